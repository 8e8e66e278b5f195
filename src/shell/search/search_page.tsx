/** `SearchPage` ("/search", the app's home page): permissions, consent, the 30 s scan, moving on once. */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { GradientButton } from '../../ui/gradient_button';
import { lazyNamed } from '../../ui/lazy_named';
import { MaterialIcon, MaterialIconPaths, materialIconUrl } from '../../ui/material_icons';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { SearchBluetoothWidget } from './search_bluetooth_widget';
import { searchPageDeps } from './search_page_deps';
import { type SearchNavigator, SearchPageState } from './search_page_state';
import '../../ui/app_background.css';
import './search_page.css';

/** The consent sheet shows on the first run only: it loads when it opens. */
const ImprovementPlanSheet = lazyNamed(
  () => import('../consent/improvement_plan_sheet'),
  'ImprovementPlanSheet',
);

/**
 * Worked out once when the module loads, since the path is constant and every render can share the
 * same address.
 */
const BLUETOOTH_ICON = materialIconUrl(MaterialIconPaths.bluetooth);

/** An icon drawn in a gradient or colour (CSS text, a theme property): the icon's shape masks the paint. */
function MaskedIcon({
  icon,
  size,
  paint,
  className,
}: {
  /**
   * Placed between double quotes inside a CSS url(), so the address must not contain an unescaped
   * double quote.
   */
  icon: string;
  size: number;
  /**
   * Used as the CSS background and not as a text colour, because a gradient is valid there and a
   * plain colour works as well.
   */
  paint: string;
  className?: string;
}) {
  // Where the picture is opaque the background shows, elsewhere it is cut away. "contain" keeps
  // the icon's proportions inside the square, and "no-repeat" stops it from tiling.
  const mask = `url("${icon}") center / contain no-repeat`;
  // The span has no content, so it needs display block for its width and height to count. The mask
  // is set under both names for web views that know only the prefixed property; without a mask a
  // filled square would show.
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{ display: 'block', width: size, height: size, background: paint, mask, WebkitMask: mask }}
    />
  );
}

export const SearchPage = observer(function SearchPage({ navigator }: { navigator: SearchNavigator }) {
  const l10n = useAppLocalizations();
  const t = (key: string) => l10n.translate(key);
  const services = useAppServices();
  // The factory closes over the navigator, services and localisations of the render that runs it.
  // The state owns the scan and session logic; the page reads its fields and calls its methods.
  const state = useScreenState(
    () =>
      new SearchPageState({
        ...searchPageDeps(services),
        navigator,
        // Passed as a function, so the state looks up a text when it needs one and not while it is
        // being built.
        translate: (key) => l10n.translate(key),
        loading: services.loading,
      }),
  );
  // Read once per render so that the ring, the status block and the restart button agree. While it
  // is true a spacer takes the button's place, so a second scan cannot be started from here.
  const scanning = state.isScanning;
  // With no toys this is false, which React draws as nothing; a bare count would draw "0". The
  // number goes in after translation, so each translation must keep the literal {count}: with 2
  // toys the key's own text becomes "Connected toys: 2".
  const connected = state.connectedCount > 0 && (
    <div data-testid="search-connected">
      {t('Connected toys: {count}').replace('{count}', String(state.connectedCount))}
    </div>
  );

  // hasSession has three values, and undefined must be tested first: it is falsy too, so otherwise
  // the guest and login buttons would show before the session is known. The sheet has its own
  // Suspense with an empty fallback, so the page stays visible while the sheet's code loads.
  return (
    <IonPage className="app-search-page" data-testid="search-page">
      {/* A plain scrolling area: Ionic's content element (and the overlay code it brings) loads with later pages. */}
      <div className="app-search-scroll">
        <div className="app-search app-background">
          <h1 className="app-search__title">
            {t('Welcome to Mirelta—connect, control, and play in perfect sync')}
          </h1>
          <div className="app-search__area">
            <SearchBluetoothWidget isSearching={scanning} />
            {scanning ? (
              <>
                <MaskedIcon
                  className="app-search__bt-icon"
                  icon={BLUETOOTH_ICON}
                  size={40}
                  paint="var(--app-bluetooth-icon-gradient)"
                />
                <div className="app-search__status app-search__status--scanning" data-testid="search-status">
                  <div>{t('Searching for devices')}</div>
                  <div className="app-search__countdown" data-testid="search-countdown">
                    {state.countdownText}
                  </div>
                  {connected}
                </div>
              </>
            ) : (
              <div className="app-search__status" data-testid="search-status">
                {state.connectedCount > 0 ? connected : t('No devices connected')}
              </div>
            )}
          </div>
          {scanning ? (
            <div className="app-search__restart-space" />
          ) : (
            <button
              type="button"
              className="app-search__restart"
              aria-label={t('Searching for devices')}
              data-testid="search-restart"
              onClick={() => state.restartScan()}
            >
              <MaterialIcon className="app-search__restart-icon" path={MaterialIconPaths.sync} size={32} />
            </button>
          )}
          <div className="app-search__buttons">
            {state.hasSession === undefined ? (
              <IonSpinner name="circular" data-testid="search-session-spinner" />
            ) : state.hasSession ? (
              <GradientButton
                text={t('Continue without connecting')}
                height={56}
                testId="search-continue"
                onTap={() => state.continueWithoutConnecting()}
              />
            ) : (
              <>
                <GradientButton
                  text={t('Join as guest')}
                  height={56}
                  testId="search-guest"
                  onTap={() => void state.touristRegistration()}
                />
                <div className="app-search__gap" />
                <GradientButton
                  text={t('Log in')}
                  height={56}
                  testId="search-login"
                  onTap={() => state.logIn()}
                />
              </>
            )}
          </div>
        </div>
      </div>
      {state.sheet.isOpen && (
        <Suspense fallback={null}>
          <ImprovementPlanSheet state={state} />
        </Suspense>
      )}
    </IonPage>
  );
});
