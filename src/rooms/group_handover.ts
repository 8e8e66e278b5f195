/**
 * The group room's handover as every phone follows it: a member's offer, its start and countdown, the time
 * up, the creator's regain, and the creator's word on who holds control (UPDATE_CONTROL_USERNAME). A
 * member's countdown follows the creator's clock; the creator's own side is `GroupGrant`.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../foundation/json/json_reader';
import { LogUtils } from '../foundation/log/log_utils';
import { ESendAndReceiveKey as Key } from '../foundation/websocket/e_send_and_receive_key';
import { formatPopupTime, grantedTimeMs, integerText, isGrantable } from './control_time';
import { GroupGrant } from './group_grant';
import type { GroupRoomCore } from './group_room_core';
import type { HandoverPayload } from './handover_dialog_state';
import type { RoomCountdown } from './room_countdown';
import { payloadText as text } from './room_messages';

const TAG = 'MultiPlayPage';
export const SECOND_STOP_MS = 500;

export class GroupHandover {
  /** The creator's side. */
  readonly grant: GroupGrant;
  /** The time of the offer on screen. */
  private offerMs = 0;

  constructor(
    private readonly room: GroupRoomCore,
    private readonly countdown: RoomCountdown,
  ) {
    this.grant = new GroupGrant(room, countdown, () => this.onControlTimeOver());
  }

  /** The creator hands control to the member of the record `payload.controlUser`. */
  offer(payload: HandoverPayload): void {
    this.grant.offer(payload);
  }

  // ---- the member's side ----

  receiveControlRoomUser(payload: JsonObject): void {
    const room = this.room;
    const ms = grantedTimeMs(payload);
    if (!isGrantable(ms)) {
      LogUtils.info(TAG, 'CONTROL_ROOM_USER: a time outside 10 s to 60 min refused');
      return;
    }
    const creator = room.roomDetails?.creator ?? '';
    const n = integerText(payload.controlTime ?? '0') ?? 0;
    if (payload.timeType === 'sec') {
      room.minutesLeft = 0;
      room.secondsLeft = n;
    } else {
      room.minutesLeft = n;
      room.secondsLeft = 0;
    }
    room.offer = {
      timeStr: formatPopupTime(ms),
      creatorName: room.roomDetails?.memberByPresence(creator)?.name ?? '',
      controlUser: text(payload.controlUser) ?? '',
      controlUsername: text(payload.controlUsername) ?? '',
      controlTime: text(payload.controlTime) ?? '0',
      timeType: text(payload.timeType) ?? 'min',
      toyId: text(payload.toyId) ?? '',
    };
    this.offerMs = ms;
    room.controller = room.ownRecord;
    room.setControl(true);
  }

  /** "OK" in the offer dialog. */
  acceptOffer(): void {
    const room = this.room;
    const offer = room.offer;
    room.offer = undefined;
    if (!offer || !room.isOpen) return;
    room.setControl(true);
    room.revoked = false;
    room.intensity = 0;
    room.resetPad();
    room.stopToys();
    room.send(
      Key.CONTROL_TIME_START,
      { username: room.controller.username, controlTime: offer.controlTime, timeType: offer.timeType },
      '*',
    );
    if (this.offerMs > 0)
      this.countdown.start(Math.ceil(this.offerMs / 1000), () => this.controlCountdownTimeup());
  }

  private controlCountdownTimeup(): void {
    const room = this.room;
    this.countdown.stop();
    room.intensity = 0;
    if (room.isCreator) {
      room.setControl(true);
    } else {
      room.setControl(false);
      room.revoked = false;
      room.timeUp = 'expired';
      room.controller = room.creatorRecord;
    }
    room.resetPad();
    room.stopToys();
    if (!room.isCreator) room.send(Key.CONTROL_TIME_OVER, '', '*');
  }

  onControlTimeStart(payload: JsonValue | undefined, from: string): void {
    const room = this.room;
    if (room.isCreator) {
      this.grant.onStart(payload, from);
      return;
    }
    const claimed = grantedTimeMs(payload);
    room.activeController = from;
    if (room.hasControl) this.loseControl();
    room.countingDown = true;
    if (claimed > 0) this.countdown.start(Math.ceil(claimed / 1000));
  }

  /** A member's phone that is not (or no longer) the controller lets go of the pad at once. */
  private loseControl(): void {
    const room = this.room;
    const driving = room.hasControl;
    this.countdown.stop();
    room.offer = undefined;
    room.setControl(false);
    room.intensity = 0;
    room.resetPad();
    if (driving) room.stopToys();
  }

  onControlTimeOver(): void {
    const room = this.room;
    this.countdown.stop();
    room.setControl(room.isCreator);
    room.intensity = 0;
    if (room.isCreator) {
      this.grant.end();
      room.controller = room.ownRecord;
      room.send(Key.UPDATE_CONTROL_USERNAME, { controlUsername: { ...room.controller } }, '*');
    } else {
      room.offer = undefined;
      room.controller = room.creatorRecord;
      room.activeController = room.creatorRecord.userId;
    }
    room.resetPad();
    room.stopToys();
    room.after(SECOND_STOP_MS, () => {
      if (!room.isOpen) return;
      room.resetPad();
      room.stopToys();
    });
  }

  onRegainControlPower(): void {
    const room = this.room;
    const held = room.hasControl;
    room.minutesLeft = 0;
    room.secondsLeft = 0;
    room.revoked = true;
    room.setControl(false);
    room.intensity = 0;
    room.offer = undefined;
    room.controller = room.creatorRecord;
    room.activeController = room.creatorRecord.userId;
    this.countdown.stop();
    room.resetPad();
    room.stopToys();
    if (held) room.timeUp = 'revoked';
    else LogUtils.info(TAG, 'REGAIN_CONTROL_POWER ignored: not having control');
  }

  /**
   * The creator names who holds control; "controlTime" ("sec") with the seconds left while a handover
   * runs. A phone that holds control and is not named lets go; the named member's countdown follows the
   * creator's clock; the others show it.
   */
  onUpdateControlUsername(payload: JsonValue | undefined): void {
    const room = this.room;
    if (!isJsonObject(payload) || !isJsonObject(payload.controlUsername))
      throw new Error('no controlUsername');
    const c = payload.controlUsername;
    room.controller = { username: text(c.username) ?? '', userId: text(c.userId) ?? '' };
    if (room.isCreator) return;
    const named = room.controller.userId;
    const leftMs = payload.controlTime !== undefined ? grantedTimeMs(payload) : 0;
    const creator = room.roomDetails?.creator ?? '';
    if (named !== room.userId) {
      if (room.hasControl) {
        LogUtils.info(TAG, 'UPDATE_CONTROL_USERNAME names another controller: the pad goes');
        this.loseControl();
      }
      if (leftMs > 0) {
        room.activeController = named;
        this.countdown.start(Math.ceil(leftMs / 1000));
      } else {
        room.activeController = creator;
        if (named === creator) this.countdown.stop();
      }
      return;
    }
    if (!room.hasControl || room.offer) return;
    if (leftMs > 0) {
      // The creator's clock decides the end.
      this.countdown.start(Math.ceil(leftMs / 1000), () => this.controlCountdownTimeup());
    } else {
      // The creator did not hear this phone's start (it was away): tell it again, with the time left.
      room.send(
        Key.CONTROL_TIME_START,
        { username: room.controller.username, controlTime: String(this.countdown.left), timeType: 'sec' },
        '*',
      );
    }
  }

  /** A member who held or was named as controller left (or was removed). */
  onControllerLeft(user: string): void {
    const room = this.room;
    room.stopToys();
    if (room.isCreator) {
      this.countdown.stop();
      this.grant.end();
      room.setControl(true);
      room.controller = room.ownRecord;
      room.send(Key.UPDATE_CONTROL_USERNAME, { controlUsername: { ...room.controller } }, '*');
      room.ui.toast(room.ui.translate('Control regained'));
    } else if (user !== room.roomDetails?.creator) {
      room.controller = room.creatorRecord;
      room.activeController = room.creatorRecord.userId;
      this.countdown.stop();
    }
  }
}
