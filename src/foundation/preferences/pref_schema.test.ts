/*
 * Takes preference entries of several types through an in-memory store: default, wrongly typed
 * value, set and removal.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { Prefs } from './pref_schema';

describe('Prefs', () => {
  // Each row's value differs from its default, so the read after `set` cannot pass by falling back
  // to the default.
  it.each([
    ['keepScreenOn', Prefs.keepScreenOn, true, false],
    ['autoConnect', Prefs.autoConnect, true, false],
    ['isDarkMode', Prefs.isDarkMode, false, true],
    ['deletedDevices', Prefs.deletedDevices, [], ['a', 'b']],
    ['lastAppOpenTimestamp', Prefs.lastAppOpenTimestamp, undefined, 1_700_000_000_000],
    ['currentLanguage', Prefs.currentLanguage, undefined, 'zh_TW'],
  ] as const)(
    '%s: its default when unset or of another type, its value once set',
    async (_n, pref, def, value) => {
      const prefs = new MemoryPreferences();
      expect(pref.get(prefs)).toEqual(def);
      expect(pref.get(undefined)).toEqual(def);
      // Writes text under the key without the entry's own `set`; for a string entry that text is a
      // valid value, so the default is not expected there.
      await prefs.setString(pref.key, 'not this type');
      if (pref.type !== 'string') expect(pref.get(prefs)).toEqual(def);
      const writable = pref as unknown as { set(p: MemoryPreferences, v: unknown): Promise<void> };
      await writable.set(prefs, value);
      expect(pref.get(prefs)).toEqual(value);
      await pref.remove(prefs);
      expect(pref.isStored(prefs)).toBe(false);
    },
  );

  it('hands out a fresh list default each time', () => {
    const first = Prefs.connectedToyIds.get(undefined);
    // If the default were one shared array, this push would show up in the next read.
    first.push('x');
    expect(Prefs.connectedToyIds.get(undefined)).toEqual([]);
  });
});
