/**
 * The creator's side of the group room's handover: the offer to a member, the grant it started (kept in
 * `RoomGrants` across the creator's closing of the room), its end by the creator's own clock, the regain,
 * and the announcement of who holds control with the time left. The creator's phone is the room's record
 * of who holds control: it re-announces the controller with the time left (UPDATE_CONTROL_USERNAME) on
 * each of its connections and at every member's ENTER, so a member who comes back or joins late learns it,
 * and a member not named drops its pad.
 */
import type { JsonValue } from '../foundation/json/json_reader';
import { LogUtils } from '../foundation/log/log_utils';
import { ESendAndReceiveKey as Key } from '../foundation/websocket/e_send_and_receive_key';
import type { Timer } from '../platform/clock';
import { grantedTimeMs, isGrantable } from './control_time';
import { COUNTDOWN_TICK_MS, type GroupRoomCore } from './group_room_core';
import type { HandoverPayload } from './handover_dialog_state';
import type { RoomCountdown } from './room_countdown';
import type { RoomGrant } from './room_grants';
import { roomControlPayload } from './room_messages';

const TAG = 'MultiPlayPage';
export const REGAIN_REPEAT_MS = 300;
/** After the granted time (and the member's last second) the creator's phone waits this long for the
 * member's CONTROL_TIME_OVER before it ends the control itself. */
const GRANT_GRACE_MS = 2000;

export class GroupGrant {
  /** The handover offered and not yet started: whom, and the time it granted. */
  private pending: { userId: string; username: string; ms: number } | undefined;
  /** The running handover, ended by `timer` at its end (own clock). */
  private grant: RoomGrant | undefined;
  private timer: Timer | undefined;

  constructor(
    private readonly room: GroupRoomCore,
    private readonly countdown: RoomCountdown,
    /** The creator's end of a handover (the member's CONTROL_TIME_OVER, or its own clock). */
    private readonly onTimeOver: () => void,
  ) {}

  /** Who may send CONTROL_TIME_START to the creator: the member offered or holding control. */
  mayStart(from: string): boolean {
    return from === this.pending?.userId || from === this.grant?.userId;
  }

  /** At the first load of the record: the grant still running from an earlier visit, if any. */
  resumeKept(): boolean {
    const kept = this.room.grants?.live(this.room.roomId, this.room.clock.now());
    if (kept) this.resume(kept);
    return kept !== undefined;
  }

  /** The handover dialog's confirmed choice as the payload, or undefined when the record is gone. */
  payloadFor(controlUser: string, controlTime: number, timeType: 'sec' | 'min'): HandoverPayload | undefined {
    const member = this.room.roomDetails?.persions?.find((p) => p.id === controlUser);
    if (!member) return undefined;
    return {
      controlUser,
      controlUsername: member.name ?? '',
      controlTime: String(controlTime),
      timeType,
      toyId: this.room.roomId,
    };
  }

  /** The creator hands control to the member of the record `payload.controlUser`. */
  offer(payload: HandoverPayload): void {
    const room = this.room;
    const member = room.roomDetails?.persions?.find((p) => p.id === payload.controlUser);
    const target = member?.creator;
    if (!target) {
      LogUtils.info(TAG, `sendControlUserMsg: target creator not found for memberId ${payload.controlUser}`);
      room.ui.toast(room.ui.translate('User not found'));
      return;
    }
    const ms = grantedTimeMs(payload as unknown as JsonValue);
    if (!isGrantable(ms)) {
      LogUtils.info(TAG, 'sendControlUserMsg: a time outside the sheet refused');
      return;
    }
    // The member's user id: the id a LEAVE or its messages carry.
    room.controller = { username: payload.controlUsername, userId: target };
    this.pending = { userId: target, username: payload.controlUsername, ms };
    room.send(Key.CONTROL_ROOM_USER, { ...payload }, target);
    if (room.isCreator)
      room.send(Key.UPDATE_CONTROL_USERNAME, { controlUsername: { ...room.controller } }, '*');
  }

  /** "Regain control". */
  regain(): void {
    const room = this.room;
    if (!room.isCreator || !room.isOpen) return;
    this.countdown.stop();
    this.end();
    room.setControl(true);
    room.intensity = 0;
    room.resetPad();
    room.stopToys();
    room.send(Key.ROOM_CONTROL, roomControlPayload(0), '*');
    room.controller = room.ownRecord;
    room.send(Key.REGAIN_CONTROL_POWER, { controlUser: room.controller.userId }, '*');
    room.after(REGAIN_REPEAT_MS, () => {
      if (room.isOpen) room.send(Key.ROOM_CONTROL, roomControlPayload(0), '*');
    });
    room.ui.toast(room.ui.translate('Control regained'));
  }

  /** The member's CONTROL_TIME_START: the creator keeps to what it granted. */
  onStart(payload: JsonValue | undefined, from: string): void {
    const offered = this.pending ?? this.grant;
    if (!offered) return;
    const claimed = grantedTimeMs(payload);
    const now = this.room.clock.now();
    // A start that claims more (or nothing) gets the grant.
    const granted = this.pending?.ms ?? Math.max(0, (this.grant?.endsAt ?? 0) - now);
    const ms = claimed > 0 ? Math.min(claimed, granted) : granted;
    this.pending = undefined;
    this.resume({
      userId: from,
      username: offered.username,
      endsAt: now + Math.ceil(ms / 1000) * 1000 + COUNTDOWN_TICK_MS,
    });
    this.room.resetPad();
    this.room.stopToys();
    this.announce();
  }

  /** The creator's phone hands the room to a grant: pad off, its own countdown, its own end. */
  private resume(g: RoomGrant): void {
    const room = this.room;
    this.grant = { ...g };
    room.grants?.set(room.roomId, this.grant);
    room.activeController = g.userId;
    room.controller = { username: g.username, userId: g.userId };
    room.setControl(false);
    const now = room.clock.now();
    const left = Math.max(0, g.endsAt - now - COUNTDOWN_TICK_MS);
    this.countdown.start(Math.ceil(left / 1000));
    this.clearTimer();
    this.timer = room.clock.setTimeout(() => this.ended(), Math.max(0, g.endsAt - now) + GRANT_GRACE_MS);
  }

  /** The granted time is over by the creator's clock and the member has not said so: control comes back. */
  private ended(): void {
    this.timer = undefined;
    if (!this.room.isOpen || !this.grant) return;
    LogUtils.info(TAG, 'the granted time is over: control comes back');
    this.room.send(Key.CONTROL_TIME_OVER, '', this.grant.userId);
    this.onTimeOver();
  }

  /** The handover is over (time over, regain, the member gone): nothing is remembered. */
  end(): void {
    const room = this.room;
    this.clearTimer();
    this.grant = undefined;
    this.pending = undefined;
    room.activeController = room.isCreator ? '' : room.activeController;
    if (room.isCreator) room.grants?.end(room.roomId);
  }

  clearTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /**
   * The creator tells the room who holds control; with a running handover also the seconds left, by the
   * creator's clock. Sent on each of its connections and at every other member's ENTER.
   */
  announce(): void {
    const room = this.room;
    if (!room.isOpen || !room.isCreator || !room.roomDetails) return;
    const record = this.grant
      ? { username: this.grant.username, userId: this.grant.userId }
      : this.pending
        ? { username: this.pending.username, userId: this.pending.userId }
        : room.ownRecord;
    // The seconds the countdowns show (the member's time is up one tick after 0).
    const left = this.grant
      ? Math.max(1, Math.ceil((this.grant.endsAt - COUNTDOWN_TICK_MS - room.clock.now()) / 1000))
      : 0;
    room.send(
      Key.UPDATE_CONTROL_USERNAME,
      left > 0
        ? { controlUsername: record, controlTime: String(left), timeType: 'sec' }
        : { controlUsername: record },
      '*',
    );
  }
}
