/**
 * The highest unlocked training level, 0 to 2, in the module's preference "kegel_unlock_level" (0 when
 * absent). It never goes down.
 */
import { clamp } from '../../../foundation/numbers';
import { Prefs } from '../../../foundation/preferences/pref_schema';
import { Quorvane } from '../../quorvane';

const HIGHEST_LEVEL = 2;

export class TrainingProgress {
  private constructor() {}

  static get unlockedLevel(): number {
    return clamp(Prefs.kegelUnlockLevel.get(Quorvane.prefs()?.preferences), 0, HIGHEST_LEVEL);
  }

  /** Stores `level` (clamped to 0 to 2) when it is above the stored one. */
  static async syncUnlockLevel(level: number): Promise<void> {
    const next = clamp(Math.trunc(level), 0, HIGHEST_LEVEL);
    const prefs = Quorvane.prefs()?.preferences;
    if (prefs && next > TrainingProgress.unlockedLevel) await Prefs.kegelUnlockLevel.set(prefs, next);
  }

  /** Unlocks the level after `level`. */
  static markLevelCompleted(level: number): Promise<void> {
    return TrainingProgress.syncUnlockLevel(level >= HIGHEST_LEVEL ? HIGHEST_LEVEL : level + 1);
  }
}
