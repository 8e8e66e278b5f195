/**
 * The motor command plan: per-motor handle values (0..10) to realtime-scale commands with motor masks,
 * motors at the same level sharing one command. Touch mode and the pattern player send with it.
 */
import { generateMotorMaskForIndex } from '../../ble/motor_mask';

export interface TouchMotorCommand {
  /** 0.35..1, a fraction of the toy's maximum intensity. */
  readonly scale: number;
  readonly motorMask: number;
}

/** Below this a motor is left out of the plan. */
export const MOTOR_CUT_OFF = 0.01;
/** The weakest scale a driven motor gets. */
export const MIN_MOTOR_SCALE = 0.35;

export function buildTouchMotorCommands(
  motorActions: readonly string[],
  isGlobalState04: boolean,
  values: readonly number[],
): TouchMotorCommand[] {
  // Level byte to its scale and the OR of its motors' masks, in order of first appearance.
  const levels = new Map<number, { scale: number; mask: number }>();
  const n = Math.min(values.length, motorActions.length);
  for (let i = 0; i < n; i++) {
    let s = Math.min(1, Math.max(0, values[i] / 10));
    if (!(s >= MOTOR_CUT_OFF)) continue;
    if (s < MIN_MOTOR_SCALE) s = MIN_MOTOR_SCALE;
    const mask = generateMotorMaskForIndex([motorActions[i]], motorActions, i);
    if (mask === 0) continue;
    const level = Math.min(255, Math.max(0, Math.round(s * 255)));
    const entry = levels.get(level);
    if (entry) entry.mask |= mask;
    else levels.set(level, { scale: s, mask });
  }
  const plan = [...levels.values()];
  if (plan.length === 0) return [];
  if (isGlobalState04 && plan.length > 1) {
    return [
      {
        scale: Math.max(...plan.map((l) => l.scale)),
        motorMask: plan.reduce((m, l) => m | l.mask, 0),
      },
    ];
  }
  return plan.map((l) => ({ scale: l.scale, motorMask: l.mask }));
}

/** The motor bits a plan drives. */
export function planMask(plan: readonly TouchMotorCommand[]): number {
  return plan.reduce((m, c) => m | c.motorMask, 0);
}
