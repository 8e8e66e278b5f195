/** The training screens' shown texts, derived from the run. */
import { type TrainingAction, TrainingActionType } from '../training_schedule';

/** Whole seconds as "mm:ss"; minutes grow past two digits ("100:00"). */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function levelTitle(level: string, trainingType: string): string {
  switch (level) {
    case '低级':
      return '凯格尔初级训练';
    case '中级':
      return '凯格尔中级训练';
    case '高级':
      return '凯格尔高级训练';
    case '评估':
      return '凯格尔评估';
    default:
      return `${trainingType}训练`;
  }
}

export function levelDifficulty(level: string): string {
  if (level === '低级') return '初级';
  return level;
}

/** Seconds left of an action, rounded up; 0 past it. */
export function actionRemaining(action: TrainingAction | undefined, elapsedMs: number): number {
  if (!action) return 0;
  const left = action.durationMs - elapsedMs;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** The guide's target of an action: none for relaxing and resting. */
export function isRelaxing(action: TrainingAction): boolean {
  return action.type === TrainingActionType.relax || action.type === TrainingActionType.rest;
}

/** A result page's minutes: one decimal unless whole (150 s "2.5", 100 s "1.7", 120 s "2"). */
export function durationMinutesText(seconds: number): string {
  const m = seconds / 60;
  return Number.isInteger(m) ? String(m) : m.toFixed(1);
}

/** Average against target, 0 to 100. */
export function controlRate(avg: number, target: number): number {
  if (target <= 0) return 0;
  return Math.min(100, Math.max(0, (avg / target) * 100));
}
