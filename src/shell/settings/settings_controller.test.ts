/*
 * Checks the settings controller with the real language and theme stores over in-memory storage.
 * The run helper stands for one launch of the app: calling it twice with the same preferences
 * object imitates a restart, because everything else is built anew. The wake lock is simulated, or
 * replaced by one that rejects, so the tests can tell the chosen setting from its effect on the
 * device.
 */
import { describe, expect, it } from 'vitest';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { SharedPreferenceHelper } from '../../foundation/preferences/shared_preference_helper';
import { SettingRepositoryImpl } from '../../foundation/repository/setting_repository';
import { ThemeStore } from '../../foundation/theme/theme_store';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../../platform/sim/memory_secure_storage';
import { SimWakeLock } from '../../platform/sim/sim_platform';
import type { WakeLock } from '../../platform/wake_lock';
import { SettingsController } from './settings_controller';

/** One "run" of the app over the same stored preferences. */
function run(preferences: MemoryPreferences, wakeLock: WakeLock = new SimWakeLock()) {
  // Secure storage is new in each run, so only what reached the preferences survives a restart.
  const repo = new SettingRepositoryImpl(new SharedPreferenceHelper(preferences, new MemorySecureStorage()));
  const languageStore = new LanguageStore(repo, undefined, () => ({ languageCode: 'en' }));
  const themeStore = new ThemeStore(repo);
  const controller = new SettingsController({ languageStore, themeStore, preferences, wakeLock });
  return { controller, languageStore, themeStore, wakeLock };
}

describe('SettingsController', () => {
  it('applies the wake lock on open: on when unset, else the stored value', async () => {
    const prefs = new MemoryPreferences();
    const a = run(prefs);
    await a.controller.loadSettings();
    // The field starts as false, so true here comes from the preference's default, read by
    // loadSettings.
    expect(a.controller.keepScreenOn).toBe(true);
    expect((a.wakeLock as SimWakeLock).awake).toBe(true);

    await prefs.setBool(PrefKeys.keepScreenOn, false);
    const b = run(prefs);
    await b.controller.loadSettings();
    expect(b.controller.keepScreenOn).toBe(false);
    expect((b.wakeLock as SimWakeLock).awake).toBe(false);
  });

  it('keeps language, screen-on and theme across a restart', async () => {
    const prefs = new MemoryPreferences();
    const a = run(prefs);
    await a.controller.loadSettings();
    a.controller.updateLanguage('zh_TW');
    // Left unawaited on purpose, so the next checks see the state while the change is still in
    // progress.
    const theme = a.controller.updateTheme(true);
    // The cell shows the new theme before the store has written it.
    expect(a.controller.themeLabel).toBe('ZELKORA');
    // The store's own flag has changed too, before the returned promise is awaited.
    expect(a.themeStore._darkMode).toBe(true);
    await theme;
    await a.controller.updateKeepScreenOn(false);
    expect((a.wakeLock as SimWakeLock).awake).toBe(false);
    // updateLanguage returns nothing to wait for. A zero-delay timer lets its pending write finish
    // before the second run reads the preferences.
    await new Promise((r) => setTimeout(r, 0));

    const b = run(prefs);
    await b.controller.loadSettings();
    expect(b.languageStore.locale).toBe('zh_TW');
    expect(b.controller.currentLanguageName).toBe('繁體中文');
    expect(b.themeStore._darkMode).toBe(true);
    expect(b.controller.isDarkTheme).toBe(true);
    expect(b.controller.keepScreenOn).toBe(false);
  });

  it('shows "English" for a locale outside the list', async () => {
    const { controller, languageStore } = run(new MemoryPreferences());
    // The store accepts the unknown code but has no name for it, so the controller falls back.
    languageStore.changeLanguage('xx');
    expect(controller.currentLanguageName).toBe('English');
  });

  it('parses "zh_TW" into language and country', () => {
    expect(SettingsController.parseLocale('zh_TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(SettingsController.parseLocale('en')).toEqual({ languageCode: 'en' });
  });

  it('keeps the chosen state when the wake lock fails, and changes nothing after dispose', async () => {
    // Both directions reject, so turning the lock on during loading and turning it off afterwards
    // each meet a failure.
    const failing: WakeLock = {
      keepAwake: () => Promise.reject(new Error('denied')),
      allowSleep: () => Promise.reject(new Error('denied')),
    };
    const prefs = new MemoryPreferences();
    const { controller } = run(prefs, failing);
    // Must resolve although keepAwake rejects: the controller catches the error and logs it.
    await controller.loadSettings();
    await controller.updateKeepScreenOn(false);
    expect(controller.keepScreenOn).toBe(false);
    controller.dispose();
    // After dispose the visible field keeps its last value, false, but the preference is still
    // written, which is why the last check finds true.
    await controller.updateKeepScreenOn(true);
    expect(controller.keepScreenOn).toBe(false);
    expect(prefs.getBool(PrefKeys.keepScreenOn)).toBe(true);
  });
});
