/** The training levels: their target force and their number on the training backend. */
import type { TrainingAction } from './training_schedule';

/** The contraction target of a level in grams: "低级" 40, "中级" 60, any other ("高级", "评估") 70. */
export function contractTarget(level: string): number {
  if (level === '低级') return 40;
  if (level === '中级') return 60;
  return 70;
}

/** An action's own target when it has one, else its level's. */
export function targetForAction(action: TrainingAction, level: string): number {
  return action.targetPercent ?? contractTarget(level);
}

/** "低级" 0, "中级" 1, "高级" 2; any other 0. */
export function levelToInt(level: string): number {
  if (level === '中级') return 1;
  if (level === '高级') return 2;
  return 0;
}
