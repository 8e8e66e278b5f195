/**
 * Derives for the screen: the two-person room. Its own connection (u = the user, r = the room number),
 * the room record and the partner, the two switches of each phone, the throttled ROOM_CONTROL sender and
 * the partner's values on the own toys. Only the partner's messages ("from" = the partner's "memberId")
 * act, and ENTER and LEAVE only from the server (without a "from"); the partner's LEAVE, a lost connection
 * and the screen's end stop the toys. The partner's switches are kept across its LEAVE and ENTER, and the
 * own switches go to the partner again on every (re)connection and at the partner's every ENTER, so that
 * both phones agree on mirror play after a drop.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { JsonObject } from '../foundation/json/json_reader';
import { LogUtils } from '../foundation/log/log_utils';
import { ESendAndReceiveKey } from '../foundation/websocket/e_send_and_receive_key';
import type { Clock, Timer } from '../platform/clock';
import type { DraggableButtonState } from '../ui/touch_pad/draggable_button_state';
import { RoomConnection, type RoomConnectionDeps, type RoomToys } from './room_connection';
import {
  readControlSetting,
  readPresence,
  readRoomControl,
  readRoomMessage,
  roomScale,
} from './room_messages';
import type { MemberRecord, RoomRecord as Room } from './room_records';

export { THROTTLE_MS } from './room_connection';

const TAG = 'CuplePlayPage';
export const TIP_MS = 1800;

export interface CuplePlayDeps extends RoomConnectionDeps {
  userId(): string | undefined;
  store: RoomToys;
  ui: RoomConnectionDeps['ui'] & {
    /** The presence toasts, at the top. */
    topToast(text: string): void;
  };
}

export interface PartnerSettings {
  isFollowPlay: boolean;
  /** Undefined after a message of the follow switch alone. */
  isControlToyBtn: boolean | undefined;
}

export class CuplePlayPageState {
  currentValue = 0;
  partnerValue = 0;
  roomDetails: Room | undefined = undefined;
  partner: MemberRecord | undefined = undefined;
  followPlay = false;
  isControlToy = true;
  controlSetting: PartnerSettings = { isFollowPlay: false, isControlToyBtn: true };
  partnerName = '';
  showTip = false;
  tipText = '';
  roomUsers: string[] = [];

  private readonly room: RoomConnection;
  private readonly clock: Clock;
  private tipTimer: Timer | undefined;
  private started = false;
  private disposed = false;
  /** Received values (or the own pad while the partner follows) are on the toys. */
  private toysDriven = false;
  private endPadReaction: (() => void) | undefined;

  constructor(private readonly deps: CuplePlayDeps) {
    this.clock = deps.clock;
    makeObservable<CuplePlayPageState, 'applyDetails' | 'onConnectionLost'>(this, {
      currentValue: observable,
      partnerValue: observable,
      roomDetails: observableRef,
      partner: observableRef,
      followPlay: observable,
      isControlToy: observable,
      controlSetting: observableRef,
      partnerName: observable,
      showTip: observable,
      tipText: observable,
      roomUsers: observableRef,
      onPadValue: action,
      letGo: action,
      changeControlToy: action,
      followPlayToy: action,
      showCenterTip: action,
      onMessage: action,
      applyDetails: action,
      setRoomName: action,
      onConnectionLost: action,
    });
    this.room = new RoomConnection(deps, this, TAG, true);
  }

  get pad(): DraggableButtonState {
    return this.room.pad;
  }

  get userId(): string | undefined {
    return this.deps.userId();
  }

  /** The signed-in user created the room (nobody before the record loads). */
  get isCreator(): boolean {
    return this.roomDetails?.isCreator(this.userId) ?? false;
  }

  get isOpen(): boolean {
    return this.started && !this.disposed;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // The pad is still while this phone follows.
    this.endPadReaction = reaction(
      () => !this.followPlay,
      (enabled) => this.pad.configure({ ...this.pad.props, enabled }),
    );
    this.room.start();
  }

  /** The screen closes (back, leave, delete): the connection ends and every connected toy stops. */
  dispose(): void {
    if (!this.started || this.disposed) return;
    this.disposed = true;
    this.tipTimer?.cancel();
    this.tipTimer = undefined;
    this.endPadReaction?.();
    this.room.dispose();
    void this.deps.store.broadcastCmdToConnectedDevices();
  }

  /** The connection is (again) up: the record, then the own switches to the partner. */
  onConnected(): void {
    void this.loadRoomDetails().then(() => this.sendOwnSwitches());
  }

  /** Loads the room record and finds the partner: one request in flight and one more after it. */
  loadRoomDetails(): Promise<void> {
    return this.room.loadRoomDetails();
  }

  applyDetails(room: Room | undefined): void {
    this.roomDetails = room;
    this.partner = room?.partnerOf(this.userId);
  }

  // ---- the own pad ----

  onPadValue(v: number): void {
    if (this.disposed) return;
    this.currentValue = v;
    this.room.sendControlValue(v, () => this.partner?.memberId ?? '');
    if (this.controlSetting.isFollowPlay) this.driveOwnToys(v);
  }

  /**
   * This phone stepped away (the app hidden, the finger taken by the system): the partner's toys (and
   * the own, in mirror play) go to 0 first, instead of keeping the last level while nobody holds the pad.
   */
  letGo(): void {
    if (!this.isOpen) return;
    if (this.currentValue === 0 && this.room.throttleIdle) return;
    this.room.sendZeroNow(this.partner?.memberId ?? '');
    this.currentValue = 0;
    this.pad.setValue(0);
    if (this.controlSetting.isFollowPlay) this.driveOwnToys(0);
  }

  private sendControlSettingMap(map: Record<string, unknown>): void {
    const to = this.partner?.memberId ?? '';
    if (!this.room.connected || to === '') return;
    this.room.sendRaw(ESendAndReceiveKey.CONTROL_SETTING, JSON.stringify(map), to);
  }

  /** Both switches to the partner, so that a partner who comes back (or this phone) agrees again. */
  private sendOwnSwitches(): void {
    if (!this.isOpen) return;
    this.sendControlSettingMap({
      action: 'changeSetting',
      isControlToy: this.isControlToy,
      followPlay: this.followPlay,
    });
  }

  private driveOwnToys(v: number): void {
    this.toysDriven = true;
    void this.deps.store.broadcastRealtimeScaleToConnectedDevices(roomScale(v));
  }

  private stopToys(): void {
    this.toysDriven = false;
    void this.deps.store.broadcastCmdToConnectedDevices();
  }

  // ---- the switches ----

  /** "Accept control". */
  changeControlToy(): void {
    if (!this.isOpen) return;
    this.isControlToy = !this.isControlToy;
    if (!this.isControlToy) this.followPlay = false;
    this.sendControlSettingMap({
      action: 'changeSetting',
      isControlToy: this.isControlToy,
      followPlay: this.followPlay,
    });
    this.stopToys();
    if (!this.isControlToy) this.showCenterTip(this.deps.ui.translate('Disable mirror play'));
  }

  /** "Mutual control" and "Play together". */
  followPlayToy(): void {
    if (!this.isOpen || !this.isControlToy) return;
    if (this.controlSetting.isFollowPlay) {
      this.showCenterTip(this.deps.ui.translate('Enable mirror play'));
      return;
    }
    this.currentValue = 0;
    this.followPlay = !this.followPlay;
    this.pad.setValue(0);
    this.sendControlSettingMap({ action: 'changeSetting', followPlay: this.followPlay });
  }

  showCenterTip(text: string): void {
    if (!this.isOpen) return;
    this.tipTimer?.cancel();
    this.tipText = text;
    this.showTip = true;
    this.tipTimer = this.clock.setTimeout(
      action(() => {
        this.tipTimer = undefined;
        if (!this.isOpen) return;
        this.showTip = false;
        this.tipText = '';
      }),
      TIP_MS,
    );
  }

  // ---- received ----

  onMessage(raw: JsonObject, text?: string): void {
    if (!this.isOpen) return;
    const m = readRoomMessage(raw, text);
    if (!m) {
      LogUtils.info(TAG, 'room message without a key dropped');
      return;
    }
    switch (m.key) {
      case ESendAndReceiveKey.ROOM_CONTROL:
      case ESendAndReceiveKey.CONTROL_SETTING:
        if (!this.fromPartner(m.from)) {
          LogUtils.info(TAG, `${m.key} not from the partner dropped`);
          return;
        }
        if (m.key === ESendAndReceiveKey.ROOM_CONTROL) this.onRoomControl(m.payload, m.payloadNumberText);
        else this.onControlSetting(m.payload);
        return;
      case 'ENTER':
      case 'LEAVE':
        // Presence is the server's word; a peer's ENTER or LEAVE carries its "from".
        if (m.from !== undefined && m.from !== '') {
          LogUtils.info(TAG, `${m.key} from a peer dropped`);
          return;
        }
        this.onPresence(m.key, m.payload);
        return;
      case ESendAndReceiveKey.UPDATE_ROOM_SETTING:
        void this.loadRoomDetails();
        return;
      default:
        return;
    }
  }

  private fromPartner(from: string | undefined): boolean {
    const partner = this.partner?.memberId;
    return partner !== undefined && partner !== '' && from === partner;
  }

  private onRoomControl(payload: JsonObject[string] | undefined, numberText: string | undefined): void {
    const v = readRoomControl(payload, numberText);
    if (v === undefined) {
      LogUtils.info(TAG, 'ROOM_CONTROL without a floating-point number dropped');
      return;
    }
    this.partnerValue = v;
    if (this.isControlToy) this.driveOwnToys(v);
  }

  private onControlSetting(payload: JsonObject[string] | undefined): void {
    const p = readControlSetting(payload);
    if (!p) {
      LogUtils.info(TAG, 'CONTROL_SETTING not understood, dropped');
      return;
    }
    const before = this.controlSetting;
    this.controlSetting = { isFollowPlay: p.followPlay, isControlToyBtn: p.isControlToy };
    this.partnerName = this.partner?.name ?? '';
    // The partner's switches told again after a reconnection change nothing here.
    const repeated =
      before.isFollowPlay === p.followPlay && (p.isControlToy ?? true) === (before.isControlToyBtn ?? true);
    if (repeated) return;
    if (p.followPlay) {
      this.followPlay = false;
      this.currentValue = 0;
      this.pad.setValue(0);
      this.showCenterTip(`${this.deps.ui.translate('Enable mirror play')} - ${this.partnerName}`);
    } else if (p.isControlToy === false) {
      this.stopToys();
      this.showCenterTip(`${this.deps.ui.translate('Disable mirror play')} - ${this.partnerName}`);
    }
  }

  private onPresence(key: 'ENTER' | 'LEAVE', payload: JsonObject[string] | undefined): void {
    const p = readPresence(payload);
    if (!p) {
      LogUtils.info(TAG, `${key} without {"user", "roomUsers"} dropped`);
      return;
    }
    // The toasts use the record as it was before this reload.
    const before = this.roomDetails;
    const reload = this.loadRoomDetails();
    if (key === 'ENTER' && p.user !== '' && p.user !== this.userId)
      void reload.then(() => this.sendOwnSwitches());
    this.roomUsers = [...p.roomUsers];
    if (key === 'LEAVE' && p.user !== '' && p.user === this.partner?.creator) this.onPartnerGone();
    if (!before?.persions) {
      LogUtils.info(TAG, 'updateUserList: _roomDetails or persions is null');
      return;
    }
    if (before.persions.length === 0) {
      LogUtils.info(TAG, 'updateUserList: persions is null or empty');
      return;
    }
    const member = before.memberByPresence(p.user);
    if (!member) return;
    const name = member.name ?? this.deps.ui.translate('Unknown User');
    const what = this.deps.ui.translate(key === 'ENTER' ? 'Join Room' : 'leaves the room');
    this.deps.ui.topToast(`${name} ${what}`);
  }

  /** The partner left: its values end on the toys; its switches are kept for its coming back. */
  private onPartnerGone(): void {
    this.partnerValue = 0;
    if (this.toysDriven) this.stopToys();
  }

  onConnectionLost(): void {
    if (!this.isOpen) return;
    LogUtils.info(TAG, 'room connection lost: the toys stop');
    // Who is online is unknown until the server's ENTER after the reconnection.
    this.roomUsers = [];
    if (this.toysDriven) this.stopToys();
  }

  // ---- the settings menu ----

  setRoomName(name: string): void {
    if (this.roomDetails) this.roomDetails = this.roomDetails.withName(name);
  }

  /** The rename dialog's "Confirm" with the typed text; the partner reloads the record. */
  async rename(typed: string): Promise<void> {
    const name = await this.room.rename(typed, this.roomDetails?.id);
    if (name === undefined) return;
    this.setRoomName(name);
    const to = this.partner?.memberId ?? '';
    if (to !== '') this.room.sendRaw(ESendAndReceiveKey.UPDATE_ROOM_SETTING, '', to);
  }

  /** The leave dialog's "Leave Room". */
  exit(): Promise<void> {
    return this.room.exit(this.roomDetails?.id);
  }

  /** The delete dialog's "Delete". */
  remove(): Promise<void> {
    return this.room.remove(this.roomDetails?.id);
  }
}
