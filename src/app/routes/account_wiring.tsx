/**
 * The account pages (the firmware update among them) and the Profile tab with their collaborators from the
 * service locator. This wiring loads with the first of them; each page loads as its own chunk.
 */

import { type ComponentType, lazy, type ReactElement } from 'react';
import type { AccountNavigator } from '../../account/login/account_ports';
import type { ForgotPageDeps } from '../../account/login/forgot_page_state';
import type { LoginPageDeps } from '../../account/login/login_page_state';
import type { RegisterPageDeps } from '../../account/login/register_page_state';
import { FirmwareUpdateNotifier } from '../../account/ota/firmware_update_notifier';
import type { OtaScreenServices } from '../../account/ota/ota_device_list_state';
import type { OtaManager } from '../../account/ota/ota_manager';
import type { ProfilePageDeps } from '../../account/profile/profile_page_state';
import type { ProfileSettingsDeps } from '../../account/profile/profile_settings_page_state';
import { BleManager } from '../../ble/ble_manager';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt } from '../../foundation/di/service_locator';
import { FormErrorStore } from '../../foundation/forms/form_error_store';
import { FormStore } from '../../foundation/forms/form_store';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { showToast, translate } from '../../foundation/network/navigation_port';
import { LoginStore } from '../../foundation/session/login_store';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { GlobalLoading } from '../../ui/loading_animation';
import { installId } from '../app_services';
import { appBuses } from '../buses';
import { appConfig, endpoints } from '../config';
import { appHttpClient } from '../di/http_client';
import { loadOtaManager } from '../di/ota_manager_access';
import { navigationService } from '../navigation';

/** The account pages' own client settings; the accessor answers the client that already exists. */
const PAGE_TIMEOUT_MS = 10_000;

/**
 * Each call asks for the client and wraps it in a new LoginApi, so nothing is kept here between
 * calls. The page deps receive this function itself rather than its promise: no client is
 * requested until a page calls it, and a failure to get one reaches that page as a rejection.
 */
function loginApi(): Promise<LoginApi> {
  return appHttpClient(
    new DioConfigs({
      baseUrl: endpoints().baseUrl,
      receiveTimeout: PAGE_TIMEOUT_MS,
      connectionTimeout: PAGE_TIMEOUT_MS,
    }),
  ).then((client) => new LoginApi(client));
}

/**
 * A store registered in the locator wins; otherwise the caller gets a fresh FormStore with its own
 * FormErrorStore. In that fallback two calls give two unrelated stores, so a page that needs one
 * form state has to keep the store it was given.
 */
function newFormStore(): FormStore {
  return getIt.isRegistered(FormStore) ? getIt.get(FormStore) : new FormStore(new FormErrorStore());
}

/** A page module's component, loaded when its route is first shown. */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React.lazy expects a module-like object with a default export, while the loaders here answer
  // the component itself, hence the wrapping. Call this at module level only: a lazy component
  // made during a render would be a new type each time, and React would remount the page and drop
  // its state.
  return lazy(async () => ({ default: await load() }));
}

/**
 * The import path is written out as a literal in each loader, because a bundler can split a page
 * into its own chunk only when it can read the path.
 */
const LoginPage = lazyComponent(async () => (await import('../../account/login/login_page')).LoginPage);
const RegisterPage = lazyComponent(
  async () => (await import('../../account/login/register_page')).RegisterPage,
);
const ForgotPage = lazyComponent(async () => (await import('../../account/login/forgot_page')).ForgotPage);
const ProfilePage = lazyComponent(
  async () => (await import('../../account/profile/profile_page')).ProfilePage,
);
const ProfileSettingsPage = lazyComponent(
  async () => (await import('../../account/profile/profile_settings_page')).ProfileSettingsPage,
);
/** The firmware-update screen; the firmware manager loads with it. */
const OTADeviceListScreen = lazyComponent(async () => {
  // Both loads start together, and the screen counts as loaded only when both have arrived. If
  // either one fails, the whole lazy load fails.
  const [{ OtaRouteScreen }, ota] = await Promise.all([import('./ota_route_screen'), loadOtaManager()]);
  // The loaded manager is held in this closure, so the route only has to supply `deps`. React runs
  // the loader once, which keeps this component's identity stable across renders. `ota` comes
  // after the spread, so it cannot be overridden by a prop.
  return (props: { deps: (ota: OtaManager) => OtaScreenServices }) => <OtaRouteScreen {...props} ota={ota} />;
});

/** Where the account pages and the Profile tab go. */
const navigator: AccountNavigator = {
  push: (name, ...args) => navigationService.push(name, ...args),
  pop: (result) => navigationService.pop(result),
  pushAndRemoveAll: (name, ...args) => navigationService.pushAndRemoveAll(name, ...args),
  has: (name) => navigationService.hasRoute(name),
};

/**
 * The deps are a function so that the locator is read when the page asks for them, not when this
 * module loads. LoginStore, GlobalLoading and the platform tokens therefore need to be registered
 * only by that time. The other builders below follow the same rule.
 */
const loginDeps = (): LoginPageDeps => ({
  loginStore: getIt.get(LoginStore),
  preferences: getIt.get(PlatformTokens.preferences),
  secureStorage: getIt.get(PlatformTokens.secureStorage),
  appEvents: appBuses.eventBus,
  logLogin: (method) => AnalyticsEvents.logLogin(method),
  navigator,
  loading: getIt.get(GlobalLoading),
});

const registerDeps = (): RegisterPageDeps => ({
  loginApi,
  logSignUp: () => AnalyticsEvents.logSignUp(),
  toast: showToast,
  navigator,
  loading: getIt.get(GlobalLoading),
});

const forgotDeps = (): ForgotPageDeps => ({
  clock: systemClock,
  loginApi,
  newFormStore,
  navigator,
  loading: getIt.get(GlobalLoading),
});

const settingsDeps = (): ProfileSettingsDeps => ({
  loginStore: getIt.get(LoginStore),
  imagePicker: getIt.get(PlatformTokens.imagePicker),
  loginApi,
  translate,
  toast: showToast,
  navigator,
  loading: getIt.get(GlobalLoading),
});

/**
 * Unlike the other builders this one takes an argument: the manager comes from the lazy load of
 * OTADeviceListScreen, not from the locator.
 */
const otaDeps = (ota: OtaManager): OtaScreenServices => ({
  clock: systemClock,
  ble: getIt.get(BleManager),
  ota,
  analytics: AnalyticsEvents,
  bleEvents: appBuses.bleEventBus,
  otaEvents: appBuses.otaEventBus,
  firmwareNotifier: getIt.get(FirmwareUpdateNotifier),
});

const profileDeps = (): ProfilePageDeps => ({
  loginStore: getIt.get(LoginStore),
  // Read through a function on each call, so the page sees the devices connected at that moment
  // and not those present when the deps were built. The locale and the document site address below
  // work the same way.
  connectedDevices: () => getIt.get(BluetoothStore).connectedDevices,
  bleManager: getIt.get(BleManager),
  firmwareNotifier: getIt.get(FirmwareUpdateNotifier),
  locale: () => getIt.get(LanguageStore).locale,
  documentSiteUrl: () => appConfig().documentSiteUrl,
  preferences: getIt.get(PlatformTokens.preferences),
  loginApi,
  deviceId: installId,
  appEvents: appBuses.eventBus,
  analytics: AnalyticsEvents,
  // The dialog loads when it is first shown.
  confirm: async (options) =>
    (await import('../../ui/confirm_dialog')).ConfirmDialog.show(options, navigationService),
  translate,
  toast: showToast,
  navigator,
  loading: getIt.get(GlobalLoading),
});

/**
 * The builder is passed uncalled. Being a module constant, it is the same reference on every
 * render, so the prop never changes for the page.
 */
export const LoginScreen = (): ReactElement => <LoginPage deps={loginDeps} />;
export const RegisterScreen = (): ReactElement => <RegisterPage deps={registerDeps} />;
export const ForgotScreen = (): ReactElement => <ForgotPage deps={forgotDeps} />;
export const ProfileSettingsScreen = (): ReactElement => <ProfileSettingsPage deps={settingsDeps} />;
export const OtaScreen = (): ReactElement => <OTADeviceListScreen deps={otaDeps} />;
export const ProfileTab = (): ReactElement => <ProfilePage deps={profileDeps} />;
