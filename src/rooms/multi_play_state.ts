/**
 * The group room's state, as the screen reads it: who holds control, the countdown, the offer and time-up
 * dialogs, the pad, the followed-toy count and the member list. Control states of a phone: Loading;
 * Creator driving; Creator handed over; Member watching; Member offered; Member driving; Member time-up.
 * The control flag is set from the room record only at its first load; afterwards only the handover's
 * messages and timers move it. Its parts: the connection and settings (`RoomConnection`), the message
 * routing and its sender checks (`GroupInbox`), presence, follow counts and the kick (`GroupMembers`), the
 * handover (`GroupHandover`, the creator's side `GroupGrant`) and the countdown (`RoomCountdown`).
 * UI-free: dialogs and toasts go out through `ui`.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { JsonObject, JsonValue } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { RoomApi } from '../foundation/network/apis/room_api';
import { ESendAndReceiveKey as Key } from '../foundation/websocket/e_send_and_receive_key';
import type { Clock, Timer } from '../platform/clock';
import type { DraggableButtonState } from '../ui/touch_pad/draggable_button_state';
import { GroupHandover } from './group_handover';
import { GroupInbox } from './group_inbox';
import { GroupMembers } from './group_members';
import type {
  ControllerRecord,
  ControlOffer,
  GroupRoomState,
  MultiPlayUi,
  TimeUpDialog,
} from './group_room_core';
import type { HandoverPayload } from './handover_dialog_state';
import { RoomConnection, type RoomConnectionDeps, type RoomToys } from './room_connection';
import { RoomCountdown } from './room_countdown';
import type { RoomGrants } from './room_grants';
import { roomScale } from './room_messages';
import type { RoomRecord } from './room_records';

export { REGAIN_REPEAT_MS } from './group_grant';
export { SECOND_STOP_MS } from './group_handover';
export type { ControllerRecord, ControlOffer, MultiPlayUi, TimeUpDialog } from './group_room_core';
export { THROTTLE_MS } from './room_connection';

const TAG = 'MultiPlayPage';

export interface MultiPlayDeps extends RoomConnectionDeps {
  userId(): string | undefined;
  userName(): string | undefined;
  store: RoomToys;
  ui: MultiPlayUi;
  /** The creator's grants, kept beyond this screen; none: nothing is remembered. */
  grants?: RoomGrants;
}

export class MultiPlayPageState implements GroupRoomState {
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

  readonly clock: Clock;
  /** The user whose ROOM_CONTROL drives this phone's toys: the creator's, or a member's after its start. */
  activeController = '';
  private readonly room: RoomConnection;
  private readonly countdown: RoomCountdown;
  private readonly handover: GroupHandover;
  private readonly members: GroupMembers;
  private readonly inbox: GroupInbox;
  private readonly oneShots = new Set<Timer>();
  private started = false;
  private disposed = false;
  /** Received values are on this phone's toys. */
  private followingReceived = false;

  constructor(private readonly deps: MultiPlayDeps) {
    this.clock = deps.clock;
    makeObservable(this, {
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
      showCountdown: action,
      onConnectionLost: action,
      acceptOffer: action,
      closeTimeUp: action,
      switchFollowPlay: action,
      sendControlUserMsg: action,
      regainControl: action,
      chooseKick: action,
      setRoomName: action,
    });
    this.room = new RoomConnection(deps, this, TAG, false);
    this.countdown = new RoomCountdown(this.clock, this);
    this.handover = new GroupHandover(this, this.countdown);
    this.members = new GroupMembers(this, this.handover);
    this.inbox = new GroupInbox(this, this.handover, this.members);
  }

  get pad(): DraggableButtonState {
    return this.room.pad;
  }

  get ui(): MultiPlayUi {
    return this.deps.ui;
  }

  get store(): RoomToys {
    return this.deps.store;
  }

  roomApi(): Promise<RoomApi | undefined> {
    return this.deps.roomApi();
  }

  get grants(): RoomGrants | undefined {
    return this.deps.grants;
  }

  get userId(): string | undefined {
    const id = this.deps.userId();
    return id === '' ? undefined : id;
  }

  get ownRecord(): ControllerRecord {
    return { username: this.deps.userName() ?? '', userId: this.userId ?? '' };
  }

  get creatorRecord(): ControllerRecord {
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
    this.room.start();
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
    this.room.dispose();
    this.countdown.stop();
    this.handover.grant.clearTimer();
    for (const t of this.oneShots) t.cancel();
    this.oneShots.clear();
    this.stopToys();
  }

  /** The connection is (again) up: the record, then (the creator) who holds control. */
  onConnected(): void {
    void this.loadRoomDetails().then(() => this.handover.grant.announce());
  }

  send(key: Key, payload: unknown, to: string): void {
    this.room.send(key, payload, to);
  }

  after(ms: number, fn: () => void): void {
    const t = this.clock.setTimeout(() => {
      this.oneShots.delete(t);
      fn();
    }, ms);
    this.oneShots.add(t);
  }

  // ---- the room record ----

  /** One request in flight and one more after it, however often it is asked for. */
  loadRoomDetails(): Promise<void> {
    return this.room.loadRoomDetails();
  }

  applyDetails(room: RoomRecord | undefined): void {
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
      const resumed = this.isCreator && this.handover.grant.resumeKept();
      if (!resumed) {
        this.setControl(this.isCreator);
        this.activeController = this.isCreator ? '' : (room.creator ?? '');
      }
      this.inbox.replayEarly();
    }
  }

  get roomId(): string {
    return this.deps.args?.id ?? '';
  }

  setControl(on: boolean): void {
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
    this.room.sendControlValue(v, () => '*');
  }

  /**
   * The controller stepped away (the app hidden, the finger taken by the system): the room's toys go to
   * 0 before anything else, instead of keeping the last level while nobody holds the pad.
   */
  letGo(): void {
    if (!this.isOpen || !this.hasControl) return;
    if (this.intensity === 0 && this.room.throttleIdle) return;
    this.room.sendZeroNow('*');
    this.intensity = 0;
    this.resetPad();
    void this.deps.store.broadcastRealtimeScaleToConnectedDevices(0).catch(() => undefined);
  }

  resetPad(): void {
    try {
      this.pad.setValue(0);
    } catch {
      // nothing to reset
    }
  }

  stopToys(): void {
    this.followingReceived = false;
    void this.deps.store.broadcastCmdToConnectedDevices().catch(() => undefined);
  }

  // ---- the countdown's view ----

  showCountdown(n: number): void {
    this.minutesLeft = Math.floor(n / 60);
    this.secondsLeft = n % 60;
  }

  setCountingDown(on: boolean): void {
    this.countingDown = on;
  }

  tick(step: () => void): void {
    step();
  }

  // ---- received ----

  onMessage(raw: JsonObject, text?: string): void {
    this.inbox.receive(raw, text);
  }

  followReceived(v: number): void {
    this.followingReceived = true;
    void this.deps.store.broadcastRealtimeScaleToConnectedDevices(roomScale(v));
  }

  onConnectionLost(): void {
    if (!this.isOpen) return;
    // Who is online is unknown until the server's ENTER after the reconnection.
    this.roomUsers = [];
    if (this.followingReceived) {
      LogUtils.info(TAG, 'room connection lost: the following toys stop');
      this.stopToys();
    }
  }

  // ---- the members ----

  /** The creator's count of the members' followed toys, re-sent to the room after each report. */
  receiveRoomGeneralData(reports: Map<string, JsonValue | undefined>): void {
    this.members.receiveRoomGeneralData(reports);
  }

  /** The member's "Play Together" switch; refused while the room's settings hold it on. */
  tapFollowSwitch(): void {
    this.members.tapFollowSwitch();
  }

  switchFollowPlay(on: boolean): void {
    this.members.switchFollowPlay(on);
  }

  chooseKick(recordId: string): void {
    this.members.chooseKick(recordId);
  }

  kickUserBtn(): Promise<void> {
    return this.members.kickUserBtn();
  }

  // ---- the handover ----

  /** The creator hands control to the member of the record `payload.controlUser`. */
  sendControlUserMsg(payload: HandoverPayload): void {
    this.handover.offer(payload);
  }

  /** The handover dialog's confirmed choice as the payload, or undefined when the record is gone. */
  handoverPayload(
    controlUser: string,
    controlTime: number,
    timeType: 'sec' | 'min',
  ): HandoverPayload | undefined {
    return this.handover.grant.payloadFor(controlUser, controlTime, timeType);
  }

  /** "Regain control". */
  regainControl(): void {
    this.handover.grant.regain();
  }

  /** "OK" in the offer dialog. */
  acceptOffer(): void {
    this.handover.acceptOffer();
  }

  /** "OK" in the time-up dialog. */
  closeTimeUp(): void {
    this.timeUp = undefined;
    if (this.isOpen) this.setControl(false);
  }

  // ---- the settings menu ----

  setRoomName(name: string): void {
    if (this.roomDetails) this.roomDetails = this.roomDetails.withName(name);
  }

  async rename(typed: string): Promise<void> {
    const name = await this.room.rename(typed, this.roomDetails?.id);
    if (name !== undefined) this.setRoomName(name);
  }

  exit(): Promise<void> {
    return this.room.exit(this.roomDetails?.id);
  }

  remove(): Promise<void> {
    return this.room.remove(this.roomDetails?.id);
  }
}
