/*
 * Holds values of any type in one map and checks the type when a value is read, not when it is
 * seeded. Setters go through `put`, getters through `typed`, so a corrupt seed reads as undefined
 * while `containsKey` and `keys` still report it.
 */
import type { Preferences, PrefValue } from '../preferences';

/** In-memory preferences for tests and Node. `seed` may hold values of any type (to model corrupt data). */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();

  constructor(seed: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
  }

  private typed<T>(key: string, test: (v: unknown) => v is T): T | undefined {
    const v = this.values.get(key);
    return test(v) ? v : undefined;
  }

  getBool(key: string) {
    return this.typed(key, (v): v is boolean => typeof v === 'boolean');
  }
  getInt(key: string) {
    // A stored 2.5 is undefined here but 2.5 from `getDouble`; a stored 2 can be read by both.
    return this.typed(key, (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }
  getDouble(key: string) {
    return this.typed(key, (v): v is number => typeof v === 'number');
  }
  getString(key: string) {
    return this.typed(key, (v): v is string => typeof v === 'string');
  }
  getStringList(key: string) {
    const v = this.typed(
      key,
      (x): x is string[] => Array.isArray(x) && x.every((e) => typeof e === 'string'),
    );
    // Hands out a copy, as `put` stores one, so changing a list in the caller leaves the stored
    // one as it was.
    return v ? [...v] : undefined;
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  private async put(key: string, value: PrefValue) {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }
  setBool(key: string, value: boolean) {
    return this.put(key, value);
  }
  setInt(key: string, value: number) {
    // Drops the fraction towards zero, so 3.9 is stored as 3 and -3.9 as -3, and `getInt` can read
    // it back.
    return this.put(key, Math.trunc(value));
  }
  setDouble(key: string, value: number) {
    return this.put(key, value);
  }
  setString(key: string, value: string) {
    return this.put(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.put(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async reload() {}
}
