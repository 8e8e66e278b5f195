// @vitest-environment happy-dom
/** Through the plugin's real web side (localStorage). */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLogSink } from '../platform_log';
import { CapacitorPreferences, type KeyValuePlugin } from './capacitor_preferences';
import { decodePref, encodePref, type StoredPref } from './typed_pref_codec';

describe('CapacitorPreferences', () => {
  let lines: ['warning', string][];
  beforeEach(() => {
    localStorage.clear();
    lines = [];
    // The sink receives no level, so every line is recorded as a warning and the level filter
    // further down lets all of them through.
    setPlatformLogSink((tag, message) => lines.push(['warning', `${tag}:${message}`]));
  });
  // The sink outlives a test, so it is replaced by one that drops its lines.
  afterEach(() => setPlatformLogSink(() => undefined));

  it('round-trips each type across a reopen of the store', async () => {
    const prefs = await CapacitorPreferences.open();
    await prefs.setBool('b', false);
    await prefs.setInt('i', -42);
    await prefs.setDouble('d', 2.5);
    // The text itself starts like a stored bool, so it comes back whole only if the type mark put
    // in front of it is the one that counts.
    await prefs.setString('s', 'b:looks typed');
    await prefs.setStringList('l', ['x', '', 'ü "q"']);

    const again = await CapacitorPreferences.open();
    expect(again.getBool('b')).toBe(false);
    expect(again.getInt('i')).toBe(-42);
    expect(again.getDouble('d')).toBe(2.5);
    expect(again.getString('s')).toBe('b:looks typed');
    expect(again.getStringList('l')).toEqual(['x', '', 'ü "q"']);
    // Sorted because the test does not depend on the order in which the store lists its keys.
    expect(again.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('answers undefined for another type than stored, as the in-memory store does', async () => {
    const prefs = await CapacitorPreferences.open();
    await prefs.setString('s', '1');
    await prefs.setDouble('d', 1.5);
    await prefs.setInt('i', 3);
    // The text "1" is not parsed into a number: the stored type decides, not what the value looks
    // like.
    expect(prefs.getInt('s')).toBeUndefined();
    expect(prefs.getBool('s')).toBeUndefined();
    expect(prefs.getInt('d')).toBeUndefined();
    // Numbers widen in one direction only: the int 3 also reads as a double, while the double 1.5
    // above does not read as an int.
    expect(prefs.getDouble('i')).toBe(3);
    expect(prefs.getStringList('s')).toBeUndefined();
  });

  it('reads a corrupt value as undefined with a log line, and keeps the other values', async () => {
    // Written straight to localStorage under the plugin's key prefix, which bypasses the codec.
    // "yes" has no type mark, and the list entry below is valid JSON but an object.
    localStorage.setItem('CapacitorStorage.is_dark_mode', 'yes');
    localStorage.setItem('CapacitorStorage.current_language', 's:de');
    localStorage.setItem('CapacitorStorage.connected_toy_ids', 'l:{"not":"a list"}');
    const prefs = await CapacitorPreferences.open();
    expect(prefs.getBool('is_dark_mode')).toBeUndefined();
    expect(prefs.getStringList('connected_toy_ids')).toBeUndefined();
    expect(prefs.getString('current_language')).toBe('de');
    // Exactly two lines are expected, so the readable language value must not log anything.
    expect(lines.filter(([level]) => level === 'warning').map(([, l]) => l)).toEqual([
      expect.stringContaining('"is_dark_mode"'),
      expect.stringContaining('"connected_toy_ids"'),
    ]);
    // A new value replaces the corrupt one.
    await prefs.setBool('is_dark_mode', true);
    expect((await CapacitorPreferences.open()).getBool('is_dark_mode')).toBe(true);
  });

  it('removes a key and picks up changes made by another user of the store on reload', async () => {
    const prefs = await CapacitorPreferences.open();
    await prefs.setInt('kegel_unlock_level', 2);
    // Goes around the open store, whose reads answer from its own copy; the key stays unknown to
    // it until the reload.
    await CapPreferences.set({ key: 'userInfo', value: 's:{}' });
    expect(prefs.containsKey('userInfo')).toBe(false);
    await prefs.reload();
    expect(prefs.getString('userInfo')).toBe('{}');
    await prefs.remove('kegel_unlock_level');
    expect(prefs.containsKey('kegel_unlock_level')).toBe(false);
    // Asks the plugin itself, since the check above would also pass if only the copy had lost the
    // key.
    expect((await CapPreferences.get({ key: 'kegel_unlock_level' })).value).toBeNull();
  });

  it('a write the storage refuses (full) rejects and keeps the value read before', async () => {
    const prefs = await CapacitorPreferences.open();
    await prefs.setString('saved_waveforms', '[1]');
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    try {
      await expect(prefs.setString('saved_waveforms', '[1,2]')).rejects.toThrow('quota exceeded');
      await expect(prefs.setString('new_key', 'x')).rejects.toThrow('quota exceeded');
    } finally {
      // Restored even when an expectation fails, or the later tests could not write to
      // localStorage.
      full.mockRestore();
    }
    // The copy may change only after the storage took the write: the old "[1]" stays readable, the
    // new key does not appear, and a reopen agrees.
    expect(prefs.getString('saved_waveforms')).toBe('[1]');
    expect(prefs.containsKey('new_key')).toBe(false);
    expect((await CapacitorPreferences.open()).getString('saved_waveforms')).toBe('[1]');
  });

  it('rejects the open when the store cannot be read', async () => {
    // Only the key listing fails, so the rejection must come from there; an open that gave an
    // empty store instead would hide the failure.
    const broken: KeyValuePlugin = {
      keys: async () => {
        throw new Error('storage unavailable');
      },
      get: async () => ({ value: null }),
      set: async () => {},
      remove: async () => {},
    };
    await expect(CapacitorPreferences.open(broken)).rejects.toThrow('storage unavailable');
  });
});

// Covers the edges of each type: the lowest safe integer, a double that JavaScript prints with an
// exponent (1e+21), and text holding a line break and a second colon.
describe('typed preference codec', () => {
  it.each<StoredPref>([
    { type: 'bool', value: true },
    { type: 'int', value: 0 },
    { type: 'int', value: -9007199254740991 },
    { type: 'double', value: -0.125 },
    { type: 'double', value: 1e21 },
    { type: 'string', value: '' },
    { type: 'string', value: 'line\nbreak:colon' },
    { type: 'stringList', value: [] },
  ])('round-trips %j', (pref) => {
    expect(decodePref(encodePref(pref))).toEqual(pref);
  });

  // Among the refused are a bool in the wrong case, an int with a fraction, an int beyond the safe
  // range, a list with a number in it, an unknown mark and a bare value without one.
  it.each([
    '',
    'b',
    'b:',
    'b:TRUE',
    'i:1.5',
    'i:',
    'i:99999999999999999999',
    'd:',
    'd:abc',
    'l:[1]',
    'l:',
    'x:1',
    'true',
  ])('refuses %j', (text) => {
    // Answers undefined instead of throwing, so one bad entry need not stop the others from being
    // read.
    expect(decodePref(text)).toBeUndefined();
  });
});
