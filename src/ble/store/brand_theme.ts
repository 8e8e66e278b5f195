/**
 * Switches the theme once by the brand of the first connected toy (dark for one brand, light for the
 * others), after a connection change of the Bluetooth store; wired in app/.
 */
import { errorTextWithStack } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { BleEventType } from '../transport/ble_event_bus';
import type { BluetoothStoreListener } from './bluetooth_store';

const TAG = 'BluetoothStore';

/** Brand (lower case) whose toys get the dark theme. */
export const DARK_THEME_BRAND = 'zelkora';

/** Looked up at each switch, so that a missing one is logged like any other failure. */
export interface BrandThemeDeps {
  preferences(): Preferences;
  theme(): { changeBrightnessToDark(dark: boolean): Promise<void> };
}

export class BrandTheme implements BluetoothStoreListener {
  constructor(
    private readonly toys: { readonly connectedDevices: readonly BleDeviceModel[] },
    private readonly deps: BrandThemeDeps,
  ) {}

  onConnectionChange(type: BleEventType): void {
    if (type === BleEventType.deviceConnected || type === BleEventType.deviceInfoFetched)
      void this._autoSwitchThemeByBrand();
  }

  private async _autoSwitchThemeByBrand(): Promise<void> {
    try {
      const prefs = this.deps.preferences();
      if (Prefs.autoThemeSwitchedOnce.get(prefs)) return;
      const first = this.toys.connectedDevices.find((t) => t.isConnected);
      if (!first) return;
      const brand = (first.brandStr ?? '').toLowerCase();
      if (brand === '') return;
      await this.deps.theme().changeBrightnessToDark(brand === DARK_THEME_BRAND);
      await Prefs.autoThemeSwitchedOnce.set(prefs, true);
    } catch (e) {
      LogUtils.error(TAG, `_autoSwitchThemeByBrand error: ${errorTextWithStack(e)}`);
    }
  }
}
