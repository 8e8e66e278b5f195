/**
 * The preferences the app reads, each with its key, its type and its default in one place. Code reads and
 * writes a preference through its entry (`Prefs.keepScreenOn.get(prefs)`), never through the raw key.
 * A stored value of another type than the entry's reads as the default.
 */
import type { Preferences } from '../../platform/preferences';
import { PrefKeys } from './pref_keys';

type PrefTypes = { bool: boolean; int: number; string: string; stringList: string[] };
export type PrefType = keyof PrefTypes;

const readers: { [K in PrefType]: (p: Preferences, key: string) => PrefTypes[K] | undefined } = {
  bool: (p, k) => p.getBool(k),
  int: (p, k) => p.getInt(k),
  string: (p, k) => p.getString(k),
  stringList: (p, k) => p.getStringList(k),
};

const writers: { [K in PrefType]: (p: Preferences, key: string, v: PrefTypes[K]) => Promise<void> } = {
  bool: (p, k, v) => p.setBool(k, v),
  int: (p, k, v) => p.setInt(k, v),
  string: (p, k, v) => p.setString(k, v),
  stringList: (p, k, v) => p.setStringList(k, v),
};

/** One preference. `D` is the default's type: `undefined` for a preference read as "not set". */
export class Pref<K extends PrefType, D extends PrefTypes[K] | undefined> {
  constructor(
    readonly key: string,
    readonly type: K,
    readonly defaultValue: D,
  ) {}

  /** The stored value, or the default when none is stored (or there is no store). */
  get(prefs: Preferences | undefined): PrefTypes[K] | D {
    const value = prefs === undefined ? undefined : readers[this.type](prefs, this.key);
    if (value !== undefined) return value;
    // A list default is handed out as a fresh copy, so that no caller changes it for the others.
    return (Array.isArray(this.defaultValue) ? [...this.defaultValue] : this.defaultValue) as D;
  }

  set(prefs: Preferences, value: PrefTypes[K]): Promise<void> {
    return writers[this.type](prefs, this.key, value);
  }

  /** Whether anything is stored under the key, of this type or not. */
  isStored(prefs: Preferences): boolean {
    return prefs.containsKey(this.key);
  }

  remove(prefs: Preferences): Promise<void> {
    return prefs.remove(this.key);
  }
}

const pref = <K extends PrefType, D extends PrefTypes[K] | undefined>(
  key: string,
  type: K,
  defaultValue: D,
) => new Pref(key, type, defaultValue);

export const Prefs = {
  /** The user's consent to analytics and crash reporting. */
  appImprovementPlan: pref(PrefKeys.appImprovementPlan, 'bool', false),
  appImprovementPlanDialogShown: pref(PrefKeys.appImprovementPlanDialogShown, 'bool', false),
  autoConnect: pref(PrefKeys.autoConnect, 'bool', true),
  /** The brand theme has switched the theme once. */
  autoThemeSwitchedOnce: pref(PrefKeys.autoThemeSwitchedOnce, 'bool', false),
  /** Ids of the toys ever connected (the first-connection analytics event). */
  connectedToyIds: pref(PrefKeys.connectedToyIds, 'stringList', [] as string[]),
  currentLanguage: pref(PrefKeys.currentLanguage, 'string', undefined),
  deletedDevices: pref(PrefKeys.deletedDevices, 'stringList', [] as string[]),
  /** JSON text of an object from device id to name; read and written only by ble/custom_names. */
  deviceCustomNames: pref(PrefKeys.deviceCustomNames, 'string', undefined),
  isDarkMode: pref(PrefKeys.isDarkMode, 'bool', false),
  /** The room lobbies' welcome sheets are not shown on entry. */
  playTogetherWelcomeDontShowCouple: pref(PrefKeys.playTogetherWelcomeDontShowCouple, 'bool', false),
  playTogetherWelcomeDontShowMulti: pref(PrefKeys.playTogetherWelcomeDontShowMulti, 'bool', false),
  /** The training module's highest unlocked level, 0 to 2. */
  kegelUnlockLevel: pref(PrefKeys.kegelUnlockLevel, 'int', 0),
  keepScreenOn: pref(PrefKeys.keepScreenOn, 'bool', true),
  /** The media browser's favourite addresses, newest first, at most 8 (remote/media_sync/media_favourites). */
  koreanMediaFavoriteUrls: pref(PrefKeys.koreanMediaFavoriteUrls, 'stringList', [] as string[]),
  /** The preset modes' random-mode and light dialogs are not opened by themselves. */
  presentLightDontAutoPopup: pref(PrefKeys.presentLightDontAutoPopup, 'bool', false),
  presentRandomDontAutoPopup: pref(PrefKeys.presentRandomDontAutoPopup, 'bool', false),
  /** The random mode's cycles and seconds; their readers check the range and supply the defaults. */
  randomModeCycles: pref(PrefKeys.randomModeCycles, 'int', undefined),
  randomModeSeconds: pref(PrefKeys.randomModeSeconds, 'int', undefined),
  /** Milliseconds since the epoch of the last start. */
  lastAppOpenTimestamp: pref(PrefKeys.lastAppOpenTimestamp, 'int', undefined),
  lastAppVersion: pref(PrefKeys.lastAppVersion, 'string', undefined),
  /** The training module's member record, JSON text. */
  trainingUserInfo: pref(PrefKeys.trainingUserInfo, 'string', undefined),
  /** The saved custom patterns, JSON text; read and written only by solo/touch_mode/waveform_store. */
  savedWaveforms: pref(PrefKeys.savedWaveforms, 'string', undefined),
  /** The remembered login name (its password is kept in the protected storage). */
  username: pref(PrefKeys.username, 'string', undefined),
  /** The member record of the session, JSON text ("null" when the login gave none). */
  userInfo: pref(PrefKeys.userInfo, 'string', undefined),
} as const;
