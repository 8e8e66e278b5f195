/**
 * The app's table of named routes, in its fixed order, and the fade route to the navigation shell. A row
 * is present once its screen exists; the screens of the other subsystems add their rows as they land.
 */
import type { ReactElement } from 'react';
import type { AccountNavigator } from '../../account/login/account_ports';
import { LogUtils } from '../../foundation/log/log_utils';
import { HomeScreen } from '../../shell/home/home_screen';
import { NavigationScreen } from '../../shell/navigation/navigation_screen';
import { SearchPage } from '../../shell/search/search_page';
import type { SearchNavigator } from '../../shell/search/search_page_state';
import { SettingsPage } from '../../shell/settings/settings_page';
import { ContactUsPage } from '../../shell/web_page/contact_us_page';
import { IpRestrictedErrorPage } from '../../shell/web_page/ip_restricted_error_page';
import { PlatformAwareWebView } from '../../shell/web_page/platform_aware_web_view';
import type { RouteBuilder } from '../app_routes';
import { navigationService } from '../navigation_service';
import { accountRouteRows, profileTab } from './account_routes';
import { FadeTransitionRequest, type PageRoute, withFadeTransition } from './fade_route';
import { readWebViewArguments } from './route_arguments';

/** The 32 route names in table order. */
export const ROUTE_NAMES = [
  '/search',
  '/login',
  '/forgot',
  '/register',
  '/navigation',
  '/solo',
  '/interactive',
  '/speed_mode',
  '/home',
  '/scan',
  '/preset_mode_screen',
  '/sound_mode',
  '/music_mode',
  '/ota_device_list',
  '/ai_voice_assistant_entry',
  '/ai_voice_assistant_main',
  '/webview',
  '/contactUs',
  '/settings',
  '/profile_settings',
  '/control_link',
  '/play_together',
  '/cuple_play',
  '/multi_play',
  '/gameMode',
  '/gameWebView',
  '/gameWebViewNew',
  '/pressureSensing',
  '/touch_mode',
  '/custom_mode',
  '/media_mode',
  '/ip_restricted_error',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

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

/** Where the account pages and the Profile tab go. */
const accountNavigator: AccountNavigator = {
  push: (name, args) => navigationService.push(name, args),
  pop: (result) => navigationService.pop(result),
  pushAndRemoveAll: (name) => navigationService.pushAndRemoveAll(name),
  has: (name) => Routes.has(name),
};

/** The shell's tabs that this app fills (the others keep the shell's own pages). */
const shellTabs = { 3: profileTab(accountNavigator) };

/** The rows whose screens exist. */
const ROWS: Partial<Record<RouteName, RouteBuilder>> = {
  '/search': () => <SearchPage navigator={searchNavigator} />,
  ...accountRouteRows(accountNavigator),
  '/navigation': withFadeTransition(() => <NavigationScreen pages={shellTabs} />),
  '/home': () => <HomeScreen />,
  '/settings': () => <SettingsPage />,
  '/webview': (args) => {
    const { url, title } = readWebViewArguments(args);
    return <PlatformAwareWebView url={url} title={title} />;
  },
  '/contactUs': () => <ContactUsPage />,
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
