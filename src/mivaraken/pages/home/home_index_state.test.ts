/*
 * Runs HomeIndexState on the training progress store, with in-memory preferences underneath and
 * recording stubs in place of navigation. The stubs append to `opened`, and the training stub
 * returns a promise that stays pending until the test calls closeTraining, so a test can act while
 * a session is open. Each call to home() replaces the shared variables, so it has to come first in
 * a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Prefs } from '../../../foundation/preferences/pref_schema';
import { MemoryPreferences } from '../../../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../../../platform/sim/memory_secure_storage';
import { resetModule, startModulePrefs, trainingModule } from '../../../testing/training_kit';
import { trainingProgress } from '../../data/store/training_progress';
import { HomeIndexState } from './home_index_state';

let prefs: MemoryPreferences;
let opened: string[];
let closeTraining: () => void;
let reloads: number;

/**
 * Without an argument the unlock key is absent, which is a different case from a stored 0. The
 * module is reset before the preferences are started, so progress from an earlier test cannot leak
 * into this one.
 */
function home(stored?: number) {
  prefs = new MemoryPreferences(stored === undefined ? {} : { kegel_unlock_level: stored });
  resetModule();
  startModulePrefs(prefs, new MemorySecureStorage());
  const progress = trainingProgress(trainingModule());
  opened = [];
  reloads = 0;
  const s = new HomeIndexState({
    unlockedLevel: () => progress.unlockedLevel,
    openTraining: (args) => {
      opened.push(`training ${args.level}`);
      return new Promise((resolve) => {
        closeTraining = () => resolve(undefined);
      });
    },
    openGameList: () => opened.push('/gameMode'),
    openAssessment: () => opened.push('assessment'),
    back: () => opened.push('back'),
  });
  s.start();
  s.registerReload(async () => {
    reloads++;
  });
  return s;
}
afterEach(() => resetModule());

describe('level cards', () => {
  it.each([
    [5, [true, true, true]],
    [2, [true, true, true]],
    [1, [true, true, false]],
    [0, [true, false, false]],
    [-1, [true, false, false]],
    [undefined, [true, false, false]],
  ])('a stored level %s opens %j', (stored, open) => {
    // Card 0 is open only when the level is at least 0, so the -1 row shows that the store does
    // not pass the raw value on. A stored 5 gives the same three open cards as 2.
    const s = home(stored);
    expect([0, 1, 2].map((i) => s.isUnlocked(i))).toEqual(open);
  });

  it('a locked card opens nothing', async () => {
    const s = home(0);
    await s.startLevel(1);
    await s.startLevel(2);
    expect(opened).toEqual([]);
  });

  it('back from a session that raised 0 to 1: "中级训练" is open and the month reloads', async () => {
    const s = home(0);
    // Not awaited here: startLevel runs up to openTraining at once, then waits for closeTraining,
    // so awaiting it now would hang.
    const run = s.startLevel(0);
    expect(opened).toEqual(['training 低级']);
    // The preference changes while the session is open. The state keeps its own copy of the level,
    // so card 1 stays locked until the session closes and rebuild() reads the store again.
    await Prefs.kegelUnlockLevel.set(prefs, 1);
    expect(s.isUnlocked(1)).toBe(false);
    closeTraining();
    await run;
    expect(s.isUnlocked(1)).toBe(true);
    expect(reloads).toBe(1);
  });

  it('a page gone before the session closed rebuilds nothing', async () => {
    const s = home(0);
    const run = s.startLevel(0);
    // Disposing clears the `shown` flag, so startLevel returns right after its await and the
    // reload count stays 0.
    s.dispose();
    closeTraining();
    await run;
    expect(reloads).toBe(0);
  });
});

it('the feature cards and pull-to-refresh', async () => {
  const s = home();
  s.openGameList();
  s.openAssessment();
  await s.refresh();
  expect(opened).toEqual(['/gameMode', 'assessment']);
  expect(reloads).toBe(1);
});
