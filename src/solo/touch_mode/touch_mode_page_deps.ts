/** What the touch mode page is made with besides its dialogs, from the app's services. */
import type { AppServices } from '../../ui/services/app_services';
import type { TouchModePageDeps } from './touch_mode_page_state';

export function touchModePageDeps(s: AppServices): Omit<TouchModePageDeps, 'ui'> {
  const store = s.bluetoothStore;
  return {
    store,
    initBluetoothStore: () => store.init(),
    drives: s.drives,
    processDeviceOwnProductCode: (toy) => s.ble.processDeviceOwnProductCode(toy),
    preferences: s.preferences,
    logPatternSaved: () => s.analytics.logCustomPatternSaved(),
    padClock: s.clock,
  };
}
