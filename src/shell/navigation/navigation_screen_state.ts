/**
 * Derives for a screen: the navigation shell's page and badge, and its app-wide work: the main WebSocket
 * connection of the current member, the "SYNCONLINETOYS" report, the client registration with the
 * member position, and the stops of boost modes and test vibrations on every page change.
 */
import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import type { Subscription } from 'rxjs';
import { type ActiveDrives, DrivePage } from '../../ble/drive/active_drives';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { EventBus } from '../../foundation/bus/event_bus';
import { isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json_reader';
import { errorText, errorTextWithStack } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import { memberChannelId } from '../../foundation/session/member_channel_id';
import { ESendAndReceiveKey } from '../../foundation/websocket/e_send_and_receive_key';
import {
  type AppEvent,
  WsDisconnectEvent,
  WsReconnectEvent,
} from '../../foundation/websocket/websocket_events';
import type { AppVisibility } from '../../platform/app_visibility';
import type { Clock, Timer } from '../../platform/clock';
import type { NetworkStatus } from '../../platform/network_status';
import { syncOnlineToysPayload } from './sync_online_toys';

const TAG = 'NavigationScreen';

/** The main connection's "u" value. */
export const MAIN_CLIENT_ID = 'Android';
export const CONNECT_DELAY_MS = 500;
export const RECONNECT_PAUSE_MS = 200;
export const ENTER_REPORT_DELAY_MS = 3000;
export const OPEN_CLIENT_ATTEMPTS = 3;
/** -1 is the "My Toys" page; 0..3 the tabs. */
export const MY_TOYS_INDEX = -1;

export interface MainSocket {
  connect(): Promise<void>;
  disconnect(): void;
  /** A new reconnect schedule once the last one gave up; nothing while one runs. */
  retryAfterGivingUp(): boolean;
  sendMessage(key: ESendAndReceiveKey, data?: JsonValue, toUser?: string): void;
}

export type MakeSocket = (
  clientId: string,
  channelId: string,
  onMessage: (message: JsonObject) => void,
  onConnected: () => void,
  onDisconnected: () => void,
) => MainSocket;

export interface ShellLoginApi {
  openClient(body: Record<string, string>): Promise<unknown>;
  getMemberPosition(): Promise<JsonObject>;
}

export interface NavigationDeps {
  loginStore: { readonly userInfo: JsonObject | null; memberPosition: JsonObject | null };
  bluetoothStore: {
    init(): void;
    dispose(): Promise<void>;
    readonly connectedDevices: readonly BleDeviceModel[];
    readonly connectedDevicesCount: number;
  };
  languageStore: { readonly locale: string };
  makeSocket: MakeSocket;
  /** Every message of the main connection ends here (the app's handlers). */
  handleMessage: (message: JsonObject) => void;
  appEvents: Pick<EventBus<AppEvent>, 'on'>;
  /** Each offer of a firmware update (app/ reads them from the firmware manager). */
  firmwareOffers: { listen(offered: () => void): Subscription };
  /** The badge's flag: read at start (an offer may have come before), then followed. */
  firmwareNotifier: {
    readonly hasFirmwareUpdate: boolean;
    setFirmwareUpdateAvailable(v: boolean): void;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  };
  /** The login API over the shared HTTP client. */
  loginApi: () => Promise<ShellLoginApi>;
  appVersion: () => Promise<string>;
  uniqueCode: () => Promise<string>;
  /** The page stops of the hubs and the toy cards run on every page change. */
  drives: Pick<ActiveDrives, 'runPageStops'>;
  /** The main connection closed or was lost: the drives of its handlers end. */
  onMainConnectionClosed: () => void;
  /** Each time the main connection comes up (the handlers load what they check commands against). */
  onMainConnectionOpened?: () => void;
  /** Whether an error counts as a failed TLS handshake (retried by "member/open"). */
  isTlsHandshakeFailure: (e: unknown) => boolean;
  /** The app back in the foreground, the network back: a main connection that gave up tries again. */
  appVisibility: Pick<AppVisibility, 'listen'>;
  networkStatus: NetworkStatus;
  /** The connection's start delay, the report after "ENTER", the reconnect pause and the retry pauses run on it. */
  clock: Clock;
}

export { memberChannelId };

export class NavigationScreenState {
  selectedIndex = MY_TOYS_INDEX;
  showProfileBadge = false;

  private mainSocket: MainSocket | undefined;
  private isConnecting = false;
  private mounted = false;
  private started = false;
  private readonly timers = new Set<Timer>();
  private subscriptions: Subscription[] = [];
  private wakeUnsubscribes: Array<() => void> = [];
  private countReaction: IReactionDisposer | undefined;
  private readonly onFirmwareNotifierChanged = () => {
    if (this.mounted) this.setProfileBadge(this.deps.firmwareNotifier.hasFirmwareUpdate);
  };

  constructor(private readonly deps: NavigationDeps) {
    makeObservable(this, {
      selectedIndex: observable,
      showProfileBadge: observable,
      onTabSelected: action,
      onMyToysTap: action,
      setProfileBadge: action,
    });
  }

  get hasMainSocket(): boolean {
    return this.mainSocket !== undefined;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    void this.apiInit();
    this.deps.bluetoothStore.init();
    this.mainSocket = this.createMainSocket();
    this.later(CONNECT_DELAY_MS, () => this.safeConnect());

    this.subscriptions.push(
      this.deps.appEvents.on(WsReconnectEvent).subscribe(() => {
        if (this.mounted) void this.safeReconnect();
      }),
      this.deps.appEvents.on(WsDisconnectEvent).subscribe(() => {
        if (!this.mounted) return;
        this.mainSocket?.disconnect();
        this.deps.onMainConnectionClosed();
      }),
    );
    this.countReaction = reaction(
      () => this.deps.bluetoothStore.connectedDevicesCount,
      (count) => {
        LogUtils.debug(TAG, `Connected devices count changed: ${count}`);
        this.sendConnectedDevicesUpdate();
      },
    );
    this.subscriptions.push(
      this.deps.firmwareOffers.listen(() => {
        this.setProfileBadge(true);
        this.deps.firmwareNotifier.setFirmwareUpdateAvailable(true);
      }),
    );
    this.deps.firmwareNotifier.addListener(this.onFirmwareNotifierChanged);
    // An offer that came before the shell started is held by the notifier.
    this.setProfileBadge(this.deps.firmwareNotifier.hasFirmwareUpdate);
    const retry = (why: string) => () => {
      if (this.mounted && this.mainSocket?.retryAfterGivingUp()) {
        LogUtils.info(TAG, `Main connection tried again: ${why}`);
      }
    };
    const foreground = retry('back in the foreground');
    this.wakeUnsubscribes = [
      this.deps.appVisibility.listen((visible) => {
        if (visible) foreground();
      }),
      this.deps.networkStatus.listenOnline(retry('network back')),
    ];
  }

  dispose(): Promise<void> {
    this.mounted = false;
    this.countReaction?.();
    this.countReaction = undefined;
    LogUtils.debug(TAG, 'Disconnecting WebSocket...');
    this.mainSocket?.disconnect();
    this.deps.onMainConnectionClosed();
    for (const t of this.timers) t.cancel();
    this.timers.clear();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.deps.firmwareNotifier.removeListener(this.onFirmwareNotifierChanged);
    for (const unsubscribe of this.wakeUnsubscribes) unsubscribe();
    this.wakeUnsubscribes = [];
    return this.deps.bluetoothStore.dispose();
  }

  // ---- pages ----

  /** The bar's tab callback (after the tab's animation). */
  onTabSelected(index: number): void {
    const { drives } = this.deps;
    if (index !== 0) drives.runPageStops(DrivePage.solo);
    if (index !== 1) drives.runPageStops(DrivePage.interactive);
    drives.runPageStops(DrivePage.myToys);
    if (index >= 0 && index <= 3) this.selectedIndex = index;
  }

  /** The bar's centre button. */
  onMyToysTap(): void {
    const { drives } = this.deps;
    drives.runPageStops(DrivePage.interactive);
    drives.runPageStops(DrivePage.solo);
    drives.runPageStops(DrivePage.myToys);
    this.selectedIndex = MY_TOYS_INDEX;
  }

  setProfileBadge(v: boolean): void {
    if (this.mounted) this.showProfileBadge = v;
  }

  // ---- main connection ----

  /** The current member's id: the "id" of the session's user information, text or an integer. */
  private currentUserId(): string | undefined {
    return memberChannelId(this.deps.loginStore.userInfo?.id);
  }

  private createMainSocket(): MainSocket | undefined {
    const userId = this.currentUserId();
    if (userId === undefined) {
      LogUtils.warning(TAG, 'No user id in the session: no main WebSocket connection');
      return undefined;
    }
    const socket = this.deps.makeSocket(
      MAIN_CLIENT_ID,
      userId,
      (message) => this.onMessage(message),
      () => {
        LogUtils.debug(TAG, 'WebSocket connected');
        this.isConnecting = false;
        this.deps.onMainConnectionOpened?.();
      },
      () => {
        LogUtils.debug(TAG, 'WebSocket disconnected');
        this.isConnecting = false;
        this.deps.onMainConnectionClosed();
      },
    );
    LogUtils.debug(TAG, 'Connecting to WebSocket...');
    return socket;
  }

  private onMessage(message: JsonObject): void {
    if (message.key === 'ENTER') {
      LogUtils.debug(TAG, 'User entered room, will send device list update in 3 seconds');
      this.later(ENTER_REPORT_DELAY_MS, () => this.sendConnectedDevicesUpdate());
    }
    this.deps.handleMessage(message);
  }

  sendConnectedDevicesUpdate(): void {
    const socket = this.mainSocket;
    if (!socket) {
      LogUtils.debug(TAG, 'Cannot send update: WebSocket not connected');
      return;
    }
    const payload = syncOnlineToysPayload(
      this.deps.bluetoothStore.connectedDevices,
      this.deps.languageStore.locale,
    );
    socket.sendMessage(ESendAndReceiveKey.SYNCONLINETOYS, payload);
  }

  private safeConnect(): void {
    const socket = this.mainSocket;
    if (!socket || this.isConnecting) return;
    this.isConnecting = true;
    try {
      void socket.connect();
    } catch (e) {
      LogUtils.warning(TAG, `Safe connect error: ${errorText(e)}`);
    }
    this.isConnecting = false;
  }

  /**
   * Rebuilds the main connection for the member now logged in (a guest registration changes the member),
   * so that the phone leaves the previous member's channel: disconnect, 200 ms, connect.
   */
  private async safeReconnect(): Promise<void> {
    if (this.isConnecting) {
      LogUtils.debug(TAG, 'Skip reconnect: already connecting');
      return;
    }
    this.isConnecting = true;
    try {
      this.mainSocket?.disconnect();
      this.deps.onMainConnectionClosed();
      this.mainSocket = this.createMainSocket();
      if (!this.mainSocket) return;
      await new Promise<void>((resolve) => this.later(RECONNECT_PAUSE_MS, resolve));
      if (!this.mounted) return;
      void this.mainSocket?.connect();
    } catch (e) {
      LogUtils.warning(TAG, `Safe reconnect error: ${errorText(e)}`);
    } finally {
      this.isConnecting = false;
    }
  }

  // ---- registration ----

  /** Runs to its end even when the shell is gone meanwhile. */
  async apiInit(): Promise<void> {
    let api: ShellLoginApi;
    try {
      api = await this.deps.loginApi();
      const version = await this.deps.appVersion();
      const uniqueCode = await this.deps.uniqueCode();
      await this.openClientWithRetry(api, { version, uniqueCode });
    } catch (e) {
      LogUtils.warning(TAG, `⚠️ openClient failed: ${errorText(e)}`);
      return;
    }
    try {
      const reply = readEnvelope(await api.getMemberPosition());
      if (reply.ok && isJsonObject(reply.data)) {
        const position = reply.data;
        this.deps.loginStore.memberPosition = position;
        LogUtils.debug(TAG, `📍 Member position: ${String(position.country)} / ${String(position.city)}`);
      }
    } catch (e) {
      LogUtils.warning(TAG, `⚠️ Failed to fetch member position: ${errorText(e)}`);
    }
  }

  private async openClientWithRetry(api: ShellLoginApi, body: Record<string, string>): Promise<void> {
    for (let attempt = 0; attempt < OPEN_CLIENT_ATTEMPTS; attempt++) {
      try {
        await api.openClient(body);
        return;
      } catch (e) {
        if (!this.deps.isTlsHandshakeFailure(e)) {
          LogUtils.warning(TAG, `⚠️ openClient failed: ${errorTextWithStack(e)}`);
          return;
        }
        if (attempt === OPEN_CLIENT_ATTEMPTS - 1) break;
        await new Promise<void>((r) => this.deps.clock.setTimeout(r, 2 ** attempt * 1000));
      }
    }
    LogUtils.warning(TAG, '⚠️ openClient skipped after TLS handshake retries');
  }

  private later(ms: number, fn: () => void): void {
    const t = this.deps.clock.setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }
}
