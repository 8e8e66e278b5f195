/**
 * The group room's members as the room sees them: who comes and goes (the server's ENTER and LEAVE), the
 * creator's count of the members' followed toys, a member's "Play Together" switch, and the creator's
 * kick from the member list.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { ESendAndReceiveKey as Key } from '../foundation/websocket/e_send_and_receive_key';
import { integerText } from './control_time';
import type { GroupHandover } from './group_handover';
import type { GroupRoomState } from './group_room_core';
import { payloadText, readPresence } from './room_messages';

const TAG = 'MultiPlayPage';
/** Toys one phone can report as following: more than any phone connects. */
const MAX_FOLLOW_TOYS_PER_MEMBER = 16;

export class GroupMembers {
  private readonly followTable = new Map<string, JsonObject>();

  constructor(
    private readonly room: GroupRoomState,
    private readonly handover: GroupHandover,
  ) {}

  onPresence(key: 'ENTER' | 'LEAVE', payload: JsonValue | undefined): void {
    const p = readPresence(payload);
    const user = isJsonObject(payload) ? (payloadText(payload.user) ?? '') : '';
    if (key === 'LEAVE' && user !== '') this.onLeave(user);
    // Whoever comes (back) hears who holds control and for how long.
    if (key === 'ENTER' && user !== '' && user !== this.room.userId) this.handover.grant.announce();
    void this.room.loadRoomDetails();
    if (!p) {
      LogUtils.info(TAG, `${key} without a list of users online`);
      return;
    }
    this.room.roomUsers = [...p.roomUsers];
    const before = this.room.roomDetails;
    if (!before?.persions) {
      LogUtils.info(TAG, 'updateUserList: roomDetails or persions is null');
      return;
    }
    const member = before.memberByPresence(p.user);
    if (key === 'ENTER' && !member) return;
    const what = this.room.ui.translate(key === 'ENTER' ? 'Join Room' : 'leaves the room');
    this.room.ui.topToast(`${member?.name ?? ''} ${what}`);
  }

  onLeave(user: string): void {
    if (user === this.room.controller.userId || user === this.room.activeController)
      this.handover.onControllerLeft(user);
    if (this.room.isCreator) this.receiveRoomGeneralData(new Map([[user, { followToyNum: 0 }]]));
  }

  // ---- followed toys ----

  /** The creator's count of the members' followed toys, re-sent to the room after each report. */
  receiveRoomGeneralData(reports: Map<string, JsonValue | undefined>): void {
    if (!this.room.isCreator) return;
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
    this.room.followTotal = total;
    this.room.send(Key.ROOM_GENERAL_DATA_TO_MEMBERS, { roomFollowToyNum: total }, '*');
    this.room.roomFollowToyNum = total;
  }

  /** The member's "Play Together" switch; refused while the room's settings hold it on. */
  tapFollowSwitch(): void {
    if (this.room.partnerFollowPlay) {
      this.room.ui.toast(this.room.ui.translate('Play Together Enabled'));
      return;
    }
    this.room.switchFollowPlay(!this.room.followPlay);
  }

  /** The switch itself, inside the room's action. */
  switchFollowPlay(on: boolean): void {
    if (!this.room.isOpen) return;
    this.room.followPlay = on;
    const n = on ? this.room.store.connectedDevices.length : 0;
    if (!on) this.room.stopToys();
    const creator = this.room.roomDetails?.creator;
    if (creator) this.room.send(Key.ROOM_GENERAL_DATA, { followToyNum: n }, creator);
  }

  receiveKickRoomUser(): void {
    LogUtils.info(TAG, 'receiveKickRoomUser: kicked from room');
    this.room.stopToys();
    this.room.ui.close();
    this.room.dispose();
    this.room.ui.showRemoved();
  }

  // ---- the member list's kick ----

  chooseKick(recordId: string): void {
    const m = this.room.roomDetails?.persions?.find((p) => p.id === recordId);
    if (!m || m.creator === this.room.userId) return;
    this.room.kickSelection = recordId;
  }

  async kickUserBtn(): Promise<void> {
    const selection = this.room.kickSelection;
    if (!selection) return;
    try {
      const api = await this.room.roomApi();
      if (!api) throw new Error('roomApi null');
      const roomId = this.room.roomDetails?.id;
      if (!roomId) throw new Error('room id missing');
      const reply = await api.kickUser(selection);
      LogUtils.info(TAG, `kickUser res: code ${String(reply.code)} ${selection}`);
      if (reply.code === 200 || reply.status === 200) {
        const m = this.room.roomDetails?.persions?.find((p) => p.id === selection);
        const target = m?.memberId ?? m?.creator;
        await this.room.loadRoomDetails();
        if (target && this.room.isOpen) {
          this.room.send(Key.KICK_ROOM_USER, '', target);
          this.room.send(Key.CONTROL_TIME_OVER, '', target);
        }
        if (target && target === this.room.controller.userId && this.room.isOpen) this.onLeave(target);
        this.room.resetPad();
        this.room.stopToys();
      }
      this.room.ui.toast(typeof reply.message === 'string' ? reply.message : 'Operation completed');
    } catch (e) {
      LogUtils.error(TAG, `kickUserBtn failed: ${errorText(e)}`);
      this.room.ui.toast(errorText(e));
    } finally {
      this.room.kickSelection = undefined;
    }
  }
}
