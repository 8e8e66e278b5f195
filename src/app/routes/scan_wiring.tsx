/**
 * The media-account authorisation screen ("/scan", and the Media tab's "PC Video") and the Media tab, with
 * their collaborators; each loads as its own chunk.
 */

import { IonPage } from '@ionic/react';
import { type ReactElement, Suspense, useState } from 'react';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt } from '../../foundation/di/service_locator';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { ScanApi } from '../../foundation/network/apis/scan_api';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { showToast, translate } from '../../foundation/network/navigation_port';
import { LoginStore } from '../../foundation/session/login_store';
import { PlatformTokens } from '../../platform/tokens';
import { readFavourites } from '../../remote/media_sync/media_favourites';
import { DirectAddressBrowser } from '../../remote/media_tab/direct_address_browser';
import type { MediaPageDeps } from '../../remote/media_tab/media_page';
import { KoreanContext, type KoreanContextDeps } from '../../remote/scan/korean_context';
import type { ScanScreenPageDeps } from '../../remote/scan/scan_screen';
import { lazyNamed } from '../../ui/lazy_named';
import { GlobalLoading } from '../../ui/loading_animation';
import { PageLoading } from '../../ui/page_loading';
import { appConfig, endpoints } from '../config';
import { appHttpClient } from '../di/http_client';
import { navigationService } from '../navigation';
import { mediaBrowserFactory, mediaModeDeps } from './media_wiring';

const ScanRoutePage = lazyNamed(() => import('../../remote/scan/scan_route_page'), 'ScanRoutePage');
const MediaPage = lazyNamed(() => import('../../remote/media_tab/media_page'), 'MediaPage');
const MediaModeContent = lazyNamed(
  () => import('../../remote/media_sync/media_mode_page'),
  'MediaModeContent',
);

const TIMEOUT_MS = 10_000;

const toast = (background: string) => (text: string) =>
  showToast(translate(text), 2000, { centred: true, background, color: '#fff', fontSize: 16 });

/** The Korean context of the current stores and the system locale (read once per instance). */
function koreanContextDeps(): KoreanContextDeps {
  return {
    languageStore: getIt.get(LanguageStore),
    loginStore: getIt.get(LoginStore),
    systemRegion: () => getIt.get(PlatformTokens.deviceInfo).systemRegion(),
  };
}

export function koreanContext(): KoreanContext {
  const k = new KoreanContext(koreanContextDeps());
  void k.load();
  return k;
}

export function scanScreenDeps(korean: { readonly value: boolean }): ScanScreenPageDeps {
  return {
    api: () =>
      appHttpClient(
        new DioConfigs({
          baseUrl: endpoints().baseUrl,
          receiveTimeout: TIMEOUT_MS,
          connectionTimeout: TIMEOUT_MS,
        }),
      ).then((client) => new ScanApi(client)),
    koreanContext: korean,
    scanner: {
      scanner: getIt.get(PlatformTokens.qrScanner),
      logScan: () => AnalyticsEvents.logQrCodeScan(),
      openSettings: () => getIt.get(PlatformTokens.permissions).openAppSettings(),
    },
    ui: {
      showDialog: (build) => navigationService.showDialog(build),
      pushPage: (onPop) => navigationService.pushUnnamed(onPop),
      confirmDelete: async () => {
        const { ConfirmDialog } = await import('../../ui/confirm_dialog');
        const ok = await ConfirmDialog.show(
          {
            title: translate('Delete Authorization'),
            content: translate('Are you sure you want to delete this authorization?'),
            cancelText: translate('Cancel'),
            confirmText: translate('Confirm'),
            isDanger: true,
          },
          navigationService,
        );
        return ok === true;
      },
      showLoading: () => getIt.get(GlobalLoading).show(),
      hideLoading: () => getIt.get(GlobalLoading).hide(),
      errorToast: toast('#e53935'),
      successToast: toast('#43a047'),
    },
  };
}

/** "/scan": the authorisation screen with its collaborators. */
export function ScanScreen(): ReactElement {
  return (
    <IonPage>
      <Suspense fallback={<PageLoading />}>
        <ScanRoutePage deps={scanScreenDeps(koreanContext())} />
      </Suspense>
    </IonPage>
  );
}

function mediaPageDeps(): MediaPageDeps {
  const store = getIt.get(BluetoothStore);
  const factory = mediaBrowserFactory();
  const siteDeps = mediaModeDeps();
  const browser = new DirectAddressBrowser(
    factory,
    () => getIt.get(LoginStore).userInfo as Record<string, unknown> | null | undefined,
    navigationService,
  );
  return {
    koreanContext: koreanContextDeps(),
    scan: scanScreenDeps,
    directAddress: {
      connectedDevices: () => store.connectedDevices,
      readFavourites: () => readFavourites(getIt.maybeGet(PlatformTokens.preferences)),
      openSite: (address, toys) => browser.open(address, toys),
      browser,
      snack: (text, ms) => showToast(translate(text), ms),
      faviconService: appConfig().faviconServiceUrl,
    },
    siteList: () => (
      <Suspense fallback={<PageLoading />}>
        <MediaModeContent deps={siteDeps} browser={factory} />
      </Suspense>
    ),
  };
}

/** The shell's Media tab with its collaborators. */
export function MediaTab(): ReactElement {
  const [deps] = useState(mediaPageDeps);
  return <MediaPage deps={deps} />;
}
