/**
 * Derives for the screen: the room lobby of one room type. Its two lists (rooms created, rooms joined),
 * creating a room with the connected toys and sharing its number, joining by number (the reply's "type"
 * picks the room screen), deleting, and the welcome sheet with its "don't show again" preference.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import type { JsonObject } from '../foundation/json/json_reader';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { RoomApi } from '../foundation/network/apis/room_api';
import type { Clock } from '../platform/clock';
import { MULTI_MEMBER_ROOM, RoomRecord, type RoomRouteArgs, TWO_PERSON_ROOM } from './room_records';

const TAG = 'PlayTogetherPage';
/** The create and join fields' limit. */
export const ROOM_INPUT_MAX_LENGTH = 32;
export const WELCOME_DELAY_MS = 300;

export const WELCOME_PREF_COUPLE = 'play_together_welcome_dont_show_couple';
export const WELCOME_PREF_MULTI = 'play_together_welcome_dont_show_multi';

export function welcomePrefKey(type: number): string {
  return type === TWO_PERSON_ROOM ? WELCOME_PREF_COUPLE : WELCOME_PREF_MULTI;
}

export interface LobbyUi {
  toast(text: string): void;
  translate(key: string): string;
  showLoading(): void;
  hideLoading(): void;
  /** Opens a room screen; resolves when it has closed. */
  openRoom(route: '/cuple_play' | '/multi_play', args: RoomRouteArgs): Promise<void>;
  /** Shows the welcome sheet; resolves with the check box's state once it has closed. */
  showWelcome(type: number): Promise<boolean>;
  /** The share dialog of a new room; its "Enter Room" calls `enter`. */
  showShare(room: RoomRecord, type: number, enter: () => void): void;
}

export interface LobbyDeps {
  roomType: number | undefined;
  roomApi(): Promise<RoomApi>;
  store: { readonly connectedDevices: readonly BleDeviceModel[] };
  prefs: { getBool(key: string): Promise<boolean>; setBool(key: string, v: boolean): Promise<void> };
  analytics: {
    roomCreated(type: number, roomId: string): void;
    roomJoined(type: number, roomId: string): void;
  };
  ui: LobbyUi;
  clock: Clock;
}

export class PlayTogetherState {
  currentTab: 1 | 2 = 1;
  createdRooms: RoomRecord[] = [];
  enteredRooms: RoomRecord[] = [];
  private started = false;
  private disposed = false;

  constructor(private readonly deps: LobbyDeps) {
    makeObservable<PlayTogetherState, 'setLists'>(this, {
      currentTab: observable,
      createdRooms: observableRef,
      enteredRooms: observableRef,
      setTab: action,
      setLists: action,
    });
  }

  /** The type that creation, the welcome sheet and the help icon use. */
  get effectiveType(): number {
    return this.deps.roomType ?? MULTI_MEMBER_ROOM;
  }

  get isOpen(): boolean {
    return this.started && !this.disposed;
  }

  /** The current tab's rooms of the lobby's type (every type when it has none), in reply order. */
  get shownRooms(): RoomRecord[] {
    const list = this.currentTab === 1 ? this.createdRooms : this.enteredRooms;
    const type = this.deps.roomType;
    return type === undefined ? list : list.filter((r) => r.type === type);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchRooms();
    void this.showWelcomeIfNeeded();
  }

  dispose(): void {
    this.disposed = true;
  }

  setTab(tab: 1 | 2): void {
    this.currentTab = tab;
  }

  private setLists(created: RoomRecord[], entered: RoomRecord[]): void {
    this.createdRooms = created;
    this.enteredRooms = entered;
  }

  async fetchRooms(): Promise<void> {
    const { ui } = this.deps;
    if (this.isOpen) ui.showLoading();
    try {
      const reply = await (await this.deps.roomApi()).getRoomList();
      if (this.isOpen) ui.hideLoading();
      if (!this.isOpen) return;
      const data = reply.data;
      const ok =
        reply.code === 200 &&
        typeof data === 'object' &&
        data !== null &&
        !Array.isArray(data) &&
        Array.isArray(data.create) &&
        Array.isArray(data.enter);
      if (!ok) throw new Error('room list without "create" and "enter"');
      this.setLists(RoomRecord.listFromJson(data.create), RoomRecord.listFromJson(data.enter));
    } catch (e) {
      LogUtils.info(TAG, `room list failed: ${errorText(e)}`);
      ui.hideLoading();
      if (this.isOpen) this.setLists([], []);
    }
  }

  async showWelcomeIfNeeded(): Promise<void> {
    const type = this.effectiveType;
    if (await this.deps.prefs.getBool(welcomePrefKey(type))) return;
    if (!this.isOpen) return;
    await new Promise<void>((r) => this.deps.clock.setTimeout(r, WELCOME_DELAY_MS));
    if (this.isOpen) await this.showWelcome(type);
  }

  /** The sheet (also from the help icon); a ticked box stops it on later entries. */
  async showWelcome(type = this.effectiveType): Promise<void> {
    const ticked = await this.deps.ui.showWelcome(type);
    if (ticked) await this.deps.prefs.setBool(welcomePrefKey(type), true);
  }

  /** A row's tap. */
  async openRoom(room: RoomRecord): Promise<void> {
    const { name, args } = room.openRoute;
    await this.deps.ui.openRoom(name, args);
    await this.fetchRooms();
  }

  /** The toys of a new room: the connected toys' identifiers joined by ",". */
  get toysText(): string {
    return this.deps.store.connectedDevices
      .map((t) => t.device?.id ?? '')
      .filter((id) => id !== '')
      .join(',');
  }

  /**
   * The create dialog's "Confirm": true when the dialog is to close. The new room's share dialog opens
   * after the lists have been refreshed.
   */
  async createRoom(typed: string): Promise<boolean> {
    const { ui } = this.deps;
    const name = typed.trim();
    if (name === '') {
      ui.toast(ui.translate('Please enter room name'));
      return false;
    }
    const type = this.effectiveType;
    let reply: JsonObject;
    try {
      reply = await (await this.deps.roomApi()).createRoom({
        name,
        type,
        description: '',
        toys: this.toysText,
      });
    } catch (e) {
      LogUtils.error(TAG, `createRoom failed: ${errorText(e)}`);
      return false;
    }
    if (reply.code !== 200) {
      ui.toast(typeof reply.message === 'string' ? reply.message : '');
      return true;
    }
    await this.fetchRooms();
    const room = RoomRecord.fromJson(reply.data);
    this.deps.analytics.roomCreated(type, room?.id ?? '');
    if (room && this.isOpen) ui.showShare(room, type, () => void this.enterCreated(room, type));
    return true;
  }

  /** The share dialog's "Enter Room". */
  async enterCreated(room: RoomRecord, type: number): Promise<void> {
    await this.deps.ui.openRoom(type === TWO_PERSON_ROOM ? '/cuple_play' : '/multi_play', {
      id: room.id ?? '',
      roomId: room.numbering ?? '',
    });
    await this.fetchRooms();
  }

  /** The join dialog's "Confirm": false while nothing was typed (the dialog stays). */
  async joinRoom(typed: string): Promise<boolean> {
    const numbering = typed.trim();
    if (numbering === '') return false;
    void this.join(numbering);
    return true;
  }

  private async join(numbering: string): Promise<void> {
    const { ui } = this.deps;
    if (this.isOpen) ui.showLoading();
    try {
      const reply = await (await this.deps.roomApi()).enterRoom({ numbering });
      if (this.isOpen) ui.hideLoading();
      if (!this.isOpen) return;
      if (typeof reply.message === 'string' && reply.message !== '') ui.toast(reply.message);
      const room = reply.code === 200 ? RoomRecord.fromJson(reply.data) : undefined;
      if (!room) throw new Error(`refused with code ${String(reply.code)}`);
      this.deps.analytics.roomJoined(room.type ?? 0, room.id ?? '');
      const { name, args } = room.openRoute;
      const closed = ui.openRoom(name, args).then(() => this.fetchRooms());
      await this.fetchRooms();
      await closed;
    } catch (e) {
      ui.hideLoading();
      LogUtils.info(TAG, `enterRoom failed: ${errorText(e)}`);
    }
  }

  /** A row's delete button, after the confirmation said "Delete". */
  async deleteRoom(room: RoomRecord): Promise<void> {
    const { ui } = this.deps;
    if (this.isOpen) ui.showLoading();
    try {
      const reply = await (await this.deps.roomApi()).removeRoom(room.id ?? '');
      if (this.isOpen) ui.hideLoading();
      if (!this.isOpen) return;
      if (reply.code !== 200 && typeof reply.message === 'string' && reply.message !== '') {
        ui.toast(reply.message);
      }
      await this.fetchRooms();
    } catch (e) {
      ui.hideLoading();
      LogUtils.error(TAG, `removeRoom failed: ${errorText(e)}`);
    }
  }
}
