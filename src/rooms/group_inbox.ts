/**
 * The group room's message routing: every message names its sender ("from"), and only a sender with the
 * right acts (the handover's messages from the room's creator, ROOM_CONTROL from the member whose start
 * came, the creator's otherwise); the phone's own messages returned by the server are dropped, ENTER and
 * LEAVE count only from the server, and messages before the first room record wait for it.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { ESendAndReceiveKey as Key } from '../foundation/websocket/e_send_and_receive_key';
import { integerText } from './control_time';
import type { GroupHandover } from './group_handover';
import type { GroupMembers } from './group_members';
import type { GroupRoomState } from './group_room_core';
import { decodePayload, readRoomControl, readRoomMessage } from './room_messages';

const TAG = 'MultiPlayPage';
/** Messages kept while the first room record loads (its creator decides whose messages act). */
const EARLY_MESSAGES = 32;

export class GroupInbox {
  private early: Array<[JsonObject, string | undefined]> = [];

  constructor(
    private readonly room: GroupRoomState,
    private readonly handover: GroupHandover,
    private readonly members: GroupMembers,
  ) {}

  /** The messages that came before the first room record, now that it names the creator. */
  replayEarly(): void {
    for (const [m, text] of this.early.splice(0)) this.receive(m, text);
  }

  receive(raw: JsonObject, text?: string): void {
    if (!this.room.isOpen) return;
    const m = readRoomMessage(raw, text);
    if (!m) return;
    if (m.from !== undefined && m.from === this.room.userId) return;
    const payload = decodePayload(m.payload) ?? m.payload;
    if (m.key === 'ENTER' || m.key === 'LEAVE') {
      // Presence is the server's word: a peer's ENTER or LEAVE (it carries the peer's "from") is forged.
      if (m.from !== undefined && m.from !== '') {
        LogUtils.info(TAG, `${m.key} from a peer dropped`);
        return;
      }
      this.members.onPresence(m.key, payload);
      return;
    }
    if (m.key === Key.UPDATE_ROOM_SETTING) {
      void this.room.loadRoomDetails();
      return;
    }
    if (this.room.roomDetails === undefined) {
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
    const creator = this.room.roomDetails?.creator;
    const fromCreator = creator !== undefined && from === creator;
    switch (key) {
      case Key.CONTROL_ROOM_USER:
      case Key.UPDATE_CONTROL_USERNAME:
      case Key.REGAIN_CONTROL_POWER:
      case Key.KICK_ROOM_USER:
      case Key.ROOM_GENERAL_DATA_TO_MEMBERS:
        return fromCreator;
      case Key.ROOM_CONTROL:
        return this.room.activeController !== '' && from === this.room.activeController;
      case Key.CONTROL_TIME_START:
        return this.room.isCreator
          ? this.handover.grant.mayStart(from)
          : this.room.controller.userId !== '' && from === this.room.controller.userId;
      case Key.CONTROL_TIME_OVER:
        return fromCreator || from === this.room.controller.userId;
      case Key.ROOM_GENERAL_DATA:
        return this.room.roomDetails?.persions?.some((p) => p.creator === from) ?? false;
      default:
        return true;
    }
  }

  private dispatch(key: string, payload: JsonValue | undefined, from: string): void {
    switch (key) {
      case Key.ROOM_GENERAL_DATA:
        this.members.receiveRoomGeneralData(new Map([[from, payload]]));
        return;
      case Key.ROOM_GENERAL_DATA_TO_MEMBERS: {
        if (!isJsonObject(payload)) throw new Error('not a map');
        this.room.roomFollowToyNum = integerText(payload.roomFollowToyNum) ?? 0;
        return;
      }
      case Key.CONTROL_SETTING:
        if (!isJsonObject(payload)) throw new Error('not a map');
        this.room.partnerFollowPlay = payload.isFollowPlay === true;
        return;
      case Key.CONTROL_ROOM_USER:
        this.handover.receiveControlRoomUser(isJsonObject(payload) ? payload : {});
        return;
      case Key.REGAIN_CONTROL_POWER:
        this.handover.onRegainControlPower();
        return;
      case Key.CONTROL_TIME_START:
        this.handover.onControlTimeStart(payload, from);
        return;
      case Key.CONTROL_TIME_OVER:
        this.handover.onControlTimeOver();
        return;
      case Key.UPDATE_CONTROL_USERNAME:
        this.handover.onUpdateControlUsername(payload);
        return;
      case Key.KICK_ROOM_USER:
        this.members.receiveKickRoomUser();
        return;
      default:
        return;
    }
  }

  private onRoomControl(payload: JsonValue | undefined, numberText: string | undefined): void {
    const v = readRoomControl(payload, numberText);
    if (v === undefined) throw new Error('not a floating-point number');
    this.room.intensity = v;
    if (this.room.isCreator || this.room.followPlay) this.room.followReceived(v);
  }
}
