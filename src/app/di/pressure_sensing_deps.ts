/** The pressure page's dependencies, resolved when the page is made. */
import { ActiveDrives } from '../../ble/active_drives';
import { BleManager } from '../../ble/ble_manager';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { getIt } from '../../foundation/di/service_locator';
import { showToast, translate } from '../../foundation/network/navigation_port';
import type { PressureSensingDeps } from '../../solo/pressure_sensing/pressure_sensing_state';
import { appBuses } from '../buses';

/** The page's messages show for 1 s; the calibration's is green. */
const MESSAGE_MS = 1000;

export function pressureSensingDeps(): PressureSensingDeps {
  return {
    manager: getIt.get(BleManager),
    drives: getIt.get(ActiveDrives),
    bleEvents: appBuses.bleEventBus,
    store: getIt.get(BluetoothStore),
    toast: (text, kind) =>
      showToast(
        text,
        MESSAGE_MS,
        kind === 'success' ? { background: '#2e7d32', color: '#ffffff' } : undefined,
      ),
    translate,
  };
}
