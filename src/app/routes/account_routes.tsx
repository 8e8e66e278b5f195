/**
 * The account pages' routes (the firmware update among them) and the Profile tab: each page loads with its
 * route as its own chunk (the wiring loads with the first of them) and builds its `Deps` from the app's
 * services there.
 */
import { IonPage } from '@ionic/react';
import { type ReactElement, Suspense } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import { PageLoading } from '../../ui/page_loading';
import type { RouteRows } from '../../ui/route_rows';

// One import here for all the pages keeps the first chunk small: the wiring holds each page's own.
const LoginScreen = lazyNamed(() => import('./account_wiring'), 'LoginScreen');
const RegisterScreen = lazyNamed(() => import('./account_wiring'), 'RegisterScreen');
const ForgotScreen = lazyNamed(() => import('./account_wiring'), 'ForgotScreen');
const ProfileSettingsScreen = lazyNamed(() => import('./account_wiring'), 'ProfileSettingsScreen');
const OtaScreen = lazyNamed(() => import('./account_wiring'), 'OtaScreen');
const ProfileTab = lazyNamed(() => import('./account_wiring'), 'ProfileTab');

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
