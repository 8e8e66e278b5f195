/**
 * Where the scan hands each newly listed toy to fetch its server details (picture, icon, brand,
 * function points). app/ hands the manager the loader; while there is none, nothing is fetched.
 */
import { Token } from '../../foundation/di/service_locator';
import type { BleDeviceModel } from '../toys/ble_device_model';

export interface ToyInfoLoader {
  /** Completes when done; never fails to its caller. */
  fetchAndAssign(device: BleDeviceModel): Promise<void>;
}

export const ToyInfoLoaderToken = new Token<ToyInfoLoader>('ToyInfoLoader');

/** Starts the fetch without waiting for it; `loader` undefined: nothing is fetched. */
export function startToyInfoFetch(loader: ToyInfoLoader | undefined, device: BleDeviceModel): void {
  if (!loader) return;
  void loader.fetchAndAssign(device).catch(() => undefined);
}
