/**
 * The account pages' and the Profile tab's `Deps`, built from the app's services and the navigator inside
 * the pages' chunks.
 */

import type { OtaManager } from '../ble/firmware/ota_manager';
import type { Navigator } from '../ui/navigator';
import type { AppServices } from '../ui/services/app_services';
import type { AccountNavigator } from './login/account_ports';
import type { ForgotPageDeps } from './login/forgot_page_state';
import type { LoginPageDeps } from './login/login_page_state';
import type { RegisterPageDeps } from './login/register_page_state';
import type { OtaScreenServices } from './ota/ota_device_list_state';
import type { ProfilePageDeps } from './profile/profile_page_state';
import type { ProfileSettingsDeps } from './profile/profile_settings_page_state';
import './account_services';

/** Where the account pages and the Profile tab go. */
export function accountNavigator(navigator: Navigator): AccountNavigator {
  // Passes on a small part of the app's navigator, so the account pages depend on four calls
  // instead of the whole class. `has` is the one that changes name, from `hasRoute`.
  return {
    push: (name, ...args) => navigator.push(name, ...args),
    pop: (result) => navigator.pop(result),
    pushAndRemoveAll: (name, ...args) => navigator.pushAndRemoveAll(name, ...args),
    has: (name) => navigator.hasRoute(name),
  };
}

export const loginPageDeps = (s: AppServices, navigator: Navigator): LoginPageDeps => ({
  loginStore: s.loginStore,
  preferences: s.preferences,
  secureStorage: s.secureStorage,
  appEvents: s.appEvents,
  // Wrapped so that the method keeps its `analytics` object; handed over bare, it would lose its
  // `this`.
  logLogin: (method) => s.analytics.logLogin(method),
  navigator: accountNavigator(navigator),
  loading: s.loading,
});

/**
 * `showToast` is handed over as a bare function here and in the deps below, as is `translate`, so
 * neither may rely on `this`.
 */
export const registerPageDeps = (s: AppServices, navigator: Navigator): RegisterPageDeps => ({
  // A function, so the API is asked for when the page needs it and not while the deps are built.
  loginApi: () => s.loginApi(),
  logSignUp: () => s.analytics.logSignUp(),
  toast: s.ui.showToast,
  navigator: accountNavigator(navigator),
  loading: s.loading,
});

export const forgotPageDeps = (s: AppServices, navigator: Navigator): ForgotPageDeps => ({
  loginApi: () => s.loginApi(),
  // Called at the page's request, so building the deps makes no form store.
  newFormStore: () => s.newFormStore(),
  navigator: accountNavigator(navigator),
  loading: s.loading,
  clock: s.clock,
});

export const profileSettingsDeps = (s: AppServices, navigator: Navigator): ProfileSettingsDeps => ({
  loginStore: s.loginStore,
  imagePicker: s.imagePicker,
  loginApi: () => s.loginApi(),
  translate: s.ui.translate,
  toast: s.ui.showToast,
  navigator: accountNavigator(navigator),
  loading: s.loading,
});

/**
 * Takes the finished manager. `AppServices.otaManager()` gives a promise, so the caller awaits it
 * first and this function stays synchronous.
 */
export const otaScreenDeps = (s: AppServices, ota: OtaManager): OtaScreenServices => ({
  ble: s.ble,
  ota,
  analytics: s.analytics,
  bleEvents: s.bleEvents,
  otaEvents: s.otaEvents,
  firmwareNotifier: s.firmwareNotifier,
  clock: s.clock,
});

/**
 * Values that can change while the tab is open, such as the connected devices and the locale, are
 * given as functions. Passed as plain values they would stay as they were when the deps were
 * built.
 */
export const profilePageDeps = (s: AppServices, navigator: Navigator): ProfilePageDeps => ({
  loginStore: s.loginStore,
  connectedDevices: () => s.bluetoothStore.connectedDevices,
  bleManager: s.ble,
  firmwareNotifier: s.firmwareNotifier,
  locale: () => s.languageStore.locale,
  documentSiteUrl: () => s.config.documentSiteUrl,
  preferences: s.preferences,
  loginApi: () => s.loginApi(),
  // The page's device id is the app's install id, not the id of a connected toy.
  deviceId: () => s.installId(),
  appEvents: s.appEvents,
  analytics: s.analytics,
  // The dialog loads when it is first shown.
  confirm: async (options) => (await import('../ui/confirm_dialog')).ConfirmDialog.show(options, navigator),
  translate: s.ui.translate,
  toast: s.ui.showToast,
  navigator: accountNavigator(navigator),
  loading: s.loading,
});
