/*
 * Runs ThemeStore over the real repository and preference helper, with in-memory storage
 * underneath. The tests follow the dark flag from the constructor's read, through
 * changeBrightnessToDark, to the stored value, and fix the order: memory first, storage second. A
 * restart is played by building another store over the same preferences object.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../../platform/sim/memory_secure_storage';
import { SharedPreferenceHelper } from '../preferences/shared_preference_helper';
import { SettingRepositoryImpl } from '../repository/setting_repository';
import { DARK_THEME, LIGHT_THEME } from './theme_data';
import { ThemeStore } from './theme_store';

const storeOver = (prefs: MemoryPreferences) =>
  new ThemeStore(new SettingRepositoryImpl(new SharedPreferenceHelper(prefs, new MemorySecureStorage())));

describe('ThemeStore', () => {
  it('starts light, and dark after a change and a restart', async () => {
    const prefs = new MemoryPreferences();
    const store = storeOver(prefs);
    expect(store._darkMode).toBe(false);
    expect(store.themeData).toBe(LIGHT_THEME);
    await store.changeBrightnessToDark(true);
    expect(storeOver(prefs)._darkMode).toBe(true);
    expect(storeOver(prefs).themeData).toBe(DARK_THEME);
  });

  it('observers see the new flag before the preference is written', async () => {
    const prefs = new MemoryPreferences();
    const write = prefs.setBool.bind(prefs);
    // The delay opens a gap between the flag's change and the write, so the autorun can catch the
    // preference while it is still unset.
    prefs.setBool = async (key, value) => {
      await new Promise((r) => setTimeout(r, 1));
      await write(key, value);
    };
    const store = storeOver(prefs);
    const seen: [boolean, boolean | undefined][] = [];
    autorun(() => seen.push([store._darkMode, prefs.getBool('is_dark_mode')]));
    await store.changeBrightnessToDark(true);
    // One entry comes from the autorun's first run and one from the flag's change; the write that
    // lands later adds no third.
    expect(seen).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
    expect(prefs.getBool('is_dark_mode')).toBe(true);
  });

  it('a failed write keeps the flag changed in memory', async () => {
    const prefs = new MemoryPreferences();
    prefs.setBool = async () => {
      throw new Error('disk full');
    };
    const store = storeOver(prefs);
    await expect(store.changeBrightnessToDark(true)).rejects.toThrow('disk full');
    // The flag is set before the write is awaited and nothing rolls it back, so the caller gets
    // the rejection while memory stays dark.
    expect(store._darkMode).toBe(true);
  });

  it('a corrupt stored flag counts as light', () => {
    expect(storeOver(new MemoryPreferences({ is_dark_mode: 'yes' }))._darkMode).toBe(false);
  });
});
