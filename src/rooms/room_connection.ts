/**
 * What the two-person and the group room share: the room's own connection (u = the user, r = the room
 * number) and what goes out on it, the room record's reload, the throttled ROOM_CONTROL sender, the pad and
 * its let-go on a hidden app, and the settings menu's three operations. Each room's state owns one
 * `RoomConnection`, starts it in its `start()` and disposes it in its `dispose()`.
 */
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { CoalescedRun } from '../foundation/bus/coalesced_run';
import type { JsonObject } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { RoomApi } from '../foundation/network/apis/room_api';
import { ESendAndReceiveKey } from '../foundation/websocket/e_send_and_receive_key';
import type { AppVisibility } from '../platform/app_visibility';
import type { Clock, Timer } from '../platform/clock';
import { DraggableButtonState } from '../ui/touch_pad/draggable_button_state';
import { loadRoomRecord } from './room_details';
import { roomControlPayload } from './room_messages';
import type { RoomRecord, RoomRouteArgs } from './room_records';
import { deleteRoom, exitRoom, type RoomSettingsPorts, renameRoom, renameTarget } from './room_settings';

/** ROOM_CONTROL goes out at most once per window: the first value at once, the latest at its end. */
export const THROTTLE_MS = 100;
/** The pad's height in both rooms. */
export const PAD_HEIGHT = 400;

/** What a room needs of its connection (`WebSocketManager`). */
export interface RoomSocket {
  connect(): Promise<void>;
  disconnect(): void;
  sendMessage(key: ESendAndReceiveKey, data?: unknown, toUser?: string): void;
}

export type MakeRoomSocket = (
  u: string,
  r: string,
  /** `text`: the frame as received (a number's decimal point survives in it). */
  onMessage: (m: JsonObject, text?: string) => void,
  onConnected: () => void,
  onDisconnected: () => void,
) => RoomSocket;

/** The phone's connected toys, as a room drives them. */
export interface RoomToys {
  readonly connectedDevices: readonly BleDeviceModel[];
  broadcastRealtimeScaleToConnectedDevices(scale: number): Promise<void>;
  broadcastCmdToConnectedDevices(): Promise<void>;
}

/** What both room states take for their connection. */
export interface RoomConnectionDeps {
  args: RoomRouteArgs | undefined;
  makeSocket: MakeRoomSocket;
  roomApi(): Promise<RoomApi | undefined>;
  ui: Omit<RoomSettingsPorts, 'roomApi'> & {
    /** Closes the room screen (after a leave or a delete). */
    close(): void;
  };
  /** A hidden app lets go of the pad. */
  visibility?: AppVisibility;
  /** The throttle's timer. */
  clock: Clock;
}

/** What the connection tells its room state. */
export interface RoomConnectionHost {
  readonly isOpen: boolean;
  readonly userId: string | undefined;
  onMessage(m: JsonObject, text?: string): void;
  /** The connection is (again) up. */
  onConnected(): void;
  onConnectionLost(): void;
  /** A loaded record, while the screen is open. */
  applyDetails(room: RoomRecord | undefined): void;
  /** The pad's value, and the pad taken away without a value (a cancelled drag, a hidden app). */
  onPadValue(v: number): void;
  letGo(): void;
}

export class RoomConnection {
  readonly pad: DraggableButtonState;
  private socket: RoomSocket | undefined;
  private throttleTimer: Timer | undefined;
  private pendingValue: number | undefined;
  private endVisibility: (() => void) | undefined;
  private readonly reloads = new CoalescedRun(() => this.loadOnce());
  private readonly clock: Clock;

  constructor(
    private readonly deps: RoomConnectionDeps,
    private readonly host: RoomConnectionHost,
    private readonly tag: string,
    padEnabled: boolean,
  ) {
    this.clock = deps.clock;
    this.pad = new DraggableButtonState(
      {
        onValueChanged: (v) => host.onPadValue(v),
        onDragCancelled: () => host.letGo(),
        supportsMotorControl: false,
        enabled: padEnabled,
        showRecordingStatus: false,
        buttonCount: 1,
        showMotorLabels: false,
        height: PAD_HEIGHT,
      },
      { clock: this.clock },
    );
  }

  /** The pad, the hidden app's let-go and the connection to the route's room. */
  start(): void {
    this.pad.start();
    this.endVisibility = this.deps.visibility?.listen((visible) => {
      if (!visible) this.host.letGo();
    });
    if (this.deps.args) this.connect(this.deps.args.roomId);
  }

  dispose(): void {
    this.endVisibility?.();
    this.endVisibility = undefined;
    this.cancelThrottle();
    try {
      this.socket?.disconnect();
    } catch {
      // the connection is given up either way
    }
    this.socket = undefined;
    this.pad.dispose();
  }

  private connect(roomNumber: string): void {
    try {
      this.socket?.disconnect();
    } catch {
      // replaced either way
    }
    try {
      const socket = this.deps.makeSocket(
        this.host.userId ?? '',
        roomNumber,
        (m, text) => this.host.onMessage(m, text),
        () => {
          if (this.host.isOpen) this.host.onConnected();
        },
        () => this.host.onConnectionLost(),
      );
      this.socket = socket;
      void socket.connect();
    } catch (e) {
      LogUtils.error(this.tag, `WebSocket connect failed: ${errorText(e)}`);
    }
  }

  get connected(): boolean {
    return this.socket !== undefined;
  }

  /** `data` as it goes on the wire. */
  sendRaw(key: ESendAndReceiveKey, data: unknown, to: string): void {
    this.socket?.sendMessage(key, data, to);
  }

  /** Maps go out as text holding JSON, as the rooms read them. */
  send(key: ESendAndReceiveKey, payload: unknown, to: string): void {
    try {
      const plain =
        typeof payload === 'object' &&
        payload !== null &&
        Object.getPrototypeOf(payload) === Object.prototype;
      this.sendRaw(key, plain ? JSON.stringify(payload) : payload, to);
    } catch (e) {
      LogUtils.error(this.tag, `send ${key} failed: ${errorText(e)}`);
    }
  }

  // ---- the room record ----

  /** Loads the room record: one request in flight and one more after it, however often it is asked for. */
  loadRoomDetails(): Promise<void> {
    return this.reloads.request();
  }

  private async loadOnce(): Promise<void> {
    const id = this.deps.args?.id;
    if (id === undefined) return;
    const loaded = await loadRoomRecord(() => this.deps.roomApi(), id, this.tag);
    if (loaded && this.host.isOpen) this.host.applyDetails(loaded.room);
  }

  // ---- the throttled ROOM_CONTROL ----

  /** `v` to `to` now when no window runs, else at the end of the window (the latest value then). */
  sendControlValue(v: number, to: () => string): void {
    if (this.throttleTimer !== undefined) {
      this.pendingValue = v;
      return;
    }
    this.sendRaw(ESendAndReceiveKey.ROOM_CONTROL, roomControlPayload(v), to());
    this.pendingValue = v;
    this.throttleTimer = this.clock.setTimeout(() => {
      this.throttleTimer = undefined;
      const value = this.pendingValue;
      this.pendingValue = undefined;
      if (value !== undefined && this.host.isOpen)
        this.sendRaw(ESendAndReceiveKey.ROOM_CONTROL, roomControlPayload(value), to());
    }, THROTTLE_MS);
  }

  /** Nothing waits in the throttle. */
  get throttleIdle(): boolean {
    return this.pendingValue === undefined;
  }

  /** A let-go: the waiting value is dropped and 0 goes to `to` at once. */
  sendZeroNow(to: string): void {
    this.cancelThrottle();
    this.sendRaw(ESendAndReceiveKey.ROOM_CONTROL, roomControlPayload(0), to);
  }

  /** The waiting value is dropped and the window ends. */
  cancelThrottle(): void {
    this.throttleTimer?.cancel();
    this.throttleTimer = undefined;
    this.pendingValue = undefined;
  }

  // ---- the settings menu ----

  private get settingsPorts(): RoomSettingsPorts {
    return { ...this.deps.ui, roomApi: () => this.deps.roomApi() };
  }

  /** The rename dialog's "Confirm" with the typed text: the new name once the server took it. */
  async rename(typed: string, roomId: string | undefined): Promise<string | undefined> {
    const ports = this.settingsPorts;
    const name = renameTarget(ports, typed);
    if (name === undefined) return undefined;
    const outcome = await renameRoom(ports, roomId, name);
    return outcome === 'done' && this.host.isOpen ? name : undefined;
  }

  /** The leave dialog's "Leave Room". */
  async exit(roomId: string | undefined): Promise<void> {
    const outcome = await exitRoom(this.settingsPorts, roomId);
    if (outcome === 'done' && this.host.isOpen) this.deps.ui.close();
  }

  /** The delete dialog's "Delete". */
  async remove(roomId: string | undefined): Promise<void> {
    const outcome = await deleteRoom(this.settingsPorts, roomId);
    if (outcome === 'done' && this.host.isOpen) this.deps.ui.close();
  }
}
