/** What follows the Bluetooth store's connection changes: the member-toy report, the brand theme, the firmware check. */
import { FirmwareCheck } from '../../ble/firmware/firmware_check';
import type { OtaManager } from '../../ble/firmware/ota_manager';
import type { BluetoothStore } from '../../ble/store/bluetooth_store';
import { BrandTheme, type BrandThemeDeps } from '../../ble/store/brand_theme';
import { MemberToyReport, type MemberToyReportDeps } from '../../ble/store/member_toy_report';
import { getIt } from '../../foundation/di/service_locator';
import { DeviceApi } from '../../foundation/network/apis/device_api';
import type { JsonMap } from '../../foundation/network/apis/encodings';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { LoginStore } from '../../foundation/session/login_store';
import { ThemeStore } from '../../foundation/theme/theme_store';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { loadOtaManager } from './ota_manager_access';

/**
 * Hands the three objects back to the caller, which can then reach each one by name after it has
 * been added to the store.
 */
export interface BluetoothStoreListeners {
  memberToyReport: MemberToyReport;
  brandTheme: BrandTheme;
  firmwareCheck: FirmwareCheck;
}

/**
 * A module constant is enough because each part looks in the locator only when it is called;
 * importing the module needs nothing registered.
 */
const memberToyReportDeps: MemberToyReportDeps = {
  async hasLoginToken() {
    // With no protected storage registered the token stays undefined and the answer is false,
    // where getIt.get would throw.
    const storage = getIt.maybeGet(PlatformTokens.secureStorage);
    const token = storage ? await storage.get(PrefKeys.accessToken) : undefined;
    // An empty string counts as no token, the same as a missing one.
    return typeof token === 'string' && token !== '';
  },
  // A store without user info gives null, but the LoginStore itself must be registered by the time
  // this is called.
  loggedInMemberId: () => getIt.get(LoginStore).userInfo?.id ?? null,
  // The cast only changes the type for the compiler; the body goes to the API unchanged.
  sendMemberToyPush: (body) => getIt.get(DeviceApi).memberToyPush(body as unknown as JsonMap),
  clock: systemClock,
};

/**
 * Both are functions for the same reason as above: the preferences and the theme store may be
 * registered after this module is loaded.
 */
const brandThemeDeps: BrandThemeDeps = {
  preferences: () => getIt.get(PlatformTokens.preferences),
  theme: () => getIt.get(ThemeStore),
};

/** The listeners, in the order the store tells them; the firmware manager loads on first use. */
export function makeBluetoothStoreListeners(
  store: BluetoothStore,
  loadOta: () => Promise<OtaManager> = loadOtaManager,
): BluetoothStoreListeners {
  // Making the listeners does not add them to the store. `loadOta` is passed on uncalled, so the
  // firmware manager's code is not loaded here.
  return {
    memberToyReport: new MemberToyReport(store, memberToyReportDeps),
    brandTheme: new BrandTheme(store, brandThemeDeps),
    firmwareCheck: new FirmwareCheck(loadOta, systemClock),
  };
}

/** Adds the listeners to the store, in the order they are told. */
export function addBluetoothStoreListeners(
  store: BluetoothStore,
  loadOta: () => Promise<OtaManager> = loadOtaManager,
): BluetoothStoreListeners {
  const listeners = makeBluetoothStoreListeners(store, loadOta);
  // The order of these three calls is the order in which the store tells the listeners, so moving
  // one changes which reacts first.
  store.addListener(listeners.memberToyReport);
  store.addListener(listeners.brandTheme);
  store.addListener(listeners.firmwareCheck);
  return listeners;
}
