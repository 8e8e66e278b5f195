/**
 * The highest unlocked training level, 0 to 2, in the module's preference "kegel_unlock_level" (0 when
 * absent). It never goes down.
 */
import { clamp } from '../../../foundation/numbers';
import { Prefs } from '../../../foundation/preferences/pref_schema';
import type { SpHelper } from '../../sp_helper';

const HIGHEST_LEVEL = 2;

export interface TrainingProgressDeps {
  /** The module's preference accessor; undefined before the module has started. */
  prefs: () => SpHelper | undefined;
}

/** Over the module's preference accessor (`trainingProgress(module)` in a page's deps). */
export class TrainingProgress {
  constructor(private readonly deps: TrainingProgressDeps) {}

  get unlockedLevel(): number {
    return clamp(Prefs.kegelUnlockLevel.get(this.deps.prefs()?.preferences), 0, HIGHEST_LEVEL);
  }

  /** Stores `level` (clamped to 0 to 2) when it is above the stored one. */
  async syncUnlockLevel(level: number): Promise<void> {
    const next = clamp(Math.trunc(level), 0, HIGHEST_LEVEL);
    const prefs = this.deps.prefs()?.preferences;
    if (prefs && next > this.unlockedLevel) await Prefs.kegelUnlockLevel.set(prefs, next);
  }

  /** Unlocks the level after `level`. */
  markLevelCompleted(level: number): Promise<void> {
    return this.syncUnlockLevel(level >= HIGHEST_LEVEL ? HIGHEST_LEVEL : level + 1);
  }
}

/** The unlocked level over the module's own preference accessor. */
export function trainingProgress(module: { prefs(): SpHelper | undefined }): TrainingProgress {
  return new TrainingProgress({ prefs: () => module.prefs() });
}
