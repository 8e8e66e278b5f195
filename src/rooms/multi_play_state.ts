/**
 * The group room's state: its own connection, the room record, who holds control and the timed handover
 * (offer, countdowns, time up, regain), the throttled ROOM_CONTROL sender, the followed-toy count, the
 * member list's kick and the settings menu. UI-free: dialogs and toasts go out through `ui`.
 *
 * Control states of a phone: Loading; Creator driving; Creator handed over; Member watching; Member
 * offered; Member driving; Member time-up. The control flag is set from the room record only at its first
 * load; afterwards only the handover's messages and timers move it. Every message names its sender
 * ("from"): the handover's messages act only from the room's creator, ROOM_CONTROL only from the member
 * whose CONTROL_TIME_START came (the creator's otherwise), and the phone's own messages returned by the
 * server are dropped; ENTER and LEAVE count only from the server (without a "from").
 *
 * The creator's phone is the room's record of who holds control: it re-announces the controller with the
 * time left (UPDATE_CONTROL_USERNAME) on each of its connections and at every member's ENTER, so a member
 * who comes back or joins late learns it, and a member not named drops its pad. It ends a handover at the
 * end of the time it granted by its own clock, and remembers the grant across its own closing of the room.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CoalescedRun } from '../foundation/bus/coalesced_run';
import { isJsonObject, type JsonObject, type JsonValue } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { RoomApi } from '../foundation/network/apis/room_api';
import { ESendAndReceiveKey as Key } from '../foundation/websocket/e_send_and_receive_key';
import type { AppVisibility } from '../platform/app_visibility';
import { type Timer as ClockTimer, systemClock } from '../platform/clock';
import { DraggableButtonState } from '../ui/touch_pad/draggable_button_state';
import { formatPopupTime, grantedTimeMs, integerText, isGrantable } from './control_time';
import type { MakeRoomSocket, RoomSocket, RoomToys } from './cuple_play_state';
import type { HandoverPayload } from './handover_dialog_state';
import { loadRoomRecord } from './room_details';
import type { RoomGrant, RoomGrants } from './room_grants';
import {
  decodePayload,
  readPresence,
  readRoomControl,
  readRoomMessage,
  roomControlPayload,
  roomScale,
} from './room_messages';
import type { RoomRecord, RoomRouteArgs } from './room_records';
import { deleteRoom, exitRoom, type RoomSettingsPorts, renameRoom, renameTarget } from './room_settings';

const TAG = 'MultiPlayPage';
export const THROTTLE_MS = 100;
export const COUNTDOWN_TICK_MS = 1000;
export const SECOND_STOP_MS = 500;
export const REGAIN_REPEAT_MS = 300;
export const MULTI_PAD_HEIGHT = 400;
/** After the granted time (and the member's last second) the creator's phone waits this long for the
 * member's CONTROL_TIME_OVER before it ends the control itself. */
const GRANT_GRACE_MS = 2000;
/** Messages kept while the first room record loads (its creator decides whose messages act). */
const EARLY_MESSAGES = 32;
/** Toys one phone can report as following: more than any phone connects. */
const MAX_FOLLOW_TOYS_PER_MEMBER = 16;

export interface ControllerRecord {
  username: string;
  userId: string;
}

export interface ControlOffer {
  timeStr: string;
  creatorName: string;
  controlUser: string;
  controlUsername: string;
  controlTime: string;
  timeType: string;
  toyId: string;
}

export type TimeUpDialog = 'expired' | 'revoked';

export interface MultiPlayUi extends Omit<RoomSettingsPorts, 'roomApi'> {
  /** The presence toasts, at the top. */
  topToast(text: string): void;
  /** Closes the room page when it can be closed. */
  close(): void;
  /** "You have been removed from the Room", after the page has closed. */
  showRemoved(): void;
}

export interface MultiPlayDeps {
  args: RoomRouteArgs | undefined;
  userId(): string | undefined;
  userName(): string | undefined;
  makeSocket: MakeRoomSocket;
  roomApi(): Promise<RoomApi | undefined>;
  store: RoomToys;
  ui: MultiPlayUi;
  /** The creator's grants, kept beyond this screen; none: nothing is remembered. */
  grants?: RoomGrants;
  /** A hidden app lets go of the pad. */
  visibility?: AppVisibility;
}

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

const text = (v: JsonValue | undefined): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

export class MultiPlayPageState {
  roomDetails: RoomRecord | undefined = undefined;
  isCreator = false;
  hasControl = false;
  controller: ControllerRecord = { username: '', userId: '' };
  countingDown = false;
  minutesLeft = 0;
  secondsLeft = 0;
  revoked = false;
  offer: ControlOffer | undefined = undefined;
  timeUp: TimeUpDialog | undefined = undefined;
  intensity = 0;
  followPlay = false;
  roomUsers: string[] = [];
  roomFollowToyNum = 0;
  followTotal = 0;
  partnerFollowPlay = false;
  kickSelection: string | undefined = undefined;
  readonly pad: DraggableButtonState;

  private readonly followTable = new Map<string, JsonObject>();
  private socket: RoomSocket | undefined;
  private countdown: Interval | undefined;
  private throttleTimer: Timer | undefined;
  private pendingValue: number | undefined;
  private readonly oneShots = new Set<Timer>();
  private started = false;
  private disposed = false;
  /** Received values are on this phone's toys. */
  private followingReceived = false;
  /** The user whose ROOM_CONTROL drives this phone's toys: the creator's, or a member's after its start. */
  private activeController = '';
  /** The creator's handover offered and not yet started: whom, and the time it granted. */
  private pendingGrant: { userId: string; username: string; ms: number } | undefined;
  /** The creator's running handover, ended by `grantTimer` at its end (own clock). */
  private grant: RoomGrant | undefined;
  private grantTimer: ClockTimer | undefined;
  /** The seconds the running countdown shows. */
  private countdownLeft = 0;
  private early: Array<[JsonObject, string | undefined]> = [];
  private endVisibility: (() => void) | undefined;
  private readonly reloads = new CoalescedRun(() => this.loadOnce());

  constructor(private readonly deps: MultiPlayDeps) {
    makeObservable<
      MultiPlayPageState,
      'onMessage' | 'applyDetails' | 'tick' | 'setCountdown' | 'onConnectionLost'
    >(this, {
      roomDetails: observableRef,
      isCreator: observable,
      hasControl: observable,
      controller: observableRef,
      countingDown: observable,
      minutesLeft: observable,
      secondsLeft: observable,
      revoked: observable,
      offer: observableRef,
      timeUp: observable,
      intensity: observable,
      followPlay: observable,
      roomUsers: observableRef,
      roomFollowToyNum: observable,
      followTotal: observable,
      partnerFollowPlay: observable,
      kickSelection: observable,
      onPadValue: action,
      letGo: action,
      onMessage: action,
      applyDetails: action,
      tick: action,
      setCountdown: action,
      onConnectionLost: action,
      acceptOffer: action,
      closeTimeUp: action,
      switchFollowPlay: action,
      sendControlUserMsg: action,
      regainControl: action,
      chooseKick: action,
      setRoomName: action,
    });
    this.pad = new DraggableButtonState({
      onValueChanged: (v) => this.onPadValue(v),
      onDragCancelled: () => this.letGo(),
      supportsMotorControl: false,
      enabled: false,
      showRecordingStatus: false,
      buttonCount: 1,
      showMotorLabels: false,
      height: MULTI_PAD_HEIGHT,
    });
  }

  get userId(): string | undefined {
    const id = this.deps.userId();
    return id === '' ? undefined : id;
  }

  private get ownRecord(): ControllerRecord {
    return { username: this.deps.userName() ?? '', userId: this.userId ?? '' };
  }

  /** The creator's record as a controller (control goes back to the creator). */
  private get creatorRecord(): ControllerRecord {
    const creator = this.roomDetails?.creator ?? '';
    return { username: this.roomDetails?.memberByPresence(creator)?.name ?? '', userId: creator };
  }

  get isOpen(): boolean {
    return this.started && !this.disposed;
  }

  /** The pad draws a handle and reports only while this phone holds control. */
  get padActive(): boolean {
    return this.roomDetails !== undefined && this.hasControl;
  }

  isOnline(creator: string | undefined): boolean {
    return creator !== undefined && this.roomUsers.includes(creator);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.pad.start();
    this.endVisibility = this.deps.visibility?.listen((visible) => {
      if (!visible) this.letGo();
    });
    if (this.deps.args) this.connect(this.deps.args.roomId);
  }

  dispose(): void {
    if (!this.started || this.disposed) return;
    const heldAsMember = this.hasControl && !this.isCreator;
    const creator = this.roomDetails?.creator;
    if (heldAsMember) {
      this.stopToys();
      if (creator) this.send(Key.CONTROL_TIME_OVER, { controlUser: this.userId ?? '' }, creator);
    }
    this.disposed = true;
    this.endVisibility?.();
    try {
      this.socket?.disconnect();
    } catch {
      // given up either way
    }
    this.socket = undefined;
    this.stopCountdown();
    this.clearGrantTimer();
    if (this.throttleTimer) clearTimeout(this.throttleTimer);
    this.throttleTimer = undefined;
    for (const t of this.oneShots) clearTimeout(t);
    this.oneShots.clear();
    this.pad.dispose();
    this.stopToys();
  }

  private connect(roomNumber: string): void {
    try {
      const socket = this.deps.makeSocket(
        this.userId ?? '',
        roomNumber,
        (m, text) => this.onMessage(m, text),
        () => {
          if (this.isOpen) void this.loadRoomDetails().then(() => this.announceControl());
        },
        () => this.onConnectionLost(),
      );
      this.socket = socket;
      void socket.connect();
    } catch (e) {
      LogUtils.error(TAG, `WebSocket connect failed: ${errorText(e)}`);
    }
  }

  /** Maps go out as text holding JSON, as the rooms read them. */
  private send(key: Key, payload: unknown, to: string): void {
    try {
      const plain =
        typeof payload === 'object' &&
        payload !== null &&
        Object.getPrototypeOf(payload) === Object.prototype;
      const data = plain ? JSON.stringify(payload) : payload;
      this.socket?.sendMessage(key, data, to);
    } catch (e) {
      LogUtils.error(TAG, `send ${key} failed: ${errorText(e)}`);
    }
  }

  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.oneShots.delete(t);
      fn();
    }, ms);
    this.oneShots.add(t);
  }

  // ---- the room record ----

  /** One request in flight and one more after it, however often it is asked for. */
  loadRoomDetails(): Promise<void> {
    return this.reloads.request();
  }

  private async loadOnce(): Promise<void> {
    const id = this.deps.args?.id;
    if (id === undefined) return;
    const loaded = await loadRoomRecord(() => this.deps.roomApi(), id, TAG);
    if (loaded && this.isOpen) this.applyDetails(loaded.room);
  }

  private applyDetails(room: RoomRecord | undefined): void {
    const first = this.roomDetails === undefined;
    this.roomDetails = room;
    this.isCreator = room?.isCreator(this.userId) ?? false;
    if (!room) {
      this.setControl(false);
      return;
    }
    // A reload keeps a running handover: only the first load decides who holds control.
    if (first) {
      const m = room.persions?.[0];
      this.controller = { username: m?.name ?? '', userId: m?.memberId ?? m?.creator ?? '' };
      const kept = this.isCreator ? this.deps.grants?.live(this.roomId, Date.now()) : undefined;
      if (kept) this.resumeGrant(kept);
      else {
        this.setControl(this.isCreator);
        this.activeController = this.isCreator ? '' : (room.creator ?? '');
      }
      for (const [m2, text] of this.early.splice(0)) this.onMessage(m2, text);
    }
  }

  private get roomId(): string {
    return this.deps.args?.id ?? '';
  }

  private setControl(on: boolean): void {
    this.hasControl = on;
    this.pad.configure({ ...this.pad.props, enabled: this.padActive });
  }

  // ---- the own pad ----

  onPadValue(v: number): void {
    if (!this.isOpen || !this.hasControl) return;
    this.intensity = v;
    void this.deps.store.broadcastRealtimeScaleToConnectedDevices(roomScale(v)).catch((e: unknown) => {
      LogUtils.error(TAG, `broadcast ble cmd failed: ${errorText(e)}`);
    });
    if (this.throttleTimer !== undefined) {
      this.pendingValue = v;
      return;
    }
    this.send(Key.ROOM_CONTROL, roomControlPayload(v), '*');
    this.pendingValue = v;
    this.throttleTimer = setTimeout(() => {
      this.throttleTimer = undefined;
      const value = this.pendingValue;
      this.pendingValue = undefined;
      if (value !== undefined && this.isOpen) this.send(Key.ROOM_CONTROL, roomControlPayload(value), '*');
    }, THROTTLE_MS);
  }

  /**
   * The controller stepped away (the app hidden, the finger taken by the system): the room's toys go to
   * 0 before anything else, instead of keeping the last level while nobody holds the pad.
   */
  letGo(): void {
    if (!this.isOpen || !this.hasControl) return;
    if (this.intensity === 0 && this.pendingValue === undefined) return;
    if (this.throttleTimer !== undefined) clearTimeout(this.throttleTimer);
    this.throttleTimer = undefined;
    this.pendingValue = undefined;
    this.send(Key.ROOM_CONTROL, roomControlPayload(0), '*');
    this.intensity = 0;
    this.resetPad();
    void this.deps.store.broadcastRealtimeScaleToConnectedDevices(0).catch(() => undefined);
  }

  private resetPad(): void {
    try {
      this.pad.setValue(0);
    } catch {
      // nothing to reset
    }
  }

  private stopToys(): void {
    this.followingReceived = false;
    void this.deps.store.broadcastCmdToConnectedDevices().catch(() => undefined);
  }

  // ---- received ----

  private onMessage(raw: JsonObject, text?: string): void {
    if (!this.isOpen) return;
    const m = readRoomMessage(raw, text);
    if (!m) return;
    if (m.from !== undefined && m.from === this.userId) return;
    const payload = decodePayload(m.payload) ?? m.payload;
    if (m.key === 'ENTER' || m.key === 'LEAVE') {
      // Presence is the server's word: a peer's ENTER or LEAVE (it carries the peer's "from") is forged.
      if (m.from !== undefined && m.from !== '') {
        LogUtils.info(TAG, `${m.key} from a peer dropped`);
        return;
      }
      this.onPresence(m.key, payload);
      return;
    }
    if (m.key === Key.UPDATE_ROOM_SETTING) {
      void this.loadRoomDetails();
      return;
    }
    if (this.roomDetails === undefined) {
      // Whose messages act is known once the record names the creator.
      if (this.early.length < EARLY_MESSAGES) this.early.push([raw, text]);
      return;
    }
    if (!this.senderMayAct(m.key, m.from)) {
      LogUtils.info(TAG, `${m.key} from a sender without the right dropped`);
      return;
    }
    try {
      if (m.key === Key.ROOM_CONTROL) this.onRoomControl(m.payload, m.payloadNumberText);
      else this.dispatch(m.key, payload, m.from ?? '');
    } catch (e) {
      LogUtils.error(TAG, `${m.key} parse error: ${errorText(e)}`);
    }
  }

  private senderMayAct(key: string, from: string | undefined): boolean {
    if (from === undefined || from === '') return false;
    const creator = this.roomDetails?.creator;
    const fromCreator = creator !== undefined && from === creator;
    switch (key) {
      case Key.CONTROL_ROOM_USER:
      case Key.UPDATE_CONTROL_USERNAME:
      case Key.REGAIN_CONTROL_POWER:
      case Key.KICK_ROOM_USER:
      case Key.ROOM_GENERAL_DATA_TO_MEMBERS:
        return fromCreator;
      case Key.ROOM_CONTROL:
        return this.activeController !== '' && from === this.activeController;
      case Key.CONTROL_TIME_START:
        return this.isCreator
          ? from === this.pendingGrant?.userId || from === this.grant?.userId
          : this.controller.userId !== '' && from === this.controller.userId;
      case Key.CONTROL_TIME_OVER:
        return fromCreator || from === this.controller.userId;
      case Key.ROOM_GENERAL_DATA:
        return this.roomDetails?.persions?.some((p) => p.creator === from) ?? false;
      default:
        return true;
    }
  }

  private dispatch(key: string, payload: JsonValue | undefined, from: string): void {
    switch (key) {
      case Key.ROOM_GENERAL_DATA:
        this.receiveRoomGeneralData(new Map([[from, payload]]));
        return;
      case Key.ROOM_GENERAL_DATA_TO_MEMBERS: {
        if (!isJsonObject(payload)) throw new Error('not a map');
        this.roomFollowToyNum = integerText(payload.roomFollowToyNum) ?? 0;
        return;
      }
      case Key.CONTROL_SETTING:
        if (!isJsonObject(payload)) throw new Error('not a map');
        this.partnerFollowPlay = payload.isFollowPlay === true;
        return;
      case Key.CONTROL_ROOM_USER:
        this.receiveControlRoomUser(isJsonObject(payload) ? payload : {});
        return;
      case Key.REGAIN_CONTROL_POWER:
        this.onRegainControlPower();
        return;
      case Key.CONTROL_TIME_START:
        this.onControlTimeStart(payload, from);
        return;
      case Key.CONTROL_TIME_OVER:
        this.onControlTimeOver();
        return;
      case Key.UPDATE_CONTROL_USERNAME:
        this.onUpdateControlUsername(payload);
        return;
      case Key.KICK_ROOM_USER:
        this.receiveKickRoomUser();
        return;
      default:
        return;
    }
  }

  private onRoomControl(payload: JsonValue | undefined, numberText: string | undefined): void {
    const v = readRoomControl(payload, numberText);
    if (v === undefined) throw new Error('not a floating-point number');
    this.intensity = v;
    if (this.isCreator || this.followPlay) {
      this.followingReceived = true;
      void this.deps.store.broadcastRealtimeScaleToConnectedDevices(roomScale(v));
    }
  }

  private onPresence(key: 'ENTER' | 'LEAVE', payload: JsonValue | undefined): void {
    const p = readPresence(payload);
    const user = isJsonObject(payload) ? (text(payload.user) ?? '') : '';
    if (key === 'LEAVE' && user !== '') this.onLeave(user);
    // Whoever comes (back) hears who holds control and for how long.
    if (key === 'ENTER' && user !== '' && user !== this.userId) this.announceControl();
    void this.loadRoomDetails();
    if (!p) {
      LogUtils.info(TAG, `${key} without a list of users online`);
      return;
    }
    this.roomUsers = [...p.roomUsers];
    const before = this.roomDetails;
    if (!before?.persions) {
      LogUtils.info(TAG, 'updateUserList: roomDetails or persions is null');
      return;
    }
    const member = before.memberByPresence(p.user);
    if (key === 'ENTER' && !member) return;
    const what = this.deps.ui.translate(key === 'ENTER' ? 'Join Room' : 'leaves the room');
    this.deps.ui.topToast(`${member?.name ?? ''} ${what}`);
  }

  private onLeave(user: string): void {
    if (user === this.controller.userId || user === this.activeController) {
      this.stopToys();
      if (this.isCreator) {
        this.stopCountdown();
        this.endGrant();
        this.setControl(true);
        this.controller = this.ownRecord;
        this.send(Key.UPDATE_CONTROL_USERNAME, { controlUsername: { ...this.controller } }, '*');
        this.deps.ui.toast(this.deps.ui.translate('Control regained'));
      } else if (user !== this.roomDetails?.creator) {
        this.controller = this.creatorRecord;
        this.activeController = this.creatorRecord.userId;
        this.stopCountdown();
      }
    }
    if (this.isCreator) this.receiveRoomGeneralData(new Map([[user, { followToyNum: 0 }]]));
  }

  private onConnectionLost(): void {
    if (!this.isOpen) return;
    // Who is online is unknown until the server's ENTER after the reconnection.
    this.roomUsers = [];
    if (this.followingReceived) {
      LogUtils.info(TAG, 'room connection lost: the following toys stop');
      this.stopToys();
    }
  }

  // ---- followed toys ----

  /** The creator's count of the members' followed toys, re-sent to the room after each report. */
  receiveRoomGeneralData(reports: Map<string, JsonValue | undefined>): void {
    if (!this.isCreator) return;
    for (const [user, report] of reports) {
      if (!isJsonObject(report)) continue;
      const n = integerText(report.followToyNum);
      // A count no phone can have is not passed on as the room's.
      if (n === undefined || n < 0 || n > MAX_FOLLOW_TOYS_PER_MEMBER) {
        LogUtils.info(TAG, `receiveRoomGeneralData: a follow count out of range dropped`);
        continue;
      }
      this.followTable.set(user, { ...report });
    }
    let total = 0;
    for (const r of this.followTable.values()) total += integerText(r.followToyNum) ?? 0;
    this.followTotal = total;
    this.send(Key.ROOM_GENERAL_DATA_TO_MEMBERS, { roomFollowToyNum: total }, '*');
    this.roomFollowToyNum = total;
  }

  /** The member's "Play Together" switch; refused while the room's settings hold it on. */
  tapFollowSwitch(): void {
    if (this.partnerFollowPlay) {
      this.deps.ui.toast(this.deps.ui.translate('Play Together Enabled'));
      return;
    }
    this.switchFollowPlay(!this.followPlay);
  }

  switchFollowPlay(on: boolean): void {
    if (!this.isOpen) return;
    this.followPlay = on;
    const n = on ? this.deps.store.connectedDevices.length : 0;
    if (!on) this.stopToys();
    const creator = this.roomDetails?.creator;
    if (creator) this.send(Key.ROOM_GENERAL_DATA, { followToyNum: n }, creator);
  }

  // ---- handover: the creator's side ----

  /** The creator hands control to the member of the record `payload.controlUser`. */
  sendControlUserMsg(payload: HandoverPayload): void {
    const member = this.roomDetails?.persions?.find((p) => p.id === payload.controlUser);
    const target = member?.creator;
    if (!target) {
      LogUtils.info(TAG, `sendControlUserMsg: target creator not found for memberId ${payload.controlUser}`);
      this.deps.ui.toast(this.deps.ui.translate('User not found'));
      return;
    }
    const ms = grantedTimeMs(payload as unknown as JsonValue);
    if (!isGrantable(ms)) {
      LogUtils.info(TAG, 'sendControlUserMsg: a time outside the sheet refused');
      return;
    }
    // The member's user id: the id a LEAVE or its messages carry.
    this.controller = { username: payload.controlUsername, userId: target };
    this.pendingGrant = { userId: target, username: payload.controlUsername, ms };
    this.send(Key.CONTROL_ROOM_USER, { ...payload }, target);
    if (this.isCreator)
      this.send(Key.UPDATE_CONTROL_USERNAME, { controlUsername: { ...this.controller } }, '*');
  }

  /** The handover dialog's confirmed choice as the payload, or undefined when the record is gone. */
  handoverPayload(
    controlUser: string,
    controlTime: number,
    timeType: 'sec' | 'min',
  ): HandoverPayload | undefined {
    const member = this.roomDetails?.persions?.find((p) => p.id === controlUser);
    if (!member) return undefined;
    return {
      controlUser,
      controlUsername: member.name ?? '',
      controlTime: String(controlTime),
      timeType,
      toyId: this.deps.args?.id ?? '',
    };
  }

  /** "Regain control". */
  regainControl(): void {
    if (!this.isCreator || !this.isOpen) return;
    this.stopCountdown();
    this.endGrant();
    this.setControl(true);
    this.intensity = 0;
    this.resetPad();
    this.stopToys();
    this.send(Key.ROOM_CONTROL, roomControlPayload(0), '*');
    this.controller = this.ownRecord;
    this.send(Key.REGAIN_CONTROL_POWER, { controlUser: this.controller.userId }, '*');
    this.after(REGAIN_REPEAT_MS, () => {
      if (this.isOpen) this.send(Key.ROOM_CONTROL, roomControlPayload(0), '*');
    });
    this.deps.ui.toast(this.deps.ui.translate('Control regained'));
  }

  // ---- handover: the member's side ----

  private receiveControlRoomUser(payload: JsonObject): void {
    const ms = grantedTimeMs(payload);
    if (!isGrantable(ms)) {
      LogUtils.info(TAG, 'CONTROL_ROOM_USER: a time outside 10 s to 60 min refused');
      return;
    }
    const creator = this.roomDetails?.creator ?? '';
    const n = integerText(payload.controlTime ?? '0') ?? 0;
    if (payload.timeType === 'sec') {
      this.minutesLeft = 0;
      this.secondsLeft = n;
    } else {
      this.minutesLeft = n;
      this.secondsLeft = 0;
    }
    this.offer = {
      timeStr: formatPopupTime(ms),
      creatorName: this.roomDetails?.memberByPresence(creator)?.name ?? '',
      controlUser: text(payload.controlUser) ?? '',
      controlUsername: text(payload.controlUsername) ?? '',
      controlTime: text(payload.controlTime) ?? '0',
      timeType: text(payload.timeType) ?? 'min',
      toyId: text(payload.toyId) ?? '',
    };
    this.offerMs = ms;
    this.controller = this.ownRecord;
    this.setControl(true);
  }

  private offerMs = 0;

  /** "OK" in the offer dialog. */
  acceptOffer(): void {
    const offer = this.offer;
    this.offer = undefined;
    if (!offer || !this.isOpen) return;
    this.setControl(true);
    this.revoked = false;
    this.intensity = 0;
    this.resetPad();
    this.stopToys();
    this.send(
      Key.CONTROL_TIME_START,
      { username: this.controller.username, controlTime: offer.controlTime, timeType: offer.timeType },
      '*',
    );
    if (this.offerMs > 0)
      this.startCountdown(Math.ceil(this.offerMs / 1000), () => this.controlCountdownTimeup());
  }

  private controlCountdownTimeup(): void {
    this.stopCountdown();
    this.intensity = 0;
    if (this.isCreator) {
      this.setControl(true);
    } else {
      this.setControl(false);
      this.revoked = false;
      this.timeUp = 'expired';
      this.controller = this.creatorRecord;
    }
    this.resetPad();
    this.stopToys();
    if (!this.isCreator) this.send(Key.CONTROL_TIME_OVER, '', '*');
  }

  private onControlTimeStart(payload: JsonValue | undefined, from: string): void {
    const claimed = grantedTimeMs(payload);
    if (this.isCreator) {
      const offered = this.pendingGrant ?? this.grant;
      if (!offered) return;
      // The creator keeps to what it granted: a start that claims more (or nothing) gets the grant.
      const granted = this.pendingGrant?.ms ?? Math.max(0, (this.grant?.endsAt ?? 0) - Date.now());
      const ms = claimed > 0 ? Math.min(claimed, granted) : granted;
      this.pendingGrant = undefined;
      this.resumeGrant({
        userId: from,
        username: offered.username,
        endsAt: Date.now() + Math.ceil(ms / 1000) * 1000 + COUNTDOWN_TICK_MS,
      });
      this.resetPad();
      this.stopToys();
      this.announceControl();
      return;
    }
    this.activeController = from;
    if (this.hasControl) this.loseControl();
    this.countingDown = true;
    if (claimed > 0) this.startCountdown(Math.ceil(claimed / 1000));
  }

  /** The creator's phone hands the room to a grant: pad off, its own countdown, its own end. */
  private resumeGrant(g: RoomGrant): void {
    this.grant = { ...g };
    this.deps.grants?.set(this.roomId, this.grant);
    this.activeController = g.userId;
    this.controller = { username: g.username, userId: g.userId };
    this.setControl(false);
    const left = Math.max(0, g.endsAt - Date.now() - COUNTDOWN_TICK_MS);
    this.startCountdown(Math.ceil(left / 1000));
    this.clearGrantTimer();
    this.grantTimer = systemClock.setTimeout(
      () => this.grantEnded(),
      Math.max(0, g.endsAt - Date.now()) + GRANT_GRACE_MS,
    );
  }

  /** The granted time is over by the creator's clock and the member has not said so: control comes back. */
  private grantEnded(): void {
    this.grantTimer = undefined;
    if (!this.isOpen || !this.grant) return;
    LogUtils.info(TAG, 'the granted time is over: control comes back');
    const member = this.grant.userId;
    this.send(Key.CONTROL_TIME_OVER, '', member);
    this.onControlTimeOver();
  }

  private endGrant(): void {
    this.clearGrantTimer();
    this.grant = undefined;
    this.pendingGrant = undefined;
    this.activeController = this.isCreator ? '' : this.activeController;
    if (this.isCreator) this.deps.grants?.end(this.roomId);
  }

  private clearGrantTimer(): void {
    this.grantTimer?.cancel();
    this.grantTimer = undefined;
  }

  /**
   * The creator tells the room who holds control; with a running handover also the seconds left, by the
   * creator's clock. Sent on each of its connections and at every other member's ENTER.
   */
  private announceControl(): void {
    if (!this.isOpen || !this.isCreator || !this.roomDetails) return;
    const record = this.grant
      ? { username: this.grant.username, userId: this.grant.userId }
      : this.pendingGrant
        ? { username: this.pendingGrant.username, userId: this.pendingGrant.userId }
        : this.ownRecord;
    // The seconds the countdowns show (the member's time is up one tick after 0).
    const left = this.grant
      ? Math.max(1, Math.ceil((this.grant.endsAt - COUNTDOWN_TICK_MS - Date.now()) / 1000))
      : 0;
    this.send(
      Key.UPDATE_CONTROL_USERNAME,
      left > 0
        ? { controlUsername: record, controlTime: String(left), timeType: 'sec' }
        : { controlUsername: record },
      '*',
    );
  }

  /** A member's phone that is not (or no longer) the controller lets go of the pad at once. */
  private loseControl(): void {
    const driving = this.hasControl;
    this.stopCountdown();
    this.offer = undefined;
    this.setControl(false);
    this.intensity = 0;
    this.resetPad();
    if (driving) this.stopToys();
  }

  private onControlTimeOver(): void {
    this.stopCountdown();
    this.setControl(this.isCreator);
    this.intensity = 0;
    if (this.isCreator) {
      this.endGrant();
      this.controller = this.ownRecord;
      this.send(Key.UPDATE_CONTROL_USERNAME, { controlUsername: { ...this.controller } }, '*');
    } else {
      this.offer = undefined;
      this.controller = this.creatorRecord;
      this.activeController = this.creatorRecord.userId;
    }
    this.resetPad();
    this.stopToys();
    this.after(SECOND_STOP_MS, () => {
      if (!this.isOpen) return;
      this.resetPad();
      this.stopToys();
    });
  }

  private onRegainControlPower(): void {
    const held = this.hasControl;
    this.minutesLeft = 0;
    this.secondsLeft = 0;
    this.revoked = true;
    this.setControl(false);
    this.intensity = 0;
    this.offer = undefined;
    this.controller = this.creatorRecord;
    this.activeController = this.creatorRecord.userId;
    this.stopCountdown();
    this.resetPad();
    this.stopToys();
    if (held) this.timeUp = 'revoked';
    else LogUtils.info(TAG, 'REGAIN_CONTROL_POWER ignored: not having control');
  }

  /**
   * The creator names who holds control; "controlTime" ("sec") with the seconds left while a handover
   * runs. A phone that holds control and is not named lets go; the named member's countdown follows the
   * creator's clock; the others show it.
   */
  private onUpdateControlUsername(payload: JsonValue | undefined): void {
    if (!isJsonObject(payload) || !isJsonObject(payload.controlUsername))
      throw new Error('no controlUsername');
    const c = payload.controlUsername;
    this.controller = { username: text(c.username) ?? '', userId: text(c.userId) ?? '' };
    if (this.isCreator) return;
    const named = this.controller.userId;
    const leftMs = payload.controlTime !== undefined ? grantedTimeMs(payload) : 0;
    const creator = this.roomDetails?.creator ?? '';
    if (named !== this.userId) {
      if (this.hasControl) {
        LogUtils.info(TAG, 'UPDATE_CONTROL_USERNAME names another controller: the pad goes');
        this.loseControl();
      }
      if (leftMs > 0) {
        this.activeController = named;
        this.startCountdown(Math.ceil(leftMs / 1000));
      } else {
        this.activeController = creator;
        if (named === creator) this.stopCountdown();
      }
      return;
    }
    if (!this.hasControl || this.offer) return;
    if (leftMs > 0) {
      // The creator's clock decides the end.
      this.startCountdown(Math.ceil(leftMs / 1000), () => this.controlCountdownTimeup());
    } else {
      // The creator did not hear this phone's start (it was away): tell it again, with the time left.
      this.send(
        Key.CONTROL_TIME_START,
        {
          username: this.controller.username,
          controlTime: String(this.countdownLeft),
          timeType: 'sec',
        },
        '*',
      );
    }
  }

  /** "OK" in the time-up dialog. */
  closeTimeUp(): void {
    this.timeUp = undefined;
    if (this.isOpen) this.setControl(false);
  }

  private receiveKickRoomUser(): void {
    LogUtils.info(TAG, 'receiveKickRoomUser: kicked from room');
    this.stopToys();
    this.deps.ui.close();
    this.dispose();
    this.deps.ui.showRemoved();
  }

  // ---- countdowns ----

  private setCountdown(n: number): void {
    this.countdownLeft = n;
    this.minutesLeft = Math.floor(n / 60);
    this.secondsLeft = n % 60;
  }

  /** The one countdown: N down to 0 each second; `atEnd` (or the flag off) one tick after 0. */
  private startCountdown(n: number, atEnd?: () => void): void {
    this.stopCountdown();
    let left = n;
    this.setCountdown(left);
    this.countingDown = true;
    this.countdown = setInterval(
      () =>
        this.tick(() => {
          if (left > 0) {
            left -= 1;
            this.setCountdown(left);
            return;
          }
          this.stopCountdown();
          if (atEnd) atEnd();
        }),
      COUNTDOWN_TICK_MS,
    );
  }

  private tick(step: () => void): void {
    if (!this.isOpen) {
      this.stopCountdown();
      return;
    }
    step();
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    this.countingDown = false;
  }

  // ---- the member list's kick ----

  chooseKick(recordId: string): void {
    const m = this.roomDetails?.persions?.find((p) => p.id === recordId);
    if (!m || m.creator === this.userId) return;
    this.kickSelection = recordId;
  }

  async kickUserBtn(): Promise<void> {
    const selection = this.kickSelection;
    if (!selection) return;
    try {
      const api = await this.deps.roomApi();
      if (!api) throw new Error('roomApi null');
      const roomId = this.roomDetails?.id;
      if (!roomId) throw new Error('room id missing');
      const reply = await api.kickUser(selection);
      LogUtils.info(TAG, `kickUser res: code ${String(reply.code)} ${selection}`);
      if (reply.code === 200 || reply.status === 200) {
        const m = this.roomDetails?.persions?.find((p) => p.id === selection);
        const target = m?.memberId ?? m?.creator;
        await this.loadRoomDetails();
        if (target && this.isOpen) {
          this.send(Key.KICK_ROOM_USER, '', target);
          this.send(Key.CONTROL_TIME_OVER, '', target);
        }
        if (target && target === this.controller.userId && this.isOpen) this.onLeave(target);
        this.resetPad();
        this.stopToys();
      }
      this.deps.ui.toast(typeof reply.message === 'string' ? reply.message : 'Operation completed');
    } catch (e) {
      LogUtils.error(TAG, `kickUserBtn failed: ${errorText(e)}`);
      this.deps.ui.toast(errorText(e));
    } finally {
      this.kickSelection = undefined;
    }
  }

  // ---- the settings menu ----

  private get settingsPorts(): RoomSettingsPorts {
    return { ...this.deps.ui, roomApi: () => this.deps.roomApi() };
  }

  setRoomName(name: string): void {
    if (this.roomDetails) this.roomDetails = this.roomDetails.withName(name);
  }

  async rename(typed: string): Promise<void> {
    const name = renameTarget(this.settingsPorts, typed);
    if (name === undefined) return;
    const outcome = await renameRoom(this.settingsPorts, this.roomDetails?.id, name);
    if (outcome === 'done' && this.isOpen) this.setRoomName(name);
  }

  async exit(): Promise<void> {
    const outcome = await exitRoom(this.settingsPorts, this.roomDetails?.id);
    if (outcome === 'done' && this.isOpen) this.deps.ui.close();
  }

  async remove(): Promise<void> {
    const outcome = await deleteRoom(this.settingsPorts, this.roomDetails?.id);
    if (outcome === 'done' && this.isOpen) this.deps.ui.close();
  }
}
