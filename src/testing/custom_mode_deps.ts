/** The pattern player's dependencies over a rig: its connected toys, its drives and preferences, a 16 ms frame. */
import { AnalyticsEvents } from '../foundation/analytics/analytics_events';
import { BleConnectionState } from '../platform/ble_central';
import { systemClock } from '../platform/clock';
import type { CustomModeDeps } from '../solo/touch_mode/custom_mode/custom_mode_controller';
import type { Rig } from './ble_rig';

export function customModeDeps(rig: Rig, random?: () => number): CustomModeDeps {
  return {
    store: {
      get connectedDevices() {
        return rig.manager.devices.filter((d) => d.connectionState === BleConnectionState.connected);
      },
    },
    drives: rig.drives,
    preferences: rig.prefs,
    afterNextFrame: (fn) => setTimeout(fn, 16),
    clock: systemClock,
    random,
    analytics: new AnalyticsEvents(() => rig.analytics),
  };
}
