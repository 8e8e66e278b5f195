/**
 * Mirrors a source: the member's training profile (`UserInfo`) from the training backend, kept in the
 * module's preference "userInfo" (without the backend's token) and announced to the listeners of
 * "userInfo" after each save.
 */
import { action, makeObservable, observableRef } from 'mobx';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  readJson,
} from '../../../foundation/json/json_reader';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { Prefs } from '../../../foundation/preferences/pref_schema';
import type { Preferences } from '../../../platform/preferences';
import { UserInfo } from '../models/user_info';
import type { KegelRecordApi } from '../network/kegel_record_api';

const TAG = 'UserStore';
/** Within this time after a successful save, the member's own age, gender and fertility win over the server's. */
export const MEMBER_INFO_PRIORITY_MS = 600_000;
/** The listener id of the record. */
export const USER_INFO_LISTENER = 'userInfo';

const MEMBER_KEYS = ['memberAge', 'gender', 'fertility'] as const;
/** Kept from the old record when the new value is null or blank text. */
const IDENTITY_KEYS = ['nickname', 'nickName', 'userName', 'phone', 'avatar', 'token', 'userId'] as const;

export interface UserStoreDeps {
  api: Pick<KegelRecordApi, 'getMemberList' | 'createOrUpdateMember'>;
  /** The module's preferences; undefined before the module has started. */
  preferences: Preferences | undefined;
  now: () => number;
}

export class UserStore {
  userInfo: UserInfo | null = null;
  /** Time of the last successful `saveKgeMemberInfo` in this run. */
  memberInfoSavedAt: number | null = null;

  private readonly deps: UserStoreDeps;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(deps: Omit<UserStoreDeps, 'now'> & Partial<Pick<UserStoreDeps, 'now'>>) {
    this.deps = { ...deps, now: deps.now ?? Date.now };
    makeObservable<UserStore, 'setUserInfo'>(this, { userInfo: observableRef, setUserInfo: action });
    this.userInfo = this.readStored();
  }

  /** The stored record; an unreadable one is logged and dropped, so the module still starts. */
  private readStored(): UserInfo | null {
    const prefs = this.deps.preferences;
    const text = Prefs.trainingUserInfo.get(prefs);
    if (!prefs || text === undefined || text === '') return null;
    try {
      const v = readJson(text);
      if (!isJsonObject(v)) throw new Error('not a JSON object');
      return UserInfo.fromJson(v);
    } catch (e) {
      LogUtils.warning(TAG, `stored userInfo is unreadable, dropped: ${errorText(e)}`);
      Prefs.trainingUserInfo.remove(prefs).catch(() => undefined);
      return null;
    }
  }

  /** Subscribes to the notifications of `id`; returns the remover. */
  addListener(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private notify(id: string): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }

  private setUserInfo(info: UserInfo): void {
    this.userInfo = info;
  }

  /** Refreshes the record from the backend's member endpoint; never fails (failures leave it as it was). */
  async fetchKgeMemberInfo(): Promise<void> {
    try {
      const data = (await this.deps.api.getMemberList()).data;
      if (data === null || data === undefined) {
        await this.clearMemberFields();
        return;
      }
      let member: JsonValue = data;
      if (Array.isArray(data) && data.length > 0) member = data[0];
      else if (!isJsonObject(data)) {
        await this.clearMemberFields();
        return;
      }
      if (!isJsonObject(member)) throw new Error('the member entry is not an object');
      const map: JsonObject = { ...member };
      const savedAt = this.memberInfoSavedAt;
      const local = this.userInfo;
      if (local && savedAt !== null && this.deps.now() - savedAt < MEMBER_INFO_PRIORITY_MS) {
        for (const key of MEMBER_KEYS) if (local[key] !== null) map[key] = local[key];
      }
      await this.saveUserInfo(map);
    } catch (e) {
      LogUtils.debug(TAG, `fetchKgeMemberInfo failed: ${errorText(e)}`);
    }
  }

  /** Sends the three values; the backend's failure passes to the caller and nothing local changes. */
  async saveKgeMemberInfo(memberAge: number, gender: number, fertility: number): Promise<void> {
    await this.deps.api.createOrUpdateMember(fertility, gender, memberAge);
    const record = (this.userInfo ?? new UserInfo()).copyWith({ memberAge, gender, fertility });
    this.memberInfoSavedAt = this.deps.now();
    await this.saveUserInfo(record.toJson());
  }

  /** Merges `map` into the record, keeping the identity fields that it would blank; true once stored. */
  async saveUserInfo(map: JsonObject): Promise<boolean> {
    const old = this.userInfo?.toJson();
    const merged: JsonObject = { ...old, ...map };
    if (old) {
      for (const key of IDENTITY_KEYS) {
        const v = merged[key];
        const blank = v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
        if (blank && old[key] !== null && old[key] !== undefined) merged[key] = old[key];
      }
    }
    const next = UserInfo.fromJson(merged);
    this.setUserInfo(next);
    // The backend's token is not kept in plain preferences.
    const stored = { ...next.toJson(), token: null };
    const prefs = this.deps.preferences;
    if (prefs) await Prefs.trainingUserInfo.set(prefs, JSON.stringify(stored));
    this.notify(USER_INFO_LISTENER);
    return true;
  }

  private async clearMemberFields(): Promise<void> {
    const current = this.userInfo;
    if (!current) return;
    await this.saveUserInfo(current.copyWith({ memberAge: null, gender: null, fertility: null }).toJson());
  }
}
