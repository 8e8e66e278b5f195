/**
 * The "My Toys" page: header with logo, name and version, the banner carousel, and the toy list with
 * its scan countdown (connected toys first, one card each).
 */
import './home_services';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { LogUtils } from '../../foundation/log/log_utils';
import { BleConnectionState } from '../../platform/ble_central';
import { assetSrc } from '../../ui/asset_path';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/ion_refresher';
import { LOADING_ANIMATION_ASSET, LottieAnimation } from '../../ui/loading_animation';
import { useAppServices } from '../../ui/services/use_app_services';
import { useFrameValue } from '../../ui/use_frame_value';
import { useScreenState } from '../../ui/use_screen_state';
import { WindowedList } from '../../ui/windowed_list';
import { BannerCarousel } from '../banner/banner_carousel';
import { SearchBluetoothWidget } from '../search/search_bluetooth_widget';
import { ToysCardBody } from '../toy_card/toys_card_body';
import { HomeHeaderState } from './home_header_state';
import { LocationServicesDialog } from './location_services_dialog';
import { connectedCount, sortConnectedFirst, ToysBodyState, toyListKey } from './toys_body_state';
import '../../ui/app_background.css';
import './home.css';
import { IonContent } from '../../ui/ionic/ion_content';
import { useNavigator } from '../../ui/navigator_context';

const TAG = 'HomeScreen';
/**
 * Drawn in the header as it stands, without going through `translate`.
 */
export const PRODUCT_NAME = 'Mirelta';
/** A card (220 px, toy_card.css) and the 10 px gap below it. */
const TOY_ROW_HEIGHT = 230;

/**
 * Makes the platform requests for the page and leaves all drawing to `HomeBody`, which can
 * therefore be rendered without touching the orientation service.
 */
export function HomeScreen() {
  const { orientation } = useAppServices();
  // Runs after the first render and again only if the service object changes. It returns no
  // cleanup, so leaving the page does not undo either request here.
  useEffect(() => {
    // The service is optional; without it both requests are skipped and the page renders as usual.
    if (!orientation) return;
    // The two requests are independent and not awaited. Each has its own `catch`, so a rejected
    // one is logged as a warning, does not hold back the other and does not become an unhandled
    // rejection.
    orientation
      .setSystemBars({ dark: true })
      .catch((e: unknown) => LogUtils.warning(TAG, `system bars: ${String(e)}`));
    orientation.lockPortrait().catch((e: unknown) => LogUtils.warning(TAG, `orientation: ${String(e)}`));
  }, [orientation]);
  return <HomeBody />;
}

/**
 * The header and banner elements are created here, outside `ToysBody`. When a countdown tick
 * renders `ToysBody` again it passes on the same elements, so React can skip them unless their own
 * state or context has changed. Creating them inside `ToysBody` would render them on each tick.
 */
export function HomeBody() {
  return (
    <div className="home-body app-background" data-testid="home-screen">
      <ToysBody
        above={
          <>
            <div className="home-body__top" />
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
  // `services.versionText` is the shared cache, so a header made after a successful read starts
  // with the final text, such as "v1.4.2", and does not flash "v1.0.0". `services.appVersion` is
  // handed over as a bare function and called later from the state, so it must not rely on
  // `services` being its `this`.
  const state = useScreenState(() => new HomeHeaderState(services.appVersion, services.versionText));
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

/**
 * Takes the place of the header's refresh button while a scan runs, so that button cannot restart
 * a running scan; pulling the list down still can when toys are listed.
 */
function LoadingAnimation({ size }: { size: number }) {
  return (
    <div data-testid="scan-loading">
      <LottieAnimation asset={LOADING_ANIMATION_ASSET} size={size} />
    </div>
  );
}

/** In the theme's icon gradient (home.css). */
function BluetoothIcon() {
  // The path finds its gradient by id, and ids count for the whole document, so `home-bt-gradient`
  // must stay unique and match the `fill` below. The stops carry classes in place of colours,
  // which leaves the colours to the stylesheet.
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id="home-bt-gradient" x1="0" y1="0" x2="0" y2="1">
          <stop className="toys-body__bt-from" offset="0" />
          <stop className="toys-body__bt-to" offset="1" />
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
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const services = useAppServices();
  // The toys come from this store, while scanning goes through `services.ble`. `ToysBodyState`
  // holds only the countdown and the flags, not the toys.
  const store = services.bluetoothStore;
  const state = useScreenState(
    () =>
      new ToysBodyState({
        manager: services.ble,
        bleEvents: services.bleEvents,
        clock: services.clock,
        // The promise from `showDialog` has to settle when the dialog closes, because
        // `ToysBodyState` clears its showing flag only then; until that happens, further location
        // events open nothing. The dialog has no result to give, hence `undefined`.
        showLocationDialog: () =>
          navigator.showDialog((close) => <LocationServicesDialog close={() => close(undefined)} />),
      }),
  );
  // A plain copy, taken once a frame: a crowd's adverts and information render once per frame.
  const toys = useFrameValue(() => store.discoveredDevices.slice());
  // Only the drawn rows need this order; the badge count and the list key take `toys`, as neither
  // depends on order. The key sorts the ids, so a toy that connects moves to the top within the
  // same mounted list, while a new id changes the key and mounts a fresh list.
  const sorted = sortConnectedFirst(toys);
  // Shared by the pull gesture and both buttons. `restartScan()` stops a running scan and starts
  // anew after 300 ms, so in between `isScanning` is false and the view shows its idle state.
  // Another call within that time replaces the pending restart, so quick taps lead to one scan.
  const refresh = () => state.restartScan();
  return (
    <IonContent className="toys-body__scroll" data-testid="home-scroll">
      {sorted.length > 0 && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // `restartScan()` returns at once, and `complete()` then ends the pull gesture without
            // waiting for the scan. Progress is shown by the loading animation in the list header.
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
          <span className="toys-body__title">{l10n.translate('MY TOY')}</span>
          <span className="toys-body__badge" data-testid="connected-count">
            {connectedCount(toys)}
          </span>
          <span className="toys-body__space" />
          {state.isScanning ? (
            <LoadingAnimation size={40} />
          ) : (
            <button type="button" className="toys-body__refresh" data-testid="refresh-scan" onClick={refresh}>
              <span className="toys-body__refresh-icon" />
            </button>
          )}
        </div>
        {sorted.length > 0 ? (
          // Only the cards in view are drawn (and the toys with a link, whose cards run their drives).
          <WindowedList
            key={toyListKey(toys)}
            className="toys-body__list"
            testId="toy-list"
            items={sorted}
            rowHeight={TOY_ROW_HEIGHT}
            trailing={90}
            keyOf={(toy) => toy.id}
            keepMounted={(toy) => toy.connectionState !== BleConnectionState.disconnected}
            render={(toy) => (
              <div className="toys-body__entry">
                <ToysCardBody toy={toy} />
              </div>
            )}
          />
        ) : (
          <div className="toys-body__empty" data-testid="toy-list-empty">
            <div className="toys-body__empty-area">
              <SearchBluetoothWidget isSearching={state.isScanning} />
              <div className="toys-body__empty-status" data-testid="toy-list-status">
                {state.isScanning ? (
                  <>
                    <BluetoothIcon />
                    <span className="toys-body__status-line">{l10n.translate('Searching for devices')}</span>
                    <span>{`(${state.countdown}s)...`}</span>
                  </>
                ) : (
                  <span className="toys-body__status-line">{l10n.translate('No devices connected')}</span>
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
