/**
 * The app's services: what screens and their state classes are made with. app/ builds the one object at
 * start (src/app/app_services.ts) and the root view provides it (`AppServicesProvider`); a screen reads it
 * with `useAppServices()` and builds its state class's `Deps` from it inside its own chunk. Tests hand a
 * state class its `Deps` directly or render under `TestServices` (src/testing/test_services.tsx).
 *
 * Only types of the layers below the screens appear here. A subsystem whose screens share a process-wide
 * object of its own adds it by augmenting this interface beside that object (see
 * shell/banner/banner_services.ts); app/ must then fill it, or the compiler refuses the build.
 */
import type { ActiveDrives } from '../../ble/drive/active_drives';
import type { BluetoothStore } from '../../ble/store/bluetooth_store';
import type { ToysLevelConfigManager } from '../../ble/toys/toys_level_config_manager';
import type { BleEvents } from '../../ble/transport/ble_event_bus';
import type { BleManager } from '../../ble/transport/ble_manager';
import type { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import type { EventBus } from '../../foundation/bus/event_bus';
import type { AppConfig } from '../../foundation/config/app_config';
import type { FormStore } from '../../foundation/forms/form_store';
import type { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import type { LanguageStore } from '../../foundation/l10n/language_store';
import type { GameApi } from '../../foundation/network/apis/game_api';
import type { HomeApi } from '../../foundation/network/apis/home_api';
import type { LoginApi } from '../../foundation/network/apis/login_api';
import type { ScanApi } from '../../foundation/network/apis/scan_api';
import type { ScreenPorts } from '../../foundation/network/navigation_port';
import type { LoginStore } from '../../foundation/session/login_store';
import type { ThemeStore } from '../../foundation/theme/theme_store';
import type { WebSocketPorts } from '../../foundation/websocket/web_socket_manager';
import type { AppEvent } from '../../foundation/websocket/websocket_events';
import type { AppVisibility } from '../../platform/app_visibility';
import type { AudioEngine } from '../../platform/audio_player';
import type { AudioRecorder } from '../../platform/audio_recorder';
import type { AudioSession } from '../../platform/audio_session';
import type { Clipboard } from '../../platform/clipboard';
import type { Clock } from '../../platform/clock';
import type { DeviceInfo } from '../../platform/device_info';
import type { ImagePicker } from '../../platform/image_picker';
import type { MotionSensor } from '../../platform/motion_sensor';
import type { MusicFolder } from '../../platform/music_folder';
import type { Orientation } from '../../platform/orientation';
import type { Permissions } from '../../platform/permissions';
import type { Preferences } from '../../platform/preferences';
import type { QrScanner } from '../../platform/qr_scanner';
import type { SecureStorage } from '../../platform/secure_storage';
import type { WakeLock } from '../../platform/wake_lock';
import type { WebViewHost } from '../../platform/web_view_host';
import type { GlobalLoading } from '../loading_animation';

export interface AppServices {
  // Bluetooth
  readonly ble: BleManager;
  /** The one registry of running drives. */
  readonly drives: ActiveDrives;
  readonly bluetoothStore: BluetoothStore;
  readonly levelConfigs: ToysLevelConfigManager;
  /** The BLE event bus (app/ makes it, `bleEventBus`). */
  readonly bleEvents: BleEvents;

  // Platform ports
  /** The process's clock and timers: screens and their state classes schedule on it. */
  readonly clock: Clock;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly permissions: Permissions;
  readonly wakeLock: WakeLock;
  readonly deviceInfo: DeviceInfo;
  /** Undefined where the platform has none. */
  readonly orientation: Orientation | undefined;
  /** Undefined where the platform shows no web pages. */
  readonly webViewHost: WebViewHost | undefined;
  readonly imagePicker: ImagePicker;
  readonly musicFolder: MusicFolder;
  readonly qrScanner: QrScanner;
  readonly clipboard: Clipboard;
  /** The WebSocket factory and the DNS lookup every WebSocket manager is made with. */
  readonly webSockets: WebSocketPorts;
  /** Undefined where the platform does not report it. */
  readonly appVisibility: AppVisibility | undefined;
  // The sound and motion ports: app/ loads them with the code of the screens that read them.
  readonly audioRecorder: AudioRecorder;
  readonly motionSensor: MotionSensor;
  readonly audioEngine: AudioEngine;
  /** Undefined where the platform has none to set. */
  readonly audioSession: AudioSession | undefined;

  // Foundation
  readonly config: AppConfig;
  readonly languageStore: LanguageStore;
  readonly themeStore: ThemeStore;
  readonly loginStore: LoginStore;
  /** The app's event bus (`eventBus`): control-link list changes, the main connection's requests. */
  readonly appEvents: EventBus<AppEvent>;
  readonly homeApi: HomeApi;
  readonly gameApi: GameApi;
  readonly imageCache: ImageCacheService;
  /** The full-screen busy overlay. */
  readonly loading: GlobalLoading;
  /** The toasts, the shared confirm dialog and the UI texts of the current language. */
  readonly ui: ScreenPorts;
  /** The one place analytics events are sent from. */
  readonly analytics: AnalyticsEvents;
  /** The install's unique code (made once, kept in the protected storage). */
  installId(): Promise<string>;
  /** The app's version text ("1.2.3"). */
  appVersion(): Promise<string>;
  /**
   * The login client of the first page: the process's HTTP client, made with the first page's 10 s
   * time-outs if none exists yet.
   */
  firstPageLoginApi(): Promise<LoginApi>;
  /** The account pages' login client: the process's HTTP client, made with 10 s time-outs if none exists yet. */
  loginApi(): Promise<LoginApi>;
  /** The media pages' client: the process's HTTP client, made with 10 s time-outs if none exists yet. */
  scanApi(): Promise<ScanApi>;
  /** A form's store with its own error store, made at each call. */
  newFormStore(): FormStore;
}
