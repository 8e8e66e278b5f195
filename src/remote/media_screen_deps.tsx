/**
 * The media screens' `Deps`, built from the app's services and the navigator inside their chunks: the
 * media-site list ("/media_mode") and the media browser it opens, the media-account authorisation screen
 * ("/scan", and the Media tab's "PC Video") and the Media tab.
 */
import { Suspense } from 'react';
import { StopForm, vexelResumeSteps } from '../ble/drive/toy_drive';
import { fetchAsset } from '../foundation/assets/asset_loader';
import { readJson } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { Endpoints } from '../foundation/network/endpoints';
import { readEnvelope } from '../foundation/network/envelope';
import type { ScreenPorts } from '../foundation/network/navigation_port';
import { lazyNamed } from '../ui/lazy_named';
import type { Navigator } from '../ui/navigator';
import { PageLoading } from '../ui/page_loading';
import type { AppServices } from '../ui/services/app_services';
import type { MediaBrowserScreenDeps } from './media_sync/media_browser_screen';
import { readFavourites } from './media_sync/media_favourites';
import type { MediaBrowserFactory } from './media_sync/media_mode_page';
import type { MediaModeDeps } from './media_sync/media_mode_state';
import { mediaPlayback } from './media_sync/media_playback';
import {
  EMPTY_MEDIA_SETTINGS,
  MEDIA_SETTINGS_ASSET,
  type MediaBrowserSettings,
  readMediaSettings,
} from './media_sync/media_settings';
import { MediaWaveClient } from './media_sync/media_wave_client';
import { fetchPlainHttp } from './media_sync/plain_http';
import { DirectAddressBrowser } from './media_tab/direct_address_browser';
import type { MediaPageDeps } from './media_tab/media_page';
import { KoreanContext, type KoreanContextDeps } from './scan/korean_context';
import type { ScanScreenPageDeps } from './scan/scan_screen';
import './main_connection_services';
import { mediaSyncDrives } from './websocket_handlers';

const TAG = 'MediaScreens';

/**
 * The site list's module is imported on demand, so `siteList` has to render it inside `Suspense`.
 */
const MediaModeContent = lazyNamed(() => import('./media_sync/media_mode_page'), 'MediaModeContent');

/**
 * Holds the promise and not the result, so callers that ask while the asset is still loading share
 * one load.
 */
let settings: Promise<MediaBrowserSettings> | undefined;
function mediaSettings(): Promise<MediaBrowserSettings> {
  settings ??= fetchAsset(MEDIA_SETTINGS_ASSET)
    .then((text) => readMediaSettings(readJson(text)))
    .catch((e: unknown) => {
      LogUtils.error(TAG, `media settings: ${errorText(e)}`);
      // Forgets the failed load, so the next call tries again; callers already waiting get the
      // empty settings and not an error.
      settings = undefined;
      return EMPTY_MEDIA_SETTINGS;
    });
  return settings;
}

/**
 * Leaves out `openBrowser`, which the user of these deps has to supply. Login, locale and toys are
 * read at each call, so the list follows changes made while it is shown.
 */
export function mediaModeDeps(s: AppServices): Omit<MediaModeDeps, 'openBrowser'> {
  const store = s.bluetoothStore;
  return {
    getMediaSite: async () => {
      // The first await gets the API object, the second the reply; the envelope is then reduced to
      // its code and data.
      const e = readEnvelope(await (await s.scanApi()).getMediaSite());
      return { code: e.code, data: e.data };
    },
    bindingCreator: async (form) => (await s.scanApi()).bindingCreator(form),
    locale: () => s.languageStore.locale,
    connected: () => store.connectedDevices,
    userInfo: () => s.loginStore.userInfo as Record<string, unknown> | null | undefined,
  };
}

/**
 * Returns a function and not a text, so the base address is worked out from the config at every
 * use.
 */
const apiV1 = (s: AppServices) => () => `${new Endpoints(s.config).baseUrl}/client/api/v1`;

/** The media browser of both media pages: its web view and its deps. */
export function mediaBrowserFactory(s: AppServices): MediaBrowserFactory {
  const store = s.bluetoothStore;
  return {
    // Each call makes a new web view. On a platform without a host it throws, so callers get
    // either a controller or an error.
    controller: () => {
      const host = s.webViewHost;
      if (!host) throw new Error('MediaScreens: this platform shows no web pages');
      return host.createController();
    },
    deps: async (): Promise<MediaBrowserScreenDeps> => {
      const drives = s.drives;
      const visibility = s.appVisibility;
      // If the message handlers cannot be loaded, the whole `deps` promise rejects, because the
      // browser drives the toys through them. Failed settings do not do that; `mediaSettings`
      // replaces them with the empty ones.
      const handlers = await s.mainConnection;
      return {
        drives,
        client: new MediaWaveClient({ http: fetchPlainHttp, apiBaseUrl: apiV1(s), playback: mediaPlayback }),
        playback: mediaPlayback,
        settings: await mediaSettings(),
        prefs: s.preferences,
        locale: () => s.languageStore.locale,
        apiBaseUrl: apiV1(s),
        wsUrl: () => new Endpoints(s.config).wsUrl,
        loadAsset: fetchAsset,
        connected: () => store.connectedDevices,
        // Waves go through the main connection's handlers under the caller's `owner`, the same key
        // `resumeVexel` uses to look up a drive.
        drive: (wave, owner) => handlers.handleWaveDataAndControl(wave, owner),
        // Sends each toy its resume steps; a toy that is disconnected or has no such steps is
        // skipped, and no drive is started for it.
        resumeVexel: (toys, owner) => {
          for (const toy of toys) {
            const steps = vexelResumeSteps(toy);
            if (steps.length === 0 || !toy.isConnected) continue;
            // Continues the drive this owner already has on the toy and starts one only when there
            // is none, under the label media sync uses.
            const h =
              drives.find(owner, toy.id) ??
              drives.start(owner, toy, { form: StopForm.all, label: mediaSyncDrives.label });
            // Not awaited, so a slow toy does not hold up the next one in the loop.
            void h.send(steps);
          }
        },
        orientation: s.orientation,
        onResume: visibility ? (fn) => visibility.listen((shown) => shown && fn()) : undefined,
        // Shows the text as it comes, unlike the `snack` of `mediaPageDeps`, which translates it
        // first.
        snack: (text, ms) => s.ui.showToast(text, ms),
      };
    },
  };
}

/**
 * Fixes the host and the colour first and returns the function that takes the text. Translation
 * happens when the toast is shown, so it follows the language of that moment.
 */
const toast = (ui: ScreenPorts, background: string) => (text: string) =>
  ui.showToast(ui.translate(text), 2000, { centred: true, background, color: '#fff', fontSize: 16 });

/** The Korean context of the current stores and the system locale (read once per instance). */
function koreanContextDeps(s: AppServices): KoreanContextDeps {
  return {
    languageStore: s.languageStore,
    loginStore: s.loginStore,
    systemRegion: () => s.deviceInfo.systemRegion(),
  };
}

/**
 * Returns before `load` has finished, so a reader must be ready for the value to change
 * afterwards.
 */
export function koreanContext(s: AppServices): KoreanContext {
  const k = new KoreanContext(koreanContextDeps(s));
  void k.load();
  return k;
}

/**
 * `korean` is passed on as an object and its value is not read here, so the screen sees an answer
 * that arrives later.
 */
export function scanScreenDeps(
  s: AppServices,
  navigator: Navigator,
  korean: { readonly value: boolean },
): ScanScreenPageDeps {
  return {
    api: () => s.scanApi(),
    koreanContext: korean,
    scanner: {
      scanner: s.qrScanner,
      logScan: () => s.analytics.logQrCodeScan(),
      openSettings: () => s.permissions.openAppSettings(),
    },
    ui: {
      showDialog: (build) => navigator.showDialog(build),
      pushPage: (onPop) => navigator.pushUnnamed(onPop),
      confirmDelete: async () => {
        // The dialog's code is imported when a deletion is first confirmed.
        const { ConfirmDialog } = await import('../ui/confirm_dialog');
        const ok = await ConfirmDialog.show(
          {
            title: s.ui.translate('Delete Authorization'),
            content: s.ui.translate('Are you sure you want to delete this authorization?'),
            cancelText: s.ui.translate('Cancel'),
            confirmText: s.ui.translate('Confirm'),
            isDanger: true,
          },
          navigator,
        );
        // Only an explicit true deletes; a dialog closed without an answer counts as a refusal.
        return ok === true;
      },
      showLoading: () => s.loading.show(),
      hideLoading: () => s.loading.hide(),
      errorToast: toast(s.ui, '#e53935'),
      successToast: toast(s.ui, '#43a047'),
    },
  };
}

/**
 * One browser factory serves both the address field and the site list. It and `siteDeps` are made
 * once here, outside `siteList`, so rendering the list again passes the same objects.
 */
export function mediaPageDeps(s: AppServices, navigator: Navigator): MediaPageDeps {
  const store = s.bluetoothStore;
  const factory = mediaBrowserFactory(s);
  const siteDeps = mediaModeDeps(s);
  // The user is read through a function, so a login or logout after the tab was built still
  // counts.
  const browser = new DirectAddressBrowser(
    factory,
    () => s.loginStore.userInfo as Record<string, unknown> | null | undefined,
    navigator,
  );
  return {
    koreanContext: koreanContextDeps(s),
    // Takes the tab's own Korean context, so the scan screen opened here shares it instead of
    // loading another.
    scan: (korean) => scanScreenDeps(s, navigator, korean),
    directAddress: {
      connectedDevices: () => store.connectedDevices,
      readFavourites: () => readFavourites(s.preferences),
      openSite: (address, toys) => browser.open(address, toys),
      browser,
      snack: (text, ms) => s.ui.showToast(s.ui.translate(text), ms),
      faviconService: s.config.faviconServiceUrl,
    },
    // Shows the loading page until the list's module has arrived.
    siteList: () => (
      <Suspense fallback={<PageLoading />}>
        <MediaModeContent deps={siteDeps} browser={factory} />
      </Suspense>
    ),
  };
}
