/**
 * The app's table of named routes, in its fixed order, and the fade route to the navigation shell. A row
 * is present once its screen exists; the screens of the other subsystems add their rows as they land.
 */
import { IonPage } from '@ionic/react';
import { lazy, type ReactElement, Suspense } from 'react';
import { LogUtils } from '../../foundation/log/log_utils';
import { navigationService } from '../../foundation/navigation/navigation_service';
import { ROUTE_NAMES, type RouteName } from '../../foundation/navigation/route_names';
import { HomeScreen } from '../../shell/home/home_screen';
import { NavigationScreen } from '../../shell/navigation/navigation_screen';
import { SearchPage } from '../../shell/search/search_page';
import type { SearchNavigator } from '../../shell/search/search_page_state';
import { SettingsPage } from '../../shell/settings/settings_page';
import { ContactUsPage } from '../../shell/web_page/contact_us_page';
import { IpRestrictedErrorPage } from '../../shell/web_page/ip_restricted_error_page';
import { PlatformAwareWebView } from '../../shell/web_page/platform_aware_web_view';
import { FadeTransitionRequest, type PageRoute, withFadeTransition } from '../../ui/fade_route';
import type { RouteBuilder } from '../route_table';
import { navigationPorts, shellPages } from '../shell_wiring';
import { accountRouteRows } from './account_routes';
import { readWebViewArguments } from './route_arguments';
import { soloRouteRows } from './solo_routes';

export { ROUTE_NAMES };

// Loads with its route.
const TouchModePage = lazy(async () => ({
  default: (await import('../../solo/touch_mode/touch_mode_page')).TouchModePage,
}));

const TAG = 'Routes';

/** Opens a route as the only page (the search page is always the bottom page when it moves on). */
function replaceAllWith(route: PageRoute): void {
  navigationService.pushAndRemoveAll(route.name, route.arguments);
}

/** Where the search page goes. */
export const searchNavigator: SearchNavigator = {
  moveToShell: () => replaceAllWith(Routes.navigationFadeRoute()),
  replaceWithNavigation: () => replaceAllWith({ name: '/navigation' }),
  openLogin: () => {
    if (Routes.has('/login')) void navigationService.push('/login');
    else LogUtils.warning(TAG, 'no login page yet');
  },
  openWebView: (args) => void navigationService.push('/webview', args),
};

/** The rows whose screens exist. */
const ROWS: Partial<Record<RouteName, RouteBuilder>> = {
  '/search': () => <SearchPage navigator={searchNavigator} />,
  ...accountRouteRows(),
  ...soloRouteRows(),
  '/navigation': withFadeTransition(() => <NavigationScreen pages={shellPages} ports={navigationPorts()} />),
  '/home': () => <HomeScreen />,
  '/settings': () => <SettingsPage />,
  '/webview': (args) => {
    const { url, title } = readWebViewArguments(args);
    return <PlatformAwareWebView url={url} title={title} />;
  },
  '/contactUs': () => <ContactUsPage />,
  // The route's page stays while the chunk loads, so the router animates one page.
  '/touch_mode': () => (
    <IonPage>
      <Suspense fallback={null}>
        <TouchModePage />
      </Suspense>
    </IonPage>
  ),
  '/ip_restricted_error': () => <IpRestrictedErrorPage />,
};

export class Routes {
  private static table: ReadonlyMap<string, RouteBuilder> | undefined;

  private constructor() {}

  /** The named routes in table order; built at its first use. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    Routes.table ??= new Map(
      ROUTE_NAMES.flatMap((name) => {
        const build = ROWS[name];
        return build ? [[name, build] as const] : [];
      }),
    );
    return Routes.table;
  }

  static has(name: string): boolean {
    return Routes.routes.has(name);
  }

  /** The root view's home page: the search page. */
  static homePage(): ReactElement {
    return <SearchPage navigator={searchNavigator} />;
  }

  /** A new route to the navigation shell, with the fade-and-scale transition. */
  static navigationFadeRoute(): PageRoute {
    return { name: '/navigation', arguments: new FadeTransitionRequest() };
  }
}
