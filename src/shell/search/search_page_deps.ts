/** The search page's collaborators, taken from the service locator (the way the page starts in the app). */

import { bleEventBus } from '../../ble/ble_event_bus';
import { BleManager } from '../../ble/ble_manager';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { AppConfig } from '../../foundation/config/app_config';
import { getIt } from '../../foundation/di/service_locator';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { LogUtils } from '../../foundation/log/log_utils';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { DioClient } from '../../foundation/network/dio_client';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { showToast, TOAST_LONG_MS } from '../../foundation/network/navigation_port';
import { requestBluetoothPermissions } from '../../foundation/permissions/permission_utils';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { LoginStore } from '../../foundation/session/login_store';
import { PlatformTokens } from '../../platform/tokens';
import { GlobalLoading } from '../widgets/loading_animation';
import { getDeviceId } from './device_id';
import type { SearchNavigator, SearchPageDeps } from './search_page_state';

const TAG = 'SearchPage';
/** The page's own client settings; the accessor answers the client that already exists. */
const PAGE_TIMEOUT_MS = 10_000;

export function searchPageDepsFromLocator(ui: {
  navigator: SearchNavigator;
  translate: (key: string) => string;
}): SearchPageDeps {
  const secureStorage = getIt.get(PlatformTokens.secureStorage);
  let loginApi: Promise<LoginApi> | undefined;
  return {
    ble: BleManager.instance,
    initBluetoothStore: () => getIt.get(BluetoothStore).init(),
    bleEvents: bleEventBus,
    preferences: getIt.get(PlatformTokens.preferences),
    readAccessToken: () => secureStorage.get(PrefKeys.accessToken),
    requestPermissions: requestBluetoothPermissions,
    loginApi: () => {
      loginApi ??= DioClient.instance(
        new DioConfigs({
          baseUrl: AppConfig.instance.apiBaseUrl,
          receiveTimeout: PAGE_TIMEOUT_MS,
          connectionTimeout: PAGE_TIMEOUT_MS,
        }),
      ).then((client) => new LoginApi(client));
      return loginApi;
    },
    saveLoginData: (data) => getIt.get(LoginStore).saveLoginData(data),
    deviceId: () => getDeviceId(),
    logLogin: (method) => {
      AnalyticsEvents.logLogin(method).catch((e: unknown) =>
        LogUtils.warning(TAG, `login event: ${String(e)}`),
      );
    },
    navigator: ui.navigator,
    loading: GlobalLoading.instance,
    toast: (message) => showToast(message, TOAST_LONG_MS, { centred: true, fontSize: 16 }),
    translate: ui.translate,
    locale: () => getIt.get(LanguageStore).locale,
    documentSiteUrl: () => AppConfig.instance.documentSiteUrl,
  };
}
