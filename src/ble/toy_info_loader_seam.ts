/**
 * Where the scan hands each newly listed toy to fetch its server details (picture, icon, brand,
 * function points). app/ provides the loader; while there is none, nothing is fetched.
 */
import { DepsFactory } from '../foundation/di/deps_factory';
import { Token } from '../foundation/di/service_locator';
import type { BleDeviceModel } from './ble_device_model';

export interface ToyInfoLoader {
  /** Completes when done; never fails to its caller. */
  fetchAndAssign(device: BleDeviceModel): Promise<void>;
}

export const ToyInfoLoaderToken = new Token<ToyInfoLoader>('ToyInfoLoader');

/** The loader in use (undefined: none), looked up at each toy. */
export const toyInfoLoader = new DepsFactory<ToyInfoLoader | undefined>('ToyInfoLoader');

/** Starts the fetch without waiting for it. */
export function startToyInfoFetch(device: BleDeviceModel): void {
  const loader = toyInfoLoader.isProvided ? toyInfoLoader.make() : undefined;
  if (!loader) return;
  void loader.fetchAndAssign(device).catch(() => undefined);
}
