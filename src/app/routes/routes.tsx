/**
 * The app's table of named routes, in its fixed order, and the fade route to the navigation shell. A row
 * is present once its screen exists; the screens of the other subsystems add their rows as they land,
 * each screen through `lazyNamed` so that it loads with its route (the root view shows the loading page
 * meanwhile). Only the first page, the search page, is imported directly.
 */
import type { ReactElement } from 'react';
import { getIt } from '../../foundation/di/service_locator';
import { LogUtils } from '../../foundation/log/log_utils';
import { ROUTE_NAMES } from '../../foundation/navigation/route_names';
import { LoginStore } from '../../foundation/session/login_store';
import { SearchPage } from '../../shell/search/search_page';
import type { SearchNavigator } from '../../shell/search/search_page_state';
import { FadeTransitionRequest, type PageRoute, withFadeTransition } from '../../ui/fade_route';
import { lazyNamed } from '../../ui/lazy_named';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import { type RouteBuilder, type RouteRows, readsAddress } from '../../ui/route_rows';
import { navigationService } from '../navigation';
import { accountRouteRows } from './account_routes';
import { assistantRouteRows } from './assistant_routes';
import { controlLinkRouteRows } from './control_link_routes';
import { gamesRouteRows } from './games_routes';
import { mediaRouteRows } from './media_routes';
import { presetModeRouteRows } from './preset_mode_route';
import { roomsRouteRows } from './rooms_routes';
import { readWebViewArguments, shownWebView } from './route_arguments';
import { scanRouteRows } from './scan_routes';
import { soloRouteRows } from './solo_routes';

// The first page is part of the start; every other screen loads with its route.
const loadNavigationShell = () => import('../shell_wiring');
const NavigationShell = lazyNamed(loadNavigationShell, 'NavigationShell');
const HomeScreen = lazyNamed(() => import('../../shell/home/home_screen'), 'HomeScreen');
const SettingsPage = lazyNamed(() => import('../../shell/settings/settings_page'), 'SettingsPage');
const ContactUsPage = lazyNamed(() => import('../../shell/web_page/contact_us_page'), 'ContactUsPage');
const IpRestrictedErrorPage = lazyNamed(
  () => import('../../shell/web_page/ip_restricted_error_page'),
  'IpRestrictedErrorPage',
);
const PlatformAwareWebView = lazyNamed(
  () => import('../../shell/web_page/platform_aware_web_view'),
  'PlatformAwareWebView',
);
const TouchModePage = lazyNamed(() => import('../../solo/touch_mode/touch_mode_page'), 'TouchModePage');

export { ROUTE_NAMES };

const TAG = 'Routes';

/** Opens a route as the only page (the search page is always the bottom page when it moves on). */
function replaceAllWith(route: ShellRoute): void {
  navigationService.pushAndRemoveAll(route.name, route.arguments);
}

/** The route to the navigation shell, plain or with the fade transition. */
interface ShellRoute extends PageRoute {
  name: '/navigation';
  arguments?: FadeTransitionRequest;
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
const ROWS: RouteRows = {
  '/search': () => <SearchPage navigator={searchNavigator} />,
  ...accountRouteRows(),
  ...soloRouteRows(),
  ...presetModeRouteRows(),
  ...assistantRouteRows(),
  ...roomsRouteRows(),
  ...gamesRouteRows(),
  ...controlLinkRouteRows(),
  ...scanRouteRows(),
  ...mediaRouteRows(),
  '/navigation': withFadeTransition(() => <NavigationShell />),
  '/home': () => <HomeScreen />,
  '/settings': () => <SettingsPage />,
  '/webview': readsAddress('/webview', readWebViewArguments, (args) => (
    <RouteArgumentsGate
      route="/webview"
      args={args}
      read={shownWebView}
      render={({ url, title }) => <PlatformAwareWebView url={url} title={title} />}
    />
  )),
  '/contactUs': () => <ContactUsPage />,
  '/touch_mode': () => <TouchModePage />,
  '/ip_restricted_error': () => <IpRestrictedErrorPage />,
};

export class Routes {
  private static table: ReadonlyMap<string, RouteBuilder> | undefined;

  private constructor() {}

  /** The named routes in table order; built at its first use. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    Routes.table ??= new Map(
      ROUTE_NAMES.flatMap((name) => {
        const build = ROWS[name] as RouteBuilder | undefined;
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

  /**
   * With a stored session the search page moves on to the shell as soon as a toy connects: the shell's
   * code is fetched once the app is idle after start, so that move shows no loading page.
   */
  static preloadShellForStoredSession(): void {
    if (!getIt.maybeGet(LoginStore)?.accessToken) return;
    const load = () =>
      void loadNavigationShell().catch((e: unknown) =>
        LogUtils.warning(TAG, `shell not preloaded: ${String(e)}`),
      );
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
    // Stands in for the platform's idle callback where the web view has none.
    else setTimeout(load, 500);
  }

  /** A new route to the navigation shell, with the fade-and-scale transition. */
  static navigationFadeRoute(): ShellRoute {
    return { name: '/navigation', arguments: new FadeTransitionRequest() };
  }
}
