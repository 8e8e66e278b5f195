/** The account pages and the Profile tab, each loading as its own chunk; this module loads with the first of them. */
import { lazyNamed } from '../../ui/lazy_named';
import { loadOtaManager } from '../di/ota_manager_access';

export const LoginScreen = lazyNamed(() => import('../../account/login/login_page'), 'LoginPage');
export const RegisterScreen = lazyNamed(() => import('../../account/login/register_page'), 'RegisterPage');
export const ForgotScreen = lazyNamed(() => import('../../account/login/forgot_page'), 'ForgotPage');
export const ProfileSettingsScreen = lazyNamed(
  () => import('../../account/profile/profile_settings_page'),
  'ProfileSettingsPage',
);
/** The firmware-update screen; the firmware manager loads with it. */
export const OtaScreen = lazyNamed(
  async () => (await Promise.all([import('../../account/ota/ota_device_list_screen'), loadOtaManager()]))[0],
  'OTADeviceListScreen',
);
export const ProfileTab = lazyNamed(() => import('../../account/profile/profile_page'), 'ProfilePage');
