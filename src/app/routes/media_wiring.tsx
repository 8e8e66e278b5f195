/** The media-site list ("/media_mode") and the media browser it opens, loading as their own chunk. */

import { type ComponentType, lazy } from 'react';
import { ActiveDrives } from '../../ble/active_drives';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { StopForm, vexelResumeSteps } from '../../ble/toy_drive';
import { fetchAsset } from '../../foundation/assets/asset_loader';
import { getIt } from '../../foundation/di/service_locator';
import { readJson } from '../../foundation/json/json_reader';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { ScanApi } from '../../foundation/network/apis/scan_api';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { readEnvelope } from '../../foundation/network/envelope';
import { showToast } from '../../foundation/network/navigation_port';
import { LoginStore } from '../../foundation/session/login_store';
import { PlatformTokens } from '../../platform/tokens';
import type { MediaBrowserScreenDeps } from '../../remote/media_sync/media_browser_screen';
import type { MediaBrowserFactory } from '../../remote/media_sync/media_mode_page';
import type { MediaModeDeps } from '../../remote/media_sync/media_mode_state';
import { mediaPlayback } from '../../remote/media_sync/media_playback';
import {
  EMPTY_MEDIA_SETTINGS,
  MEDIA_SETTINGS_ASSET,
  type MediaBrowserSettings,
  readMediaSettings,
} from '../../remote/media_sync/media_settings';
import { MediaWaveClient } from '../../remote/media_sync/media_wave_client';
import { fetchPlainHttp } from '../../remote/media_sync/plain_http';
import { handleWaveDataAndControl, mediaSyncDrives } from '../../remote/websocket_handlers';
import { endpoints } from '../config';
import { appHttpClient } from '../di/http_client';

const TAG = 'MediaRoutes';

const MediaModePage = lazy(async () => ({
  default: (await import('../../remote/media_sync/media_mode_page')).MediaModePage as ComponentType<{
    deps: Omit<MediaModeDeps, 'openBrowser'>;
    browser: MediaBrowserFactory;
  }>,
}));

let settings: Promise<MediaBrowserSettings> | undefined;
function mediaSettings(): Promise<MediaBrowserSettings> {
  settings ??= fetchAsset(MEDIA_SETTINGS_ASSET)
    .then((text) => readMediaSettings(readJson(text)))
    .catch((e: unknown) => {
      LogUtils.error(TAG, `media settings: ${errorText(e)}`);
      settings = undefined;
      return EMPTY_MEDIA_SETTINGS;
    });
  return settings;
}

async function scanApi(): Promise<ScanApi> {
  return new ScanApi(
    await appHttpClient(
      new DioConfigs({ baseUrl: endpoints().baseUrl, receiveTimeout: 10000, connectionTimeout: 10000 }),
    ),
  );
}

export function mediaModeDeps(): Omit<MediaModeDeps, 'openBrowser'> {
  const store = getIt.get(BluetoothStore);
  return {
    getMediaSite: async () => {
      const e = readEnvelope(await (await scanApi()).getMediaSite());
      return { code: e.code, data: e.data };
    },
    bindingCreator: async (form) => (await scanApi()).bindingCreator(form),
    locale: () => getIt.get(LanguageStore).locale,
    connected: () => store.connectedDevices,
    userInfo: () => getIt.get(LoginStore).userInfo as Record<string, unknown> | null | undefined,
  };
}

const apiV1 = () => `${endpoints().baseUrl}/client/api/v1`;

/** The media browser of both media pages: its web view and its deps. */
export function mediaBrowserFactory(): MediaBrowserFactory {
  const store = getIt.get(BluetoothStore);
  return {
    controller: () => getIt.get(PlatformTokens.webViewHost).createController(),
    deps: async (): Promise<MediaBrowserScreenDeps> => {
      const drives = getIt.get(ActiveDrives);
      const visibility = getIt.maybeGet(PlatformTokens.appVisibility);
      return {
        drives,
        client: new MediaWaveClient({ http: fetchPlainHttp, apiBaseUrl: apiV1, playback: mediaPlayback }),
        playback: mediaPlayback,
        settings: await mediaSettings(),
        prefs: getIt.get(PlatformTokens.preferences),
        locale: () => getIt.get(LanguageStore).locale,
        apiBaseUrl: apiV1,
        wsUrl: () => endpoints().wsUrl,
        loadAsset: fetchAsset,
        connected: () => store.connectedDevices,
        drive: handleWaveDataAndControl,
        resumeVexel: (toys, owner) => {
          for (const toy of toys) {
            const steps = vexelResumeSteps(toy);
            if (steps.length === 0 || !toy.isConnected) continue;
            const h =
              drives.find(owner, toy.id) ??
              drives.start(owner, toy, { form: StopForm.all, label: mediaSyncDrives.label });
            void h.send(steps);
          }
        },
        orientation: getIt.maybeGet(PlatformTokens.orientation),
        onResume: visibility ? (fn) => visibility.listen((shown) => shown && fn()) : undefined,
        snack: (text, ms) => showToast(text, ms),
      };
    },
  };
}

/** "/media_mode": the media-site list with its collaborators. */
export function MediaModeScreen() {
  return <MediaModePage deps={mediaModeDeps()} browser={mediaBrowserFactory()} />;
}
