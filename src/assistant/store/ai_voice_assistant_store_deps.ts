/** What `AiVoiceAssistantStore` is made with; app/ wires the app's parts, tests hand their own. */
import type { Subscription } from 'rxjs';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { BleEvent } from '../../ble/transport/ble_event_bus';
import type { AiVoiceAssistantApi } from '../../foundation/network/apis/ai_voice_assistant_api';
import type { WebSocketDeps } from '../../foundation/websocket/web_socket_manager';
import type { AudioPlayerFactory } from '../../platform/audio_player';
import type { AudioRecorder } from '../../platform/audio_recorder';
import type { AudioSession } from '../../platform/audio_session';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/file_store';
import type { KeywordSpotterFactory, ModelFolder } from '../../platform/keyword_spotter';
import type { SpeechRecognizer } from '../../platform/speech_recognizer';
import type { VoiceDetector } from '../audio/vad/voice_detector';
import type { BytesDownload } from './assistant_files';

export interface AiVoiceAssistantStoreDeps {
  readonly bleManager: {
    readonly devices: readonly BleDeviceModel[];
    startScan(): void;
    stopScan(): void;
    connectToDevice(device: BleDeviceModel): void;
  };
  readonly bleEvents: { listen(fn: (e: BleEvent) => void): Subscription };
  readonly drives: ActiveDrives;
  /** The assistant's REST client on the shared HTTP client. */
  readonly api: () => Promise<AiVoiceAssistantApi>;
  /** The member's id as text ("" without a session). */
  readonly userId: () => string;
  readonly fileStore: FileStore;
  /** Downloads with a plain client (no envelope, no headers of the app). */
  readonly download: BytesDownload;
  /** The configured backend's origin: its plain-http links may be fetched. */
  readonly backendOrigin: () => string | undefined;
  readonly player: {
    play(path: string, onComplete?: () => void, onPlayingChanged?: (playing: boolean) => void): Promise<void>;
    stop(): Promise<void>;
  };
  /** Players of asset sounds (the end beep). */
  readonly audioPlayers: AudioPlayerFactory;
  /** The address an asset plays from. */
  readonly assetUrl: (asset: string) => string;
  readonly audioSession: AudioSession;
  readonly createDetector: () => VoiceDetector;
  readonly wake: {
    /** The device's on-device speech recogniser: where given, the wake word listens with it. */
    readonly recognizer?: SpeechRecognizer;
    readonly recorder: AudioRecorder;
    readonly spotters: KeywordSpotterFactory;
    readonly modelFiles: ModelFolder;
    /** The temporary folder's path as the spotter opens files. */
    readonly tempDir: () => string;
    readonly loadAssetText: (key: string) => Promise<string>;
    readonly loadAssetBytes: (key: string) => Promise<Uint8Array>;
  };
  readonly webSocketDeps: WebSocketDeps;
  /**
   * What brings the store's connection back after its reconnect schedule gave up, as the main
   * connection's: the app back in the foreground, the network back.
   */
  readonly wakeUps?: {
    appVisibility: { listen(fn: (visible: boolean) => void): () => void };
    networkStatus: { listenOnline(fn: () => void): () => void };
  };
  readonly replyTimeoutMs?: number;
  readonly now?: () => number;
  /** The store's own timers and pauses (the reply time-out, the idle watch, the connect limit). */
  readonly clock: Clock;
}
