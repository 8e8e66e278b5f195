/*
 * Runs the start-up sequence against simulated adapters and reads its effects back from the
 * adapters, the returned result and the service locator. The locator is shared by the whole
 * module, so it is reset before every test; otherwise one test's registrations would reach the
 * next. Preferences are seeded before the start, because the sequence reads consent, theme and
 * language from them on its way. The last group calls the version and day-count helpers directly,
 * without a start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsEvents } from '../foundation/analytics/analytics_events';
import { EventBus } from '../foundation/bus/event_bus';
import { getIt, type ServiceKey } from '../foundation/di/service_locator';
import { FormStore } from '../foundation/forms/form_store';
import { LanguageStore } from '../foundation/l10n/language_store';
import { SharedPreferenceHelper } from '../foundation/preferences/shared_preference_helper';
import { SettingRepository } from '../foundation/repository/setting_repository';
import { ThemeStore } from '../foundation/theme/theme_store';
import { Quorvane } from '../mivaraken/quorvane';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import { PlatformTokens } from '../platform/tokens';
import { repoEnvText, simAdapters } from '../testing/sim_adapters';
import { daysSinceLastOpen, recordAppVersion, StartupError, startUp } from './start_up';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed clock, handed to the start as `now`, so that the gap to a seeded timestamp is exact to
 * the millisecond.
 */
const NOW = Date.UTC(2026, 0, 31, 12);

function reset() {
  getIt.reset();
}

describe('start-up', () => {
  beforeEach(reset);
  afterEach(reset);

  it('first start: retention -1 in "<=2d", the open time stored, the screen kept awake, collection off', async () => {
    const a = simAdapters();
    const result = await startUp(a, { now: () => NOW });
    // The start does not await the retention event, so pending promise steps get a turn before the
    // events are read.
    await Promise.resolve();
    expect(result.consent).toBe(false);
    expect(a.analytics.enabled).toBe(false);
    expect(a.crashReporter.enabled).toBe(false);
    expect(a.analytics.events).toEqual([]); // dropped: collection is off without consent
    expect(a.preferences.getInt('last_app_open_timestamp')).toBe(NOW);
    expect(a.wakeLock.awake).toBe(true);
    expect(a.orientation.locked).toBe('none');
    expect(result.services.config.apiBaseUrl).toBe('http://127.0.0.1:8787/api');
  });

  // 90 and 91 days lie on either side of a bucket edge. One millisecond short of a day divides to
  // just under 1 and truncates to 0 days.
  it.each([
    [90 * DAY, 90, '<=90d'],
    [91 * DAY, 91, '>90d'],
    [DAY - 1, 0, '<=2d'],
  ])('a start %i ms after the previous one sends %i days, bucket %s', async (gap, days, bucket) => {
    // Consent has to be seeded as well: without it collection stays off and the event would be
    // dropped.
    const a = simAdapters({ prefs: { appImprovementPlan: true, last_app_open_timestamp: NOW - gap } });
    await startUp(a, { now: () => NOW });
    await Promise.resolve();
    expect(a.analytics.enabled).toBe(true);
    // Filtered by name, since the same start can also send "app_version".
    expect(a.analytics.events.filter((e) => e.name === 'app_open_retention')).toEqual([
      { name: 'app_open_retention', params: { days_since_last_open: days, retention_bucket: bucket } },
    ]);
  });

  it('"keepScreenOn" false lets the screen sleep', async () => {
    const a = simAdapters({ prefs: { keepScreenOn: false } });
    await startUp(a);
    expect(a.wakeLock.awake).toBe(false);
  });

  it('fills the locator in its layers and starts the training module', async () => {
    const a = simAdapters({ prefs: { is_dark_mode: true, current_language: 'pl' } });
    await startUp(a);
    const keys: ServiceKey<unknown>[] = [
      SharedPreferenceHelper,
      EventBus,
      SettingRepository,
      ThemeStore,
      LanguageStore,
    ];
    for (const key of keys) {
      expect(getIt.isRegistered(key)).toBe(true);
    }
    expect(getIt.get(PlatformTokens.preferences)).toBe(a.preferences);
    expect(getIt.get(ThemeStore)._darkMode).toBe(true);
    expect(getIt.get(LanguageStore).locale).toBe('pl');
    // The language store is one shared instance, while each request for a form store makes a new
    // one with its own error store, so two forms never share their errors.
    expect(getIt.get(LanguageStore)).toBe(getIt.get(LanguageStore));
    const [f1, f2] = [getIt.get(FormStore), getIt.get(FormStore)];
    expect(f1).not.toBe(f2);
    expect(f1.formErrorStore).not.toBe(f2.formErrorStore);
    expect(getIt.get(Quorvane).isEmbedded).toBe(true);
    expect(getIt.get(Quorvane).prefs()).toBeDefined();
  });

  it('starts with a training server address that is not https:// (its requests fail, not the start)', async () => {
    // The "m" flag lets ^ and $ match at line ends, so just this one setting is replaced and the
    // rest of the configuration stays valid.
    const a = simAdapters({
      envText: repoEnvText().replace(/^TRAINING_BASE_URL=.*$/m, 'TRAINING_BASE_URL=http://training.example'),
    });
    await expect(startUp(a)).resolves.toBeDefined();
    expect(getIt.get(Quorvane).isEmbedded).toBe(true);
  });

  it('a fresh install has the light theme', async () => {
    await startUp(simAdapters());
    expect(getIt.get(ThemeStore)._darkMode).toBe(false);
  });

  // Consent is read once, before collection is switched on or off; writing the preference later
  // reaches neither adapter.
  it('a consent given during the run changes nothing until the next start', async () => {
    const a = simAdapters();
    await startUp(a);
    await a.preferences.setBool('appImprovementPlan', true);
    expect(a.analytics.enabled).toBe(false);
    expect(a.crashReporter.enabled).toBe(false);
  });

  // A failure inside `failsAs` gets the step's reason in front: "locked" becomes "The settings
  // store could not be opened: locked". `AppConfig.fromEnvText` runs outside it, so an error
  // thrown there keeps its own text.
  it.each([
    [
      'a missing configuration file',
      { envText: null },
      /^The configuration file ".env.prod" could not be read: file not found$/,
    ],
    ['an empty configuration file', { envText: '' }, /".env.prod" is empty/],
    [
      'a configuration without the socket address',
      { envText: 'API_BASE_URL=http://x\n' },
      /lacks WS_BASE_URL/,
    ],
    [
      'a preference store that cannot open',
      { preferencesFail: new Error('locked') },
      /^The settings store could not be opened: locked$/,
    ],
  ])('%s stops the start-up with its reason', async (_name, options, reason) => {
    const a = simAdapters(options);
    await expect(startUp(a)).rejects.toThrow(reason);
    await expect(startUp(simAdapters(options)).catch((e) => e)).resolves.toBeInstanceOf(Error);
    // These failures come before the step that sets up the app services, so no store may be
    // registered yet.
    expect(getIt.isRegistered(ThemeStore)).toBe(false);
  });

  it('the preferences are not opened before the configuration is read', async () => {
    let opened = false;
    const a = simAdapters({ envText: null });
    // Replacing the method works because the start looks it up on the adapters only when it
    // reaches the preferences step.
    a.openPreferences = async () => {
      opened = true;
      return new MemoryPreferences();
    };
    await expect(startUp(a)).rejects.toBeInstanceOf(StartupError);
    expect(opened).toBe(false);
  });
});

describe('app-version event', () => {
  beforeEach(() => {
    getIt.reset();
  });

  // Only a stored version that differs counts as an update: with nothing stored, or "1.0.0" again,
  // the flag is 0; "0.9.0" before "1.0.0" gives 1.
  it.each([
    ['first start', undefined, 0],
    ['same version', '1.0.0', 0],
    ['after an update', '0.9.0', 1],
  ])('%s sends is_update %i and stores the version', async (_name, previous, isUpdate) => {
    const a = simAdapters({ prefs: previous === undefined ? {} : { last_app_version: previous } });
    // No start runs here to apply the consent, so collection is switched on by hand.
    await a.analytics.setCollectionEnabled(true);
    await recordAppVersion(new AnalyticsEvents(() => a.analytics), a.preferences, '1.0.0');
    await Promise.resolve();
    expect(a.analytics.events).toEqual([
      { name: 'app_version', params: { version: '1.0.0', is_update: isUpdate } },
    ]);
    expect(a.preferences.getString('last_app_version')).toBe('1.0.0');
  });

  it('counts whole days, truncated', () => {
    expect(daysSinceLastOpen(undefined, NOW)).toBe(-1);
    // Two days and one millisecond divide to slightly more than 2, which truncates to 2.
    expect(daysSinceLastOpen(NOW - 2 * DAY - 1, NOW)).toBe(2);
  });
});
