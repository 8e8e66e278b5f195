/**
 * `Preferences` over @capacitor/preferences (SharedPreferences / UserDefaults on the phone, localStorage
 * on its web side). Values are kept typed in text (typed_pref_codec); the whole store is read into memory
 * at `open`, so reads are synchronous. A stored text that is not a typed value reads as undefined and is
 * logged once per load.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { platformWarning } from '../platform_log';
import type { Preferences, PrefValue } from '../preferences';
import { decodePref, encodePref, prefValueOf, type StoredPref } from './typed_pref_codec';

const TAG = 'Preferences';

/** The part of the plugin this adapter uses (a test passes its own). */
export interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export class CapacitorPreferences implements Preferences {
  private cache = new Map<string, StoredPref | undefined>();

  private constructor(private readonly plugin: KeyValuePlugin) {}

  /** Opens the store and loads every value; rejects when the store cannot be read. */
  static async open(plugin: KeyValuePlugin = CapPreferences): Promise<CapacitorPreferences> {
    const prefs = new CapacitorPreferences(plugin);
    await prefs.reload();
    return prefs;
  }

  async reload(): Promise<void> {
    const { keys } = await this.plugin.keys();
    const next = new Map<string, StoredPref | undefined>();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value === null) continue;
      const pref = decodePref(value);
      if (!pref) platformWarning(TAG, `unreadable value under "${key}", treated as absent`);
      next.set(key, pref);
    }
    this.cache = next;
  }

  private read<T extends StoredPref['type']>(key: string, ...types: T[]): PrefValue | undefined {
    const pref = this.cache.get(key);
    return pref && (types as string[]).includes(pref.type) ? prefValueOf(pref) : undefined;
  }

  getBool(key: string) {
    return this.read(key, 'bool') as boolean | undefined;
  }
  getInt(key: string) {
    const v = this.read(key, 'int', 'double') as number | undefined;
    return v !== undefined && Number.isInteger(v) ? v : undefined;
  }
  getDouble(key: string) {
    return this.read(key, 'int', 'double') as number | undefined;
  }
  getString(key: string) {
    return this.read(key, 'string') as string | undefined;
  }
  getStringList(key: string) {
    return this.read(key, 'stringList') as string[] | undefined;
  }
  containsKey(key: string) {
    return this.cache.has(key);
  }
  keys() {
    return [...this.cache.keys()];
  }

  /** A write the store refuses (a full browser storage) rejects and leaves the value read before. */
  private async put(key: string, pref: StoredPref): Promise<void> {
    const stored: StoredPref =
      pref.type === 'stringList' ? { type: 'stringList', value: [...pref.value] } : pref;
    const had = this.cache.has(key);
    const before = this.cache.get(key);
    this.cache.set(key, stored);
    try {
      await this.plugin.set({ key, value: encodePref(stored) });
    } catch (e) {
      // Unless a later write of the key took its place meanwhile.
      if (this.cache.get(key) === stored) {
        if (had) this.cache.set(key, before);
        else this.cache.delete(key);
      }
      throw e;
    }
  }
  setBool(key: string, value: boolean) {
    return this.put(key, { type: 'bool', value });
  }
  setInt(key: string, value: number) {
    return this.put(key, { type: 'int', value: Math.trunc(value) });
  }
  setDouble(key: string, value: number) {
    return this.put(key, { type: 'double', value });
  }
  setString(key: string, value: string) {
    return this.put(key, { type: 'string', value });
  }
  setStringList(key: string, value: string[]) {
    return this.put(key, { type: 'stringList', value });
  }
  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.plugin.remove({ key });
  }
}
