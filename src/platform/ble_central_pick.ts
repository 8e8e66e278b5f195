/** The `BleCentral` of this platform: the Bluetooth LE plugin on the phone, simulated toys in a browser. */
import { Capacitor } from '@capacitor/core';
import type { BleCentral } from './ble_central';
import { CapacitorBleCentral } from './capacitor/ble_central_capacitor';
import { createBrowserSimCentral } from './sim/browser_sim_central';

export function pickBleCentral(): BleCentral {
  // A desktop browser cannot scan advertisements (Web Bluetooth has no such scan), so it gets the simulated toys.
  if (Capacitor.isNativePlatform()) return new CapacitorBleCentral();
  return createBrowserSimCentral();
}
