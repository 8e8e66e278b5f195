/** `SearchPage` ("/search", the app's home page): permissions, consent, the 30 s scan, moving on once. */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import { GradientButton } from '../../ui/gradient_button';
import { lazyNamed } from '../../ui/lazy_named';
import { MaterialIcon, MaterialIconPaths, materialIconUrl } from '../../ui/material_icons';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { SearchBluetoothWidget } from './search_bluetooth_widget';
import { searchPageDeps } from './search_page_deps';
import { type SearchNavigator, SearchPageState } from './search_page_state';
import './search_page.css';

/** The consent sheet shows on the first run only: it loads when it opens. */
const ImprovementPlanSheet = lazyNamed(
  () => import('../consent/improvement_plan_sheet'),
  'ImprovementPlanSheet',
);

export const RESTART_BUTTON_IMAGE = 'assets/images/login/search-bg.png';

const BLUETOOTH_ICON = materialIconUrl(MaterialIconPaths.bluetooth);

/** An icon drawn in a gradient or colour: the icon's shape masks the paint. */
function MaskedIcon({
  icon,
  size,
  paint,
  className,
}: {
  icon: string;
  size: number;
  paint: string;
  className?: string;
}) {
  const mask = `url("${icon}") center / contain no-repeat`;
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
  const theme = useAppTheme();
  const t = (key: string) => l10n.translate(key);
  const services = useAppServices();
  const state = useScreenState(
    () =>
      new SearchPageState({
        ...searchPageDeps(services),
        navigator,
        translate: (key) => l10n.translate(key),
        loading: services.loading,
      }),
  );
  const titleColor = AppThemeData.getTitleColor(theme).toCss();
  const textColor = AppThemeData.getContentTextColor(theme).toCss();
  const scanning = state.isScanning;
  const connected = state.connectedCount > 0 && (
    <div data-testid="search-connected">
      {t('Connected toys: {count}').replace('{count}', String(state.connectedCount))}
    </div>
  );

  return (
    <IonPage className="app-search-page" data-testid="search-page">
      {/* A plain scrolling area: Ionic's content element (and the overlay code it brings) loads with later pages. */}
      <div className="app-search-scroll">
        <div
          className="app-search"
          style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
        >
          <h1 className="app-search__title" style={{ color: titleColor }}>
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
                  paint={AppThemeData.getBluetoothIconGradient(theme).toCss()}
                />
                <div
                  className="app-search__status"
                  style={{ top: 180, color: textColor }}
                  data-testid="search-status"
                >
                  <div>{t('Searching for devices')}</div>
                  <div style={{ color: titleColor }} data-testid="search-countdown">
                    {state.countdownText}
                  </div>
                  {connected}
                </div>
              </>
            ) : (
              <div
                className="app-search__status"
                style={{ top: 160, color: textColor }}
                data-testid="search-status"
              >
                {state.connectedCount > 0 ? connected : t('No devices connected')}
              </div>
            )}
          </div>
          {scanning ? (
            <div style={{ height: 60 }} />
          ) : (
            <button
              type="button"
              className="app-search__restart"
              aria-label={t('Searching for devices')}
              data-testid="search-restart"
              style={{ backgroundImage: `url("${assetSrc(RESTART_BUTTON_IMAGE)}")` }}
              onClick={() => state.restartScan()}
            >
              <MaterialIcon
                className="app-search__restart-icon"
                path={MaterialIconPaths.sync}
                size={32}
                color={titleColor}
              />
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
                <div style={{ height: 16 }} />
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
