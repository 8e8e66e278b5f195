/** The assistant store's parts, from the locator each time a store is made (the entry screen makes one per visit). */

import { LocalAudioPlayer } from '../../assistant/audio/local_audio_player';
import { bundledSileroSource } from '../../assistant/audio/vad/bundled_silero_source';
import { createSileroDetector } from '../../assistant/audio/vad/silero_detector';
import { SileroSession } from '../../assistant/audio/vad/silero_vad_model';
import type { AiVoiceAssistantStoreDeps } from '../../assistant/store/ai_voice_assistant_store_deps';
import { fetchBytes } from '../../assistant/store/assistant_files';
import { fileStoreModelFolder } from '../../assistant/store/file_store_model_folder';
import { ActiveDrives } from '../../ble/drive/active_drives';
import { BleManager } from '../../ble/transport/ble_manager';
import { assetUrl, fetchAsset, fetchAssetBytes } from '../../foundation/assets/asset_loader';
import { getIt } from '../../foundation/di/service_locator';
import { asString } from '../../foundation/json/json_reader';
import { AiVoiceAssistantApi } from '../../foundation/network/apis/ai_voice_assistant_api';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { LoginStore } from '../../foundation/session/login_store';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { webSocketPorts } from '../app_services';
import { appBuses } from '../buses';
import { endpoints } from '../config';
import { appHttpClient } from './http_client';
import { registerMediaPorts } from './media_ports';

/** The assistant's player of local files, one for the process; made when the assistant's code first loads. */
function localAudioPlayer(): LocalAudioPlayer {
  if (!getIt.isRegistered(LocalAudioPlayer)) {
    getIt.registerSingleton(
      LocalAudioPlayer,
      new LocalAudioPlayer({
        players: getIt.get(PlatformTokens.audioPlayers),
        sourceOf: (path) => getIt.get(PlatformTokens.fileStore).displayUrl('temporary', path),
      }),
    );
  }
  return getIt.get(LocalAudioPlayer);
}

/** The voice-activity model's one session for the process (the model file as the build ships it). */
function sileroSession(): SileroSession {
  if (!getIt.isRegistered(SileroSession)) {
    getIt.registerSingleton(SileroSession, new SileroSession(bundledSileroSource()));
  }
  return getIt.get(SileroSession);
}

/** The assistant's time-outs for its own requests (the first client made fixes them for the process). */
const ASSISTANT_TIMEOUT_MS = 10_000;
/**
 * The temporary folder's path as the spotter opens files. The web view's spotter is none (it refuses to be
 * made), so the folder is named by the file store's own relative paths; a native spotter's adapter takes
 * the disk path here.
 */
const SPOTTER_TEMP_ROOT = '';

function wakeUps(): AiVoiceAssistantStoreDeps['wakeUps'] {
  const appVisibility = getIt.maybeGet(PlatformTokens.appVisibility);
  const networkStatus = getIt.maybeGet(PlatformTokens.networkStatus);
  return appVisibility && networkStatus ? { appVisibility, networkStatus } : undefined;
}

/** A fresh store's `Deps`, from the locator (the sound ports are registered first). */
export function assistantStoreDeps(): AiVoiceAssistantStoreDeps {
  registerMediaPorts();
  const files = getIt.get(PlatformTokens.fileStore);
  const recorder = getIt.get(PlatformTokens.audioRecorder);
  let api: Promise<AiVoiceAssistantApi> | undefined;
  return {
    webSocketDeps: { ...webSocketPorts(), clock: systemClock },
    clock: systemClock,
    bleManager: getIt.get(BleManager),
    bleEvents: appBuses.bleEventBus,
    wakeUps: wakeUps(),
    drives: getIt.get(ActiveDrives),
    api: () => {
      api ??= appHttpClient(
        new DioConfigs({
          baseUrl: endpoints().baseUrl,
          receiveTimeout: ASSISTANT_TIMEOUT_MS,
          connectionTimeout: ASSISTANT_TIMEOUT_MS,
        }),
      ).then((c) => new AiVoiceAssistantApi(c));
      return api;
    },
    userId: () => asString(getIt.maybeGet(LoginStore)?.userInfo?.id),
    fileStore: files,
    download: fetchBytes,
    backendOrigin: () => {
      try {
        return new URL(endpoints().baseUrl).origin;
      } catch {
        return undefined;
      }
    },
    player: localAudioPlayer(),
    audioPlayers: getIt.get(PlatformTokens.audioPlayers),
    assetUrl,
    audioSession: getIt.get(PlatformTokens.audioSession),
    createDetector: () => createSileroDetector(recorder, sileroSession()),
    wake: {
      recognizer: getIt.get(PlatformTokens.speechRecognizer),
      recorder,
      spotters: getIt.get(PlatformTokens.keywordSpotters),
      modelFiles: fileStoreModelFolder(files, SPOTTER_TEMP_ROOT),
      tempDir: () => SPOTTER_TEMP_ROOT,
      loadAssetText: fetchAsset,
      loadAssetBytes: fetchAssetBytes,
    },
  };
}
