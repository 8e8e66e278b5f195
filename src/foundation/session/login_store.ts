/**
 * Mirrors a source: the session (token and member record of the login or guest-registration reply), kept
 * on the device, pushed into the HTTP client and handed to the training module; also the account login.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Clock, Timer } from '../../platform/clock';
import type { DeviceInfo } from '../../platform/device_info';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { asObject, isJsonObject, type JsonObject, type JsonValue, readJson } from '../json/json_reader';
import { errorText } from '../log/error_text';
import { LogUtils } from '../log/log_utils';
import type { LoginApi } from '../network/apis/login_api';
import type { DioClient } from '../network/dio_client';
import { readEnvelope } from '../network/envelope';
import { type ScreenPorts, TOAST_LONG_MS } from '../network/navigation_port';
import { PrefKeys } from '../preferences/pref_keys';
import { Prefs } from '../preferences/pref_schema';
import type { MemberDisplayInfo, SessionShare } from './session_share';

const TAG = 'LoginStore';
const QUORVANE_TOKEN_LIMIT_MS = 800;

export interface LoginStoreDeps {
  secureStorage: SecureStorage;
  preferences: Preferences;
  deviceInfo?: DeviceInfo;
  client: () => Promise<DioClient>;
  /** The training module's copy of the session. */
  bridge: SessionShare;
  /** The login's toasts and the UI texts. */
  ui: ScreenPorts;
  clock: Clock;
}

/** The text of a sign-in whose reply holds no usable session (a localisation key). */
export const SIGN_IN_FAILED_TEXT = 'Sign-in failed, please try again';

/**
 * A login or registration reply without a non-empty text token or without a member record object.
 * `message`: the text of `SIGN_IN_FAILED_TEXT` in the UI language.
 */
export class SignInReplyError extends Error {
  constructor(message = SIGN_IN_FAILED_TEXT) {
    super(message);
    this.name = 'SignInReplyError';
  }
}

/** The text form of a value of the member record. */
function textOf(v: JsonValue | undefined): string {
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function firstNonEmptyString(values: Array<JsonValue | undefined>): string | null {
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const t = textOf(v).trim();
    if (t !== '') return t;
  }
  return null;
}

export function mapGender(v: JsonValue | undefined): 'male' | 'female' | null {
  if (v === null || v === undefined) return null;
  const t = textOf(v).toLowerCase();
  if (t === '1' || t === 'male') return 'male';
  if (t === '2' || t === 'female') return 'female';
  return null;
}

export function quorvaneUserInfoOf(info: JsonObject): MemberDisplayInfo {
  const phone = info.phone ?? info.mobile;
  return Object.freeze({
    name: firstNonEmptyString([info.userName, info.username, info.nickName, info.nickname, info.name]),
    phone: phone === null || phone === undefined ? null : textOf(phone),
    gender: mapGender(info.gender),
  });
}

export class LoginStore {
  loading = false;
  accessToken: string | null = null;
  userInfo: JsonObject | null = null;
  appVersion = '';
  /** {"country", "city"}, set by the navigation shell. */
  memberPosition: JsonObject | null = null;

  private readonly deps: LoginStoreDeps;

  constructor(
    private readonly loginApi: LoginApi,
    deps: LoginStoreDeps,
  ) {
    this.deps = deps;
    makeObservable<LoginStore, 'setSession'>(
      this,
      {
        loading: observable,
        accessToken: observable,
        userInfo: observableRef,
        appVersion: observable,
        loadAppVersion: action,
        login: action,
        loadUserFromPrefs: action,
        logout: action,
        getUserInfo: action,
        markExpired: action,
        setSession: action,
      },
      { name: '_LoginStore' },
    );
  }

  async loadAppVersion(): Promise<void> {
    const version = (await this.deps.deviceInfo?.appVersion())?.version ?? '';
    runInAction(() => {
      this.appVersion = version;
    });
  }

  /** Logs in with the password encrypted under a one-time secret; true when logged in. */
  async login(username: string, password: string): Promise<boolean> {
    this.loading = true;
    try {
      await this.clearSession('Failed to clear DioClient token: ');
      const secret = readEnvelope(await this.loginApi.generatSecret());
      if (!secret.ok) {
        this.deps.ui.showToast('获取密钥失败');
        return false;
      }
      const sv = asObject(secret.data);
      if (typeof sv?.s !== 'string' || typeof sv.v !== 'string')
        throw new Error('the secret reply lacks "s" or "v"');
      // The cipher library loads with the first login, not at start.
      const { aesEncrypt } = await import('./password_cipher');
      const encrypted = aesEncrypt(password, sv.s, sv.v);
      const reply = readEnvelope(await this.loginApi.login(username, encrypted, this.appVersion));
      if (reply.ok) {
        const data = asObject(reply.data);
        if (!data) throw new Error('the login reply has no data');
        await this.saveLoginData(data);
        LogUtils.info(TAG, 'LoginStore login data saved');
        LogUtils.info(TAG, 'LoginStore login returning true');
        return true;
      }
      const text = reply.message !== '' ? reply.message : '登录失败';
      this.deps.ui.showToast(text, TOAST_LONG_MS, { centred: true, fontSize: 16 });
      return false;
    } catch (e) {
      LogUtils.error(TAG, `LoginStore login failed: ${errorText(e)}`);
      this.deps.ui.showToast(errorText(e));
      return false;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /**
   * Keeps the "data" of a login or registration reply: stored, in the client's header, in the training
   * module. A reply without a non-empty text "access_token" or without an object "user_info" is no session:
   * nothing is kept and it fails with `SignInReplyError`.
   */
  async saveLoginData(data: JsonObject): Promise<void> {
    const token = data.access_token;
    const info = asObject(data.user_info);
    if (typeof token !== 'string' || token === '' || !info) {
      LogUtils.warning(TAG, 'the sign-in reply holds no usable session; nothing stored');
      throw new SignInReplyError(this.deps.ui.translate(SIGN_IN_FAILED_TEXT));
    }
    this.setSession(token, info);
    await Prefs.userInfo.set(this.deps.preferences, JSON.stringify(info));
    await this.deps.secureStorage.set(PrefKeys.accessToken, token);
    try {
      (await this.deps.client()).updateToken(token);
      LogUtils.debug(TAG, 'DioClient token updated');
    } catch (e) {
      LogUtils.warning(TAG, `Failed to update DioClient token: ${errorText(e)}`);
    }
    this.syncQuorvane();
  }

  /** Restores the stored session at start-up. */
  async loadUserFromPrefs(): Promise<void> {
    // An empty stored token is no session.
    const token = (await this.deps.secureStorage.get(PrefKeys.accessToken)) || null;
    let info: JsonObject | null = null;
    const prefs = this.deps.preferences;
    if (Prefs.userInfo.isStored(prefs)) {
      const stored = readStoredUserInfo(Prefs.userInfo.get(prefs));
      if (stored === undefined) {
        // Signed out everywhere: the client was built with the stored token in its base header, and the
        // training module's copy would otherwise still travel as "Bearer".
        LogUtils.warning(TAG, 'stored user_info is unreadable; signed out');
        await this.clearSession('Failed to clear DioClient token: ');
        await this.forgetInTrainingModule();
        return;
      }
      info = stored;
    }
    this.setSession(token, info);
    if (token) {
      try {
        (await this.deps.client()).updateToken(token);
        LogUtils.debug(TAG, 'DioClient token restored from prefs');
      } catch (e) {
        LogUtils.warning(TAG, `Failed to update DioClient token from prefs: ${errorText(e)}`);
      }
    }
    this.syncQuorvane();
  }

  /** Refreshes the member record from the server (after a new profile picture). */
  async getUserInfo(): Promise<void> {
    const id = this.userInfo?.id;
    if (id === null || id === undefined) return;
    try {
      const reply = await this.loginApi.getUserInfo(
        typeof id === 'object' ? JSON.stringify(id) : id.toString(),
      );
      LogUtils.debug(TAG, `获取用户信息: code ${String(reply.code)}`);
      const envelope = readEnvelope(reply);
      const data = asObject(envelope.data);
      if (envelope.ok && data) {
        this.setSession(this.accessToken, data);
        await Prefs.userInfo.set(this.deps.preferences, JSON.stringify(data));
        this.syncQuorvane();
      }
    } catch (e) {
      LogUtils.warning(TAG, `获取用户信息失败: ${errorText(e)}`);
    }
  }

  async logout(): Promise<void> {
    await this.clearSession('Failed to clear DioClient token on logout: ');
    LogUtils.info(TAG, 'DioClient token cleared on logout');
    await this.forgetInTrainingModule();
  }

  private async forgetInTrainingModule(): Promise<void> {
    const bridge = this.deps.bridge;
    try {
      await bridge.setToken('');
    } catch (e) {
      LogUtils.warning(TAG, `Quorvane token clear skipped: ${errorText(e)}`);
    }
    bridge.clearUserInfo();
  }

  /** The expired-session flow of the HTTP client: an empty token and an empty member record. */
  markExpired(): void {
    this.accessToken = '';
    this.userInfo = {};
  }

  private setSession(token: string | null, info: JsonObject | null): void {
    this.accessToken = token;
    this.userInfo = info;
  }

  private async clearSession(failureLog: string): Promise<void> {
    await Prefs.userInfo.remove(this.deps.preferences);
    await this.deps.secureStorage.remove(PrefKeys.accessToken);
    this.setSession(null, null);
    try {
      (await this.deps.client()).clearToken();
    } catch (e) {
      LogUtils.warning(TAG, `${failureLog}${errorText(e)}`);
    }
  }

  /** Hands the token and the user's display data to the training module; never throws. */
  private syncQuorvane(): void {
    const bridge = this.deps.bridge;
    const token = this.accessToken;
    if (token) {
      let timer: Timer | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = this.deps.clock.setTimeout(
          () => reject(new Error(`timed out after ${QUORVANE_TOKEN_LIMIT_MS} ms`)),
          QUORVANE_TOKEN_LIMIT_MS,
        );
      });
      Promise.race([Promise.resolve().then(() => bridge.setToken(token)), limit])
        .then(
          () => LogUtils.debug(TAG, 'Quorvane token synced'),
          (e: unknown) => LogUtils.warning(TAG, `Quorvane token sync skipped: ${errorText(e)}`),
        )
        .finally(() => timer?.cancel());
    }
    const info = this.userInfo;
    if (info === null) return;
    try {
      bridge.setUserInfo(quorvaneUserInfoOf(info));
      LogUtils.debug(TAG, 'Quorvane user info synced');
    } catch (e) {
      LogUtils.warning(TAG, `Quorvane user info sync skipped: ${errorText(e)}`);
    }
  }
}

/** The stored "user_info": an object, null for "null", undefined when unreadable (not JSON, not an object). */
function readStoredUserInfo(text: string | undefined): JsonObject | null | undefined {
  if (text === undefined) return undefined;
  try {
    const v = readJson(text);
    if (v === null) return null;
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
