/** The account pages and the Profile tab, each loading as its own chunk; this module loads with the first of them. */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import { loadOtaManager } from '../di/ota_manager_access';

const LazyLoginScreen = lazyNamed(() => import('../../account/login/login_page'), 'LoginPage');
const LazyRegisterScreen = lazyNamed(() => import('../../account/login/register_page'), 'RegisterPage');
const LazyForgotScreen = lazyNamed(() => import('../../account/login/forgot_page'), 'ForgotPage');
const LazyProfileSettingsScreen = lazyNamed(
  () => import('../../account/profile/profile_settings_page'),
  'ProfileSettingsPage',
);
/** The firmware-update screen; the firmware manager loads with it. */
const LazyOtaScreen = lazyNamed(
  async () => (await Promise.all([import('../../account/ota/ota_device_list_screen'), loadOtaManager()]))[0],
  'OTADeviceListScreen',
);
const LazyProfileTab = lazyNamed(() => import('../../account/profile/profile_page'), 'ProfilePage');

// A lazy component resolves to a function component, never to another lazy one: each route's screen is one.
export const LoginScreen = (): ReactElement => <LazyLoginScreen />;
export const RegisterScreen = (): ReactElement => <LazyRegisterScreen />;
export const ForgotScreen = (): ReactElement => <LazyForgotScreen />;
export const ProfileSettingsScreen = (): ReactElement => <LazyProfileSettingsScreen />;
export const OtaScreen = (): ReactElement => <LazyOtaScreen />;
export const ProfileTab = (): ReactElement => <LazyProfileTab />;
