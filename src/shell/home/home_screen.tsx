/**
 * The "My Toys" page: header with logo, name and version, the banner carousel, and the toy list with
 * its scan countdown (connected toys first, one card each).
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { LogUtils } from '../../foundation/log/log_utils';
import { navigationService } from '../../foundation/navigation/navigation_service';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/ion_refresher';
import { LOADING_ANIMATION_ASSET, LottieAnimation } from '../../ui/loading_animation';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { BannerCarousel } from '../banner/banner_carousel';
import { SearchBluetoothWidget } from '../search/search_bluetooth_widget';
import { ToysCardBody } from '../toy_card/toys_card_body';
import { HomeHeaderState } from './home_header_state';
import { LocationServicesDialog } from './location_services_dialog';
import { connectedCount, sortConnectedFirst, ToysBodyState, toyListKey } from './toys_body_state';
import './home.css';
import { IonContent } from '../../ui/ionic/ion_content';

const TAG = 'HomeScreen';
export const PRODUCT_NAME = 'Mirelta';

export function HomeScreen() {
  const { orientation } = useAppServices();
  useEffect(() => {
    if (!orientation) return;
    orientation
      .setSystemBars({ dark: true })
      .catch((e: unknown) => LogUtils.warning(TAG, `system bars: ${String(e)}`));
    orientation.lockPortrait().catch((e: unknown) => LogUtils.warning(TAG, `orientation: ${String(e)}`));
  }, [orientation]);
  return <HomeBody />;
}

export function HomeBody() {
  const theme = useAppTheme();
  return (
    <div
      className="home-body"
      data-testid="home-screen"
      style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
    >
      <ToysBody
        above={
          <>
            <div style={{ height: 30 }} />
            <HomeHeaderBody />
            <BannerCarousel />
          </>
        }
      />
    </div>
  );
}

export const HomeHeaderBody = observer(function HomeHeaderBody() {
  const services = useAppServices();
  const state = useScreenState(() => new HomeHeaderState(services.appVersion));
  return (
    <div className="home-header">
      <img src={assetSrc('assets/images/toys/logo-b.png')} alt="" width={56} />
      <span className="home-header__name">{PRODUCT_NAME}</span>
      <span className="home-header__version" data-testid="app-version">
        {state.versionText}
      </span>
    </div>
  );
});

function LoadingAnimation({ size }: { size: number }) {
  return (
    <div data-testid="scan-loading">
      <LottieAnimation asset={LOADING_ANIMATION_ASSET} size={size} />
    </div>
  );
}

function BluetoothIcon({ dark }: { dark: boolean }) {
  const [from, to] = dark ? ['#FFFFFF', '#FFFFFF'] : ['#6589D4', '#315093'];
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id="home-bt-gradient" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <path
        d="M17.71 7.71 12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z"
        fill="url(#home-bt-gradient)"
      />
    </svg>
  );
}

/**
 * The toy list under `above` (the header and banner): one scroll for all, so on a short screen the header
 * and banner leave with a swipe and the cards get the height.
 */
export const ToysBody = observer(function ToysBody({ above }: { above?: ReactNode }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const services = useAppServices();
  const store = services.bluetoothStore;
  const state = useScreenState(
    () =>
      new ToysBodyState({
        manager: services.ble,
        showLocationDialog: () =>
          navigationService.showDialog((close) => <LocationServicesDialog close={() => close(undefined)} />),
      }),
  );
  const toys = store.discoveredDevices;
  const sorted = sortConnectedFirst(toys);
  const title = AppThemeData.getTitleColor(theme).toCss();
  const refresh = () => state.restartScan();
  return (
    <IonContent className="toys-body__scroll" data-testid="home-scroll">
      {sorted.length > 0 && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            refresh();
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {above}
      <div className="toys-body">
        <div className="toys-body__header">
          <span className="toys-body__title" style={{ color: title }}>
            {l10n.translate('MY TOY')}
          </span>
          <span className="toys-body__badge" data-testid="connected-count">
            {connectedCount(toys)}
          </span>
          <span style={{ flex: 1 }} />
          {state.isScanning ? (
            <LoadingAnimation size={40} />
          ) : (
            <button type="button" className="toys-body__refresh" data-testid="refresh-scan" onClick={refresh}>
              <img src={assetSrc(AppThemeData.getRefreshImage(theme))} alt="" width={24} height={24} />
            </button>
          )}
        </div>
        {sorted.length > 0 ? (
          <div className="toys-body__list" key={toyListKey(toys)} data-testid="toy-list">
            {sorted.map((toy) => (
              <div key={toy.id} className="toys-body__entry">
                <ToysCardBody toy={toy} />
              </div>
            ))}
            <div style={{ height: 90 }} />
          </div>
        ) : (
          <div className="toys-body__empty" data-testid="toy-list-empty">
            <div className="toys-body__empty-area">
              <SearchBluetoothWidget isSearching={state.isScanning} />
              <div className="toys-body__empty-status" data-testid="toy-list-status">
                {state.isScanning ? (
                  <>
                    <BluetoothIcon dark={AppThemeData.isDark(theme)} />
                    <span style={{ color: title, fontSize: 16 }}>
                      {l10n.translate('Searching for devices')}
                    </span>
                    <span style={{ color: title }}>{`(${state.countdown}s)...`}</span>
                  </>
                ) : (
                  <span style={{ color: title, fontSize: 16 }}>{l10n.translate('No devices connected')}</span>
                )}
              </div>
            </div>
            <button
              type="button"
              className="toys-body__restart"
              data-testid="restart-scan"
              aria-label="autorenew"
              onClick={refresh}
            >
              <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="#ffffff"
                  d="M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8A5.87 5.87 0 0 1 6 12c0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z"
                />
              </svg>
            </button>
          </div>
        )}
      </div>
    </IonContent>
  );
});
