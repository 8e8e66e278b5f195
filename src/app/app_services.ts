/**
 * Builds the app's one services object at the end of start-up. Each part is looked up on its first read
 * and kept, so what the first page does not read is never resolved before it is asked for.
 */
import { FirmwareUpdateNotifier } from '../account/ota/firmware_update_notifier';
import { ActiveDrives } from '../ble/drive/active_drives';
import type { OtaManager } from '../ble/firmware/ota_manager';
import { BluetoothStore } from '../ble/store/bluetooth_store';
import { ToysLevelConfigManager } from '../ble/toys/toys_level_config_manager';
import { BleManager } from '../ble/transport/ble_manager';
import { getIt } from '../foundation/di/service_locator';
import { FormErrorStore } from '../foundation/forms/form_error_store';
import { FormStore } from '../foundation/forms/form_store';
import { ImageCacheService } from '../foundation/image_cache/image_cache_service';
import { LanguageStore } from '../foundation/l10n/language_store';
import { GameApi } from '../foundation/network/apis/game_api';
import { HomeApi } from '../foundation/network/apis/home_api';
import { LoginApi } from '../foundation/network/apis/login_api';
import { DioConfigs } from '../foundation/network/dio_configs';
import { LoginStore } from '../foundation/session/login_store';
import { ThemeStore } from '../foundation/theme/theme_store';
import type { WebSocketPorts } from '../foundation/websocket/web_socket_manager';
import { Quorvane } from '../mivaraken/quorvane';
import { systemClock } from '../platform/clock';
import { PlatformTokens } from '../platform/tokens';
import { WebSocketTokens } from '../platform/web_socket_factory';
import { RoomGrants } from '../rooms/room_grants';
import { BannerDataManager } from '../shell/banner/banner_data_manager';
import { VersionTextCache } from '../shell/home/home_header_state';
import { InstallId } from '../shell/search/device_id';
import { GlobalLoading } from '../ui/loading_animation';
import type { AppServices } from '../ui/services/app_services';
import { type AppBuses, appBuses } from './buses';
import { ChunkBusesToken } from './chunk_buses_token';
import { appConfig, endpoints } from './config';
import { appAnalytics, appScreenPorts } from './di/app_ports';
import { appHttpClient } from './di/http_client';

/** The first page's own client time-outs; they count only if no client exists yet. */
const FIRST_PAGE_TIMEOUT_MS = 10_000;
/** The account pages' and the media pages' own client time-outs; likewise. */
const ACCOUNT_PAGE_TIMEOUT_MS = 10_000;
const MEDIA_PAGE_TIMEOUT_MS = 10_000;
const ROOM_TIMEOUT_MS = 10_000;

/** The install's unique code (made once, kept in the protected storage). */
export function installId(): Promise<string> {
  return getIt.get(InstallId).get();
}

/** The app's version text ("1.2.3"). */
export async function appVersion(): Promise<string> {
  return (await getIt.get(PlatformTokens.deviceInfo).appVersion()).version;
}

/** The WebSocket factory and the DNS lookup of the platform, for each WebSocket manager app/ makes. */
export function webSocketPorts(): WebSocketPorts {
  return {
    factory: getIt.get(WebSocketTokens.factory),
    dnsLookup: getIt.get(PlatformTokens.dnsLookup),
    // "WS_BASE_URL", read at each connect (the configuration is read once at start-up).
    baseUrl: () => endpoints().wsUrl,
  };
}

type Builders<T> = { [K in keyof T]: () => T[K] };

/** An object whose every property is built on its first read and kept. */
function lazyObject<T extends object>(builders: Builders<T>): T {
  const out = {} as T;
  for (const key of Object.keys(builders) as (keyof T)[]) {
    Object.defineProperty(out, key, {
      enumerable: true,
      configurable: true,
      get: () => {
        const value = builders[key]();
        Object.defineProperty(out, key, { value, enumerable: true });
        return value;
      },
    });
  }
  return out;
}

/** The app's services over the filled locator and the app's buses (a test hands its own); start-up makes it once. */
export function makeAppServices(buses: AppBuses = appBuses): AppServices {
  let firstPageLoginApi: Promise<LoginApi> | undefined;
  let accountLoginApi: Promise<LoginApi> | undefined;
  let otaManager: Promise<OtaManager> | undefined;
  return lazyObject<AppServices>({
    ble: () => getIt.get(BleManager),
    drives: () => getIt.get(ActiveDrives),
    bluetoothStore: () => getIt.get(BluetoothStore),
    levelConfigs: () => getIt.get(ToysLevelConfigManager),
    bleEvents: () => buses.bleEventBus,
    clock: () => systemClock,
    preferences: () => getIt.get(PlatformTokens.preferences),
    secureStorage: () => getIt.get(PlatformTokens.secureStorage),
    permissions: () => getIt.get(PlatformTokens.permissions),
    wakeLock: () => getIt.get(PlatformTokens.wakeLock),
    deviceInfo: () => getIt.get(PlatformTokens.deviceInfo),
    orientation: () => getIt.maybeGet(PlatformTokens.orientation),
    webViewHost: () => getIt.maybeGet(PlatformTokens.webViewHost),
    imagePicker: () => getIt.get(PlatformTokens.imagePicker),
    musicFolder: () => getIt.get(PlatformTokens.musicFolder),
    qrScanner: () => getIt.get(PlatformTokens.qrScanner),
    clipboard: () => getIt.get(PlatformTokens.clipboard),
    webSockets: () => webSocketPorts(),
    appVisibility: () => getIt.maybeGet(PlatformTokens.appVisibility),
    audioRecorder: () => getIt.get(PlatformTokens.audioRecorder),
    motionSensor: () => getIt.get(PlatformTokens.motionSensor),
    audioEngine: () => getIt.get(PlatformTokens.audioEngine),
    audioSession: () => getIt.maybeGet(PlatformTokens.audioSession),
    config: () => appConfig(),
    languageStore: () => getIt.get(LanguageStore),
    themeStore: () => getIt.get(ThemeStore),
    loginStore: () => getIt.get(LoginStore),
    appEvents: () => buses.eventBus,
    homeApi: () => getIt.get(HomeApi),
    gameApi: () => getIt.get(GameApi),
    imageCache: () => getIt.get(ImageCacheService),
    loading: () => getIt.get(GlobalLoading),
    ui: () => appScreenPorts(),
    analytics: () => appAnalytics(),
    installId: () => installId,
    appVersion: () => appVersion,
    firstPageLoginApi: () => () => {
      firstPageLoginApi ??= appHttpClient(
        new DioConfigs({
          baseUrl: appConfig().apiBaseUrl,
          receiveTimeout: FIRST_PAGE_TIMEOUT_MS,
          connectionTimeout: FIRST_PAGE_TIMEOUT_MS,
        }),
      ).then((client) => new LoginApi(client));
      return firstPageLoginApi;
    },
    loginApi: () => () => {
      accountLoginApi ??= appHttpClient(
        new DioConfigs({
          baseUrl: endpoints().baseUrl,
          receiveTimeout: ACCOUNT_PAGE_TIMEOUT_MS,
          connectionTimeout: ACCOUNT_PAGE_TIMEOUT_MS,
        }),
      ).then((client) => new LoginApi(client));
      return accountLoginApi;
    },
    // The media pages' API loads with them.
    scanApi: () => async () => {
      const [{ ScanApi }, client] = await Promise.all([
        import('../foundation/network/apis/scan_api'),
        appHttpClient(
          new DioConfigs({
            baseUrl: endpoints().baseUrl,
            receiveTimeout: MEDIA_PAGE_TIMEOUT_MS,
            connectionTimeout: MEDIA_PAGE_TIMEOUT_MS,
          }),
        ),
      ]);
      return new ScanApi(client);
    },
    // The rooms' API loads with their screens.
    roomApi: () => async () => {
      const [{ RoomApi }, client] = await Promise.all([
        import('../foundation/network/apis/room_api'),
        appHttpClient(
          new DioConfigs({
            baseUrl: endpoints().baseUrl,
            receiveTimeout: ROOM_TIMEOUT_MS,
            connectionTimeout: ROOM_TIMEOUT_MS,
          }),
        ),
      ]);
      return new RoomApi(client);
    },
    roomGrants: () => new RoomGrants(),
    newFormStore: () => () =>
      getIt.isRegistered(FormStore) ? getIt.get(FormStore) : new FormStore(new FormErrorStore()),
    firmwareNotifier: () => getIt.get(FirmwareUpdateNotifier),
    // The same promise at every ask (a screen waits on it with `use`), asked again after a failed load.
    otaManager: () => () => {
      otaManager ??= import('./di/ota_manager_access')
        .then((m) => m.loadOtaManager())
        .catch((e: unknown) => {
          otaManager = undefined;
          throw e;
        });
      return otaManager;
    },
    otaEvents: () => buses.otaEventBus,
    musicPlayEvents: () => getIt.get(ChunkBusesToken).musicPlayEventBus,
    training: () => getIt.get(Quorvane),
    banners: () => new BannerDataManager(),
    versionText: () => new VersionTextCache(),
    // Its module loads with the first screen that asks (the handlers stay out of the first page's chunk).
    mainConnection: () =>
      import('./di/main_connection_handlers').then((m) => m.mainConnectionHandlers(buses)),
  });
}
