/** The screens' dependencies, resolved here from the service locator each time a screen is made. */

import { ActiveDrives } from '../../ble/active_drives';
import { BleManager } from '../../ble/ble_manager';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { ToysLevelConfigManager } from '../../ble/toys_level_config_manager';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { AppConfig } from '../../foundation/config/app_config';
import { getIt } from '../../foundation/di/service_locator';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { LogUtils } from '../../foundation/log/log_utils';
import { HomeApi } from '../../foundation/network/apis/home_api';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { DioClient } from '../../foundation/network/dio_client';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { showToast, TOAST_LONG_MS } from '../../foundation/network/navigation_port';
import { requestBluetoothPermissions } from '../../foundation/permissions/permission_utils';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { LoginStore } from '../../foundation/session/login_store';
import { ThemeStore } from '../../foundation/theme/theme_store';
import { PlatformTokens } from '../../platform/tokens';
import { bannerCarouselDeps } from '../../shell/banner/banner_carousel_deps';
import { BannerDataManager, bannerApiOf } from '../../shell/banner/banner_data_manager';
import { homeScreenDeps } from '../../shell/home/home_screen_deps';
import { getDeviceId } from '../../shell/search/device_id';
import { searchPageDeps } from '../../shell/search/search_page_deps';
import { settingsPageDeps } from '../../shell/settings/settings_page_deps';
import { toyCardDeps } from '../../shell/toy_card/toy_card_deps';
import { webPageDeps } from '../../shell/web_page/web_page_deps';
import { customModesPageDeps } from '../../solo/touch_mode/custom_mode/custom_modes_page_deps';
import { touchModePageDeps } from '../../solo/touch_mode/touch_mode_page_deps';
import { toyChipsDeps } from '../../ui/toy_chips_deps';
import { type AppBuses, appBuses } from '../buses';

const TAG = 'SearchPage';
/** The search page's own client settings; the accessor answers the client that already exists. */
const SEARCH_PAGE_TIMEOUT_MS = 10_000;

/** The install's unique code (made once, kept in the protected storage). */
export function installId(): Promise<string> {
  return getDeviceId(getIt.get(PlatformTokens.secureStorage), getIt.get(PlatformTokens.deviceInfo));
}

/** The app's version text ("1.2.3"). */
export async function appVersion(): Promise<string> {
  // The build number is dropped: a port answering version '9.9.9' and build '1' gives '9.9.9'.
  return (await getIt.get(PlatformTokens.deviceInfo).appVersion()).version;
}

function provideSearchPageDeps(buses: AppBuses): void {
  searchPageDeps.provide(() => {
    const secureStorage = getIt.get(PlatformTokens.secureStorage);
    // Belongs to one set of dependencies: repeated `loginApi()` calls from the same page share it,
    // and the next page made starts from undefined.
    let loginApi: Promise<LoginApi> | undefined;
    return {
      ble: BleManager.instance,
      // The store is looked up at the call, so making the page's dependencies does not touch it.
      initBluetoothStore: () => getIt.get(BluetoothStore).init(),
      bleEvents: buses.bleEventBus,
      preferences: getIt.get(PlatformTokens.preferences),
      // Read from storage at each call, so a token saved while the page is open is found by the
      // next read.
      readAccessToken: () => secureStorage.get(PrefKeys.accessToken),
      requestPermissions: () => requestBluetoothPermissions(getIt.get(PlatformTokens.permissions)),
      loginApi: () => {
        // The promise is assigned before the client is ready, so a second call made during the
        // wait joins the first and no second LoginApi is made.
        loginApi ??= DioClient.instance(
          new DioConfigs({
            baseUrl: AppConfig.instance.apiBaseUrl,
            receiveTimeout: SEARCH_PAGE_TIMEOUT_MS,
            connectionTimeout: SEARCH_PAGE_TIMEOUT_MS,
          }),
        ).then((client) => new LoginApi(client));
        return loginApi;
      },
      saveLoginData: (data) => getIt.get(LoginStore).saveLoginData(data),
      deviceId: installId,
      // Returns without waiting for the event. The catch turns a failed report into a logged
      // warning; without it the failure would surface as an unhandled rejection.
      logLogin: (method) => {
        AnalyticsEvents.logLogin(method).catch((e: unknown) =>
          LogUtils.warning(TAG, `login event: ${String(e)}`),
        );
      },
      toast: (message) => showToast(message, TOAST_LONG_MS, { centred: true, fontSize: 16 }),
      // A function and not a value, so a language changed while the page is open is seen at the
      // next call.
      locale: () => getIt.get(LanguageStore).locale,
      documentSiteUrl: () => AppConfig.instance.documentSiteUrl,
    };
  });
}

/** Provides every screen's dependencies over the app's buses (a test hands its own); start-up calls it. */
export function provideScreenDeps(buses: AppBuses = appBuses): void {
  // Each call from here on hands over a factory with the locator look-ups inside it. What a
  // factory reads directly is fixed for that screen, while what it wraps in a function is looked
  // up again at each use.
  provideSearchPageDeps(buses);
  settingsPageDeps.provide(() => ({
    languageStore: getIt.get(LanguageStore),
    themeStore: getIt.get(ThemeStore),
    preferences: getIt.get(PlatformTokens.preferences),
    wakeLock: getIt.get(PlatformTokens.wakeLock),
  }));
  // The orientation port may be missing, in which case the screen gets undefined; the Bluetooth
  // store is required. `appVersion` is passed as a function, so the device is asked only when the
  // screen calls it.
  homeScreenDeps.provide(() => ({
    orientation: getIt.maybeGet(PlatformTokens.orientation),
    appVersion,
    toys: getIt.get(BluetoothStore),
    bleEvents: buses.bleEventBus,
  }));
  bannerCarouselDeps.provide(() => ({
    // HomeApi is looked up when the carousel asks for its API, not when these dependencies are
    // made.
    makeApi: () => bannerApiOf(getIt.get(HomeApi)),
    dataManager: BannerDataManager.instance,
    store: getIt.get(BluetoothStore),
    themeStore: getIt.get(ThemeStore),
    imageCache: ImageCacheService.instance,
    bleEvents: buses.bleEventBus,
  }));
  // The web view host is optional and is undefined where none is registered, so the page has to
  // handle its absence.
  webPageDeps.provide(() => ({
    webViewHost: getIt.maybeGet(PlatformTokens.webViewHost),
    exitApp: () => getIt.get(PlatformTokens.deviceInfo).exitApp(),
  }));
  // Here the dependency is the store itself, not an object wrapped around it.
  toyChipsDeps.provide(() => getIt.get(BluetoothStore));
  touchModePageDeps.provide(() => {
    const store = getIt.get(BluetoothStore);
    return {
      store,
      // Uses the store looked up above, so the page initialises the same object it reads from.
      initBluetoothStore: () => store.init(),
      drives: ActiveDrives.instance,
      // The arrow function calls the method on the manager itself, which keeps its `this`; handing
      // over the bare method would lose it.
      processDeviceOwnProductCode: (toy) => BleManager.instance.processDeviceOwnProductCode(toy),
      preferences: getIt.get(PlatformTokens.preferences),
      logPatternSaved: () => AnalyticsEvents.logCustomPatternSaved(),
    };
  });
  customModesPageDeps.provide(() => ({
    store: getIt.get(BluetoothStore),
    drives: ActiveDrives.instance,
    preferences: getIt.get(PlatformTokens.preferences),
    // A frame callback runs before the browser paints, so the zero timeout inside it moves `fn` to
    // a later task, normally after that paint. Calling `fn` straight from the frame callback could
    // hold up the very frame it should follow. Browsers pause frame callbacks in hidden tabs, so
    // there `fn` waits until the page is shown again.
    afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  }));
  // The store is looked up once so that `views` and `store` come from the same object; a card's
  // views then match the toys it reads.
  toyCardDeps.provide(() => {
    const store = getIt.get(BluetoothStore);
    return {
      manager: BleManager.instance,
      store,
      levelConfigs: ToysLevelConfigManager.instance,
      preferences: getIt.get(PlatformTokens.preferences),
      drives: ActiveDrives.instance,
      views: store.toyViews,
    };
  });
}
