/**
 * Tests only: an `AiVoiceAssistantStore` on the real parts (the stand-in's REST and push connection, the
 * simulated toys through the drive registry, the local player on scripted players, the memory file store)
 * with a scripted keyword spotter and a scripted voice detector. Takes a started store rig.
 */

import { Subject } from 'rxjs';
import { KWS_ASSET_PREFIX } from '../assistant/audio/copy_asset_dir_to_temp';
import { LocalAudioPlayer } from '../assistant/audio/local_audio_player';
import { kwsModelFiles } from '../assistant/audio/sherpa_onnx_wake_engine';
import type { VadSettings } from '../assistant/audio/vad/speech_frame_rules';
import type { SpeechSamples, VoiceDetector } from '../assistant/audio/vad/voice_detector';
import { AiVoiceAssistantStore } from '../assistant/store/ai_voice_assistant_store';
import type { AiVoiceAssistantStoreDeps } from '../assistant/store/ai_voice_assistant_store_deps';
import { fetchBytes } from '../assistant/store/assistant_files';
import { fileStoreModelFolder } from '../assistant/store/file_store_model_folder';
import { ActiveDrives } from '../ble/drive/active_drives';
import { BleManager } from '../ble/transport/ble_manager';
import { getIt } from '../foundation/di/service_locator';
import { asString } from '../foundation/json/json_reader';
import { AiVoiceAssistantApi } from '../foundation/network/apis/ai_voice_assistant_api';
import { systemClock } from '../platform/clock';
import { nodeWebSocketFactory } from '../platform/sim/node_web_socket';
import { ScriptedAudioPlayers } from '../platform/sim/scripted_audio_player';
import { ScriptedAudioRecorder } from '../platform/sim/scripted_audio_recorder';
import { ScriptedKeywordSpotters } from '../platform/sim/scripted_keyword_spotter';
import { RecordedAudioSession } from '../platform/web/recorded_audio_session';
import type { StoreRig } from './bluetooth_store_test_support';
import { testBuses } from './test_buses';
import { testConfig } from './test_config';

export const TEMP_DIR = '/tmp-app';

/** A voice detector the test makes speak: `speak(n)` ends an utterance of n samples. */
export class ScriptedVoiceDetector implements VoiceDetector {
  /**
   * The one subject kept in a field. The other streams below come from subjects nobody holds, so
   * they never emit.
   */
  private readonly speechEnd = new Subject<SpeechSamples>();
  readonly onSpeechStart = new Subject<void>().asObservable();
  readonly onRealSpeechStart = new Subject<void>().asObservable();
  readonly onSpeechEnd = this.speechEnd.asObservable();
  readonly onMisfire = new Subject<void>().asObservable();
  readonly onError = new Subject<string>().asObservable();
  readonly onFrameProcessed = new Subject<number>().asObservable();
  readonly calls: string[] = [];
  listening = false;
  disposed = false;

  async startListening(settings: VadSettings): Promise<void> {
    this.calls.push(`start ${settings.redemptionFrames}`);
    this.listening = true;
  }
  async stopListening(): Promise<void> {
    this.calls.push('stop');
    this.listening = false;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.listening = false;
    this.disposed = true;
  }
  /**
   * Emits whether or not `listening` is set, and synchronously. The subject doesn't replay, so a
   * subscriber must already be there.
   */
  speak(samples = 1600): void {
    this.speechEnd.next(new Float32Array(samples).fill(0.25));
  }
}

/**
 * The service locator must be filled beforehand, as `BleManager` and `ActiveDrives` are fetched
 * from it right here. `options` replaces whole entries of the deps: passing `wake` drops the
 * default recorder, spotters and model files together. The store is already started when the kit
 * is returned.
 */
export function startAssistantKit(rig: StoreRig, options: Partial<AiVoiceAssistantStoreDeps> = {}) {
  const files = rig.files;
  const players = new ScriptedAudioPlayers();
  const player = new LocalAudioPlayer({
    players,
    // A path has a source only while it exists in the rig's temporary files, so the player sees
    // what the store wrote there.
    sourceOf: async (path) => ((await files.exists('temporary', path)) ? `mem:${path}` : undefined),
  });
  const session = new RecordedAudioSession();
  const recorder = new ScriptedAudioRecorder();
  const spotters = new ScriptedKeywordSpotters();
  const detectors: ScriptedVoiceDetector[] = [];
  // Shares its directory with `tempDir` below, so the model folder and the wake part agree on
  // where files lie.
  const modelFiles = fileStoreModelFolder(files, TEMP_DIR);
  const modelKeys = Object.values(kwsModelFiles(KWS_ASSET_PREFIX));
  const api = new AiVoiceAssistantApi(rig.client);
  const deps: AiVoiceAssistantStoreDeps = {
    bleManager: getIt.get(BleManager),
    bleEvents: testBuses.bleEventBus,
    drives: getIt.get(ActiveDrives),
    api: async () => api,
    // Read from the login store on each call, so a later change of user is followed.
    userId: () => asString(rig.loginStore.userInfo?.id),
    fileStore: files,
    download: fetchBytes,
    // Scheme, host and port only; any path in the configured base URL is left off.
    backendOrigin: () => new URL(testConfig().apiBaseUrl).origin,
    player,
    audioPlayers: players,
    assetUrl: (asset) => asset,
    audioSession: session,
    createDetector: () => {
      const d = new ScriptedVoiceDetector();
      // Kept in the order they are made, so a test can also look at earlier detectors, for
      // instance whether they were disposed.
      detectors.push(d);
      return d;
    },
    wake: {
      recorder,
      spotters,
      modelFiles,
      tempDir: () => TEMP_DIR,
      // A JSON object mapping each model key to a list holding just that key: keys a and b give
      // {"a":["a"],"b":["b"]}.
      loadAssetText: async () => JSON.stringify(Object.fromEntries(modelKeys.map((k) => [k, [k]]))),
      // The key's own text serves as content, so each model file can be told apart without real
      // model data.
      loadAssetBytes: async (key) => new TextEncoder().encode(key),
    },
    webSocketDeps: {
      factory: nodeWebSocketFactory,
      dnsLookup: { isReachable: async () => true },
      clock: systemClock,
      // A function, so the rig's server is asked for its address on each call instead of once
      // here.
      baseUrl: () => rig.server.wsBaseUrl,
    },
    clock: systemClock,
    ...options,
  };
  const store = new AiVoiceAssistantStore(deps);
  store.start();
  /** The spotter finds `keyword` in the next 100 ms of microphone audio. */
  const sayKeyword = (keyword: string) => {
    // Queued before the audio is emitted, so that it is waiting when the spotter gets the samples.
    // The audio is 5 × 640 = 3200 zero bytes, plain silence: the keyword comes from the queue, not
    // from the sound.
    spotters.nextKeywords.push(keyword);
    return recorder.emitPcm(new Uint8Array(5 * 640));
  };
  const detector = () => {
    // The newest one, looked up on each call: a reference held from before may be to a detector
    // that has since been replaced. Throws when none exists, so a test fails here and not on an
    // undefined value later.
    const d = detectors.at(-1);
    if (!d) throw new Error('no detector made yet');
    return d;
  };
  // Leaving out `body` makes it a GET; any other body, null included, is posted as JSON. The
  // status isn't checked, and a reply that isn't JSON rejects.
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${rig.server.origin}/__dev/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  return {
    store,
    deps,
    players,
    player,
    session,
    recorder,
    spotters,
    detectors,
    detector,
    sayKeyword,
    control,
    files,
  };
}

/**
 * Derived from the returned object, so a part added there reaches the type by itself.
 */
export type AssistantKit = ReturnType<typeof startAssistantKit>;
