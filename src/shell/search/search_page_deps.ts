/** What the search page is made with besides its navigator, texts and loading overlay, from the app's services. */
import { LogUtils } from '../../foundation/log/log_utils';
import { TOAST_LONG_MS } from '../../foundation/network/navigation_port';
import { requestBluetoothPermissions } from '../../foundation/permissions/permission_utils';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import type { AppServices } from '../../ui/services/app_services';
import type { SearchPageDeps } from './search_page_state';

const TAG = 'SearchPage';

/**
 * The three omitted fields come from the page itself. A required field added to SearchPageDeps
 * must be supplied below or by the page, or the code no longer compiles.
 */
export type SearchPageServices = Omit<SearchPageDeps, 'navigator' | 'translate' | 'loading'>;

export function searchPageDeps(s: AppServices): SearchPageServices {
  return {
    ble: s.ble,
    initBluetoothStore: () => s.bluetoothStore.init(),
    bleEvents: s.bleEvents,
    preferences: s.preferences,
    // Reads the storage on each call and keeps no copy here, so a token saved later is seen by the
    // next call.
    readAccessToken: () => s.secureStorage.get(PrefKeys.accessToken),
    requestPermissions: () => requestBluetoothPermissions(s.permissions),
    loginApi: () => s.firstPageLoginApi(),
    saveLoginData: (data) => s.loginStore.saveLoginData(data),
    deviceId: () => s.installId(),
    logLogin: (method) => {
      // The event is not awaited and its rejection ends in the log, so a failed report does not
      // disturb the login.
      s.analytics.logLogin(method).catch((e: unknown) => LogUtils.warning(TAG, `login event: ${String(e)}`));
    },
    toast: (message) => s.ui.showToast(message, TOAST_LONG_MS, { centred: true, fontSize: 16 }),
    // A function, so a language change after the page opened is picked up.
    locale: () => s.languageStore.locale,
    documentSiteUrl: () => s.config.documentSiteUrl,
    clock: s.clock,
  };
}
