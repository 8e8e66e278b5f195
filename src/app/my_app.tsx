/**
 * The root view: theme, locale, the navigator and its pages. It follows `ThemeStore` and
 * `LanguageStore`; a language change loads that locale's texts and re-renders every screen in it.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, Suspense, useEffect, useMemo, useState } from 'react';
import { Route, type RouteProps, useLocation } from 'react-router-dom';
import { afterFirstPage, firstPageShown } from '../foundation/first_page';
import { AppLocalizations } from '../foundation/l10n/app_localizations';
import { localeToBcp47, parseLocale } from '../foundation/l10n/language';
import { AppLocalizationsContext } from '../foundation/l10n/localizations_context';
import { LogUtils } from '../foundation/log/log_utils';
import type { RouteName } from '../foundation/navigation/route_names';
import { AppThemeContext } from '../foundation/theme/theme_context';
import { lazyNamed } from '../ui/lazy_named';
import { leaveMessagePage } from '../ui/leave_message_page';
import { NavigatorContext } from '../ui/navigator_context';
import { NavigatorBinding, NavigatorOverlays } from '../ui/navigator_host';
import { PageErrorBoundary } from '../ui/page_error_boundary';
import { RouteLoading } from '../ui/page_loading';
import { useViewEvent } from '../ui/page_view_events';
import type { AppServices } from '../ui/services/app_services';
import { AppServicesProvider } from '../ui/services/use_app_services';
import { homePage, hostRoutes, mergeRoutes, type RouteBuilder, trainingModuleRoutes } from './app_routes';
import { APP_TITLE } from './app_title';
import { DisposeOnBack } from './dispose_on_back';
import { navigationService } from './navigation';
import { mayMatchAddress } from './start_routes';

const TAG = 'MyApp';

const UnknownRoutePage = lazyNamed(() => import('../shell/not_found/unknown_route_page'), 'UnknownRoutePage');

/** The part of a named route's page that reads its arguments: it loads with the first named route. */
const loadRouteScreen = () => import('./route_screen');
const RouteScreen = lazyNamed(loadRouteScreen, 'RouteScreen');

/**
 * A route's path in the root outlet: always absolute. The training module names its routes without a
 * leading "/", and one relative path makes Ionic treat the root outlet as a nested one, which then shows
 * nothing when the catch-all page gives way to the home page.
 */
function outletPath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/** Tells the work waiting for the first page once a route's page has come into view and been painted. */
function ReportShown() {
  useViewEvent('didEnter', () => {
    // Animation frame, then the task after its paint: the first page is on screen (platform callbacks, not app timing).
    requestAnimationFrame(() => setTimeout(firstPageShown, 0));
  });
  return null;
}

/**
 * A named route's screen. The screen loads with its route: meanwhile the loading state covers the pages,
 * and the outlet animates the screen's own page in once it is there. A render error in the screen, or a
 * chunk that fails to load, leaves the rest of the app running. A page left by Back is disposed.
 */
function RoutePage({ name, build }: { name: string; build: RouteBuilder }) {
  return (
    <DisposeOnBack>
      <ReportShown />
      <PageErrorBoundary>
        <Suspense fallback={<RouteLoading />}>
          <RouteScreen name={name} build={build} />
        </Suspense>
      </PageErrorBoundary>
    </DisposeOnBack>
  );
}

/**
 * The root outlet with its routes. Until the first page has been shown, or the address first changes
 * (a push, Back, a link), it holds only the routes that can match the address the app opened at, the
 * home page and the catch-all; then the whole table, for good.
 */
function RootOutlet({ routes }: { routes: ReactElement<RouteProps>[] }) {
  const { pathname } = useLocation();
  // The address the app opened at, while the outlet holds only its routes; null once it holds them all.
  const [start, setStart] = useState<string | null>(pathname);
  // A changed address is matched against the whole table already in this render.
  if (start !== null && pathname !== start) setStart(null);
  useEffect(() => {
    afterFirstPage().then(() => {
      setStart(null);
      // Ready before the first push.
      void loadRouteScreen();
    });
  }, []);
  return (
    <IonRouterOutlet>
      {start === null ? routes : routes.filter(({ props: { path } }) => mayMatchAddress(path, start))}
    </IonRouterOutlet>
  );
}

/** React Router's v7 behaviours, opted into now (each unset flag prints a warning at start). */
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export interface MyAppProps {
  /** The texts of the start-up locale, loaded before the first frame. */
  initialLocalizations: AppLocalizations;
  /** Loads a locale's texts (a test passes its own). */
  loadLocalizations?: (code: string) => Promise<AppLocalizations>;
  /** The app's services, made once by the start-up. */
  services: AppServices;
}

const defaultLoad = (code: string) => AppLocalizations.delegate.load(parseLocale(code));

export const MyApp = observer(function MyApp({
  initialLocalizations,
  loadLocalizations = defaultLoad,
  services,
}: MyAppProps) {
  const { themeStore, languageStore } = services;
  const [l10n, setL10n] = useState(initialLocalizations);
  const routes = useMemo(() => [...mergeRoutes(hostRoutes, trainingModuleRoutes)], []);
  // Screens ask the navigator whether a route exists (the host's table with the module's routes), and
  // which one is on top.
  // The tables are typed by route name; merged, their keys are plain text again.
  useEffect(() => navigationService.setRouteNames(routes.map(([name]) => name as RouteName)), [routes]);

  // The texts follow the UI language; a load that is overtaken by a newer change is dropped.
  useEffect(() => {
    let latest = 0;
    const dispose = reaction(
      () => languageStore.locale,
      (code) => {
        const ticket = ++latest;
        loadLocalizations(code)
          .then((next) => {
            if (ticket === latest) setL10n(next);
          })
          .catch((e: unknown) => LogUtils.error(TAG, `texts of ${code} not loaded: ${String(e)}`));
      },
      { name: '_MyAppState._languageReaction' },
    );
    return dispose;
  }, [languageStore, loadLocalizations]);

  const dark = themeStore._darkMode;
  const theme = themeStore.themeData;
  const locale = languageStore.locale;

  useEffect(() => {
    // The theme sheets (foundation/theme/theme_*.css) key on this class alone.
    const root = document.documentElement;
    root.classList.toggle('theme-dark', dark);
    root.classList.toggle('theme-light', !dark);
    services.orientation
      ?.setSystemBars({ dark })
      .catch((e: unknown) => LogUtils.warning(TAG, `system bars: ${String(e)}`));
  }, [dark, services]);

  useEffect(() => {
    document.documentElement.lang = localeToBcp47(locale);
    document.title = APP_TITLE;
  }, [locale]);

  return (
    <AppServicesProvider services={services}>
      <AppThemeContext.Provider value={theme}>
        <AppLocalizationsContext.Provider value={l10n}>
          <NavigatorContext.Provider value={navigationService}>
            <IonApp>
              <IonReactRouter future={ROUTER_FUTURE}>
                <NavigatorBinding service={navigationService} />
                <RootOutlet
                  routes={[
                    <Route
                      key="/"
                      path="/"
                      element={
                        <>
                          <ReportShown />
                          <PageErrorBoundary>{homePage()}</PageErrorBoundary>
                        </>
                      }
                    />,
                    ...routes.map(([name, build]) => (
                      <Route
                        key={name}
                        path={outletPath(name)}
                        element={<RoutePage name={name} build={build} />}
                      />
                    )),
                    <Route
                      key="*"
                      path="*"
                      element={
                        <PageErrorBoundary>
                          <Suspense fallback={<RouteLoading />}>
                            <UnknownRoutePage onBack={() => leaveMessagePage(navigationService)} />
                          </Suspense>
                        </PageErrorBoundary>
                      }
                    />,
                  ]}
                />
              </IonReactRouter>
              <NavigatorOverlays service={navigationService} />
            </IonApp>
          </NavigatorContext.Provider>
        </AppLocalizationsContext.Provider>
      </AppThemeContext.Provider>
    </AppServicesProvider>
  );
});
