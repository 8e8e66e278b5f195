/**
 * Switches the theme once by the brand of the first connected toy (dark for one brand, light for the
 * others), after a connection change of the Bluetooth store; wired in app/.
 */
import { getIt } from '../foundation/di/service_locator';
import { LogUtils } from '../foundation/log/log_utils';
import { PrefKeys } from '../foundation/preferences/pref_keys';
import { ThemeStore } from '../foundation/theme/theme_store';
import { PlatformTokens } from '../platform/tokens';
import type { BleDeviceModel } from './ble_device_model';
import { BleEventType } from './ble_event_bus';
import { type BluetoothStoreListener, isConnected } from './bluetooth_store';

const TAG = 'BluetoothStore';

/** Brand (lower case) whose toys get the dark theme. */
export const DARK_THEME_BRAND = 'zelkora';

const errText = (e: unknown) => (e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));

export class BrandTheme implements BluetoothStoreListener {
  constructor(private readonly toys: { readonly connectedDevices: readonly BleDeviceModel[] }) {}

  onConnectionChange(type: BleEventType): void {
    if (type === BleEventType.deviceConnected || type === BleEventType.deviceInfoFetched)
      void this._autoSwitchThemeByBrand();
  }

  private async _autoSwitchThemeByBrand(): Promise<void> {
    try {
      const prefs = getIt.get(PlatformTokens.preferences);
      if (prefs.getBool(PrefKeys.autoThemeSwitchedOnce) === true) return;
      const first = this.toys.connectedDevices.find(isConnected);
      if (!first) return;
      const brand = (first.brandStr ?? '').toLowerCase();
      if (brand === '') return;
      await getIt.get(ThemeStore).changeBrightnessToDark(brand === DARK_THEME_BRAND);
      await prefs.setBool(PrefKeys.autoThemeSwitchedOnce, true);
    } catch (e) {
      LogUtils.error(TAG, `_autoSwitchThemeByBrand error: ${errText(e)}`);
    }
  }
}
