/**
 * What the group room's parts (the creator's grant, the member's handover, the countdown) read and move on
 * the room's state: the control flags the screen shows, the sender's record of who drives, and the
 * connection's send. `MultiPlayPageState` is the one implementation.
 */
import type { RoomApi } from '../foundation/network/apis/room_api';
import type { ESendAndReceiveKey } from '../foundation/websocket/e_send_and_receive_key';
import type { Clock } from '../platform/clock';
import type { RoomToys } from './room_connection';
import type { RoomGrants } from './room_grants';
import type { RoomRecord } from './room_records';
import type { RoomSettingsPorts } from './room_settings';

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

/** The countdown's seconds per step. */
export const COUNTDOWN_TICK_MS = 1000;

export interface GroupRoomCore {
  readonly isOpen: boolean;
  readonly userId: string | undefined;
  /** The room record's id (the route's), '' without one. */
  readonly roomId: string;
  readonly roomDetails: RoomRecord | undefined;
  readonly isCreator: boolean;
  readonly hasControl: boolean;
  controller: ControllerRecord;
  countingDown: boolean;
  minutesLeft: number;
  secondsLeft: number;
  revoked: boolean;
  offer: ControlOffer | undefined;
  timeUp: TimeUpDialog | undefined;
  intensity: number;
  /** The user whose ROOM_CONTROL drives this phone's toys: the creator's, or a member's after its start. */
  activeController: string;
  /** This phone's user as a controller. */
  readonly ownRecord: ControllerRecord;
  /** The creator's record as a controller (control goes back to the creator). */
  readonly creatorRecord: ControllerRecord;
  readonly ui: MultiPlayUi;
  readonly grants: RoomGrants | undefined;
  readonly clock: Clock;
  setControl(on: boolean): void;
  resetPad(): void;
  stopToys(): void;
  send(key: ESendAndReceiveKey, payload: unknown, to: string): void;
  /** `fn` after `ms`, unless the room is disposed first. */
  after(ms: number, fn: () => void): void;
}

/** What the room's message routing and member list move besides the handover's flags. */
export interface GroupRoomState extends GroupRoomCore {
  followPlay: boolean;
  roomUsers: string[];
  roomFollowToyNum: number;
  followTotal: number;
  partnerFollowPlay: boolean;
  kickSelection: string | undefined;
  readonly store: RoomToys;
  roomApi(): Promise<RoomApi | undefined>;
  loadRoomDetails(): Promise<void>;
  /** A received value on this phone's toys. */
  followReceived(v: number): void;
  switchFollowPlay(on: boolean): void;
  dispose(): void;
}
