/**
 * The account pages' routes (the firmware update among them) and the Profile tab: each page loads with its
 * route as its own chunk and builds its `Deps` from the app's services there.
 */
import { IonPage } from '@ionic/react';
import { type ReactElement, Suspense } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import { PageLoading } from '../../ui/page_loading';
import type { RouteRows } from '../../ui/route_rows';
import { loadOtaManager } from '../di/ota_manager_access';

const LoginScreen = lazyNamed(() => import('../../account/login/login_page'), 'LoginPage');
const RegisterScreen = lazyNamed(() => import('../../account/login/register_page'), 'RegisterPage');
const ForgotScreen = lazyNamed(() => import('../../account/login/forgot_page'), 'ForgotPage');
const ProfileSettingsScreen = lazyNamed(
  () => import('../../account/profile/profile_settings_page'),
  'ProfileSettingsPage',
);
/** The firmware-update screen; the firmware manager loads with it. */
const OtaScreen = lazyNamed(
  async () => (await Promise.all([import('../../account/ota/ota_device_list_screen'), loadOtaManager()]))[0],
  'OTADeviceListScreen',
);
const ProfileTab = lazyNamed(() => import('../../account/profile/profile_page'), 'ProfilePage');

/**
 * The route's page element stays while its chunk loads, so the router animates one page; it shows the
 * loading state meanwhile.
 */
function routePage(content: ReactElement) {
  return (
    <IonPage>
      <Suspense fallback={<PageLoading />}>{content}</Suspense>
    </IonPage>
  );
}

export function accountRouteRows(): RouteRows {
  return {
    '/login': () => routePage(<LoginScreen />),
    '/register': () => routePage(<RegisterScreen />),
    '/forgot': () => routePage(<ForgotScreen />),
    '/profile_settings': () => routePage(<ProfileSettingsScreen />),
    '/ota_device_list': () => routePage(<OtaScreen />),
  };
}

/** The shell's Profile tab. */
export function profileTab(): () => ReactElement {
  // The shell's page area shows its loading state while the page's chunk loads.
  return () => <ProfileTab />;
}
