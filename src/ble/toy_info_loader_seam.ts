/**
 * Where the scan hands each newly listed toy to fetch its server details (picture, icon, brand,
 * function points). The loader registers itself under the token; while none is, nothing is fetched.
 */
import { getIt, Token } from '../foundation/di/service_locator';
import type { BleDeviceModel } from './ble_device_model';

export interface ToyInfoLoader {
  /** Completes when done; never fails to its caller. */
  fetchAndAssign(device: BleDeviceModel): Promise<void>;
}

export const ToyInfoLoaderToken = new Token<ToyInfoLoader>('ToyInfoLoader');

/** Starts the fetch without waiting for it. */
export function startToyInfoFetch(device: BleDeviceModel): void {
  const loader = getIt.maybeGet(ToyInfoLoaderToken);
  if (!loader) return;
  void loader.fetchAndAssign(device).catch(() => undefined);
}
