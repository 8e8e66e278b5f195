/**
 * The touch pad's and the pattern player's steps (touch mode and custom patterns send them through their drive,
 * `DriveHandle.send`): the motor plan, per-motor handle values (0..10) to realtime-scale frames with motor masks,
 * motors at the same level sharing one frame; and the Tazu toys' dual-motor realtime frame. Pure: nothing here
 * sends.
 */

import { getScaleCMDData, getTazuDualMotorRealtimeCommand } from '../protocol/device_commands';
import { generateMotorMaskForIndex, isGlobalState04Device, toyMotorTypes } from '../protocol/motor_mask';
import type { BleDeviceModel } from '../toys/ble_device_model';
import type { DriveStep } from './toy_drive';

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

/** The toy's plan for per-motor handle values (0..10), by its motors and whether one frame drives them all. */
export function touchMotorPlan(toy: BleDeviceModel, values: readonly number[]): TouchMotorCommand[] {
  return buildTouchMotorCommands(toyMotorTypes(toy), isGlobalState04Device(toy), values);
}

/** One queued frame per level of the plan; an empty plan is the realtime zero of every motor. */
export function motorPlanSteps(toy: BleDeviceModel, plan: readonly TouchMotorCommand[]): DriveStep[] {
  if (plan.length === 0) return [{ way: 'queue', frame: getScaleCMDData(toy, 0, 0, 0) }];
  return plan.map((c) => ({ way: 'queue', frame: getScaleCMDData(toy, c.motorMask, 0, c.scale) }));
}

/** The realtime zero of the motors in `motorMask`, queued. */
export function motorsOffStep(toy: BleDeviceModel, motorMask: number): DriveStep {
  return { way: 'queue', frame: getScaleCMDData(toy, motorMask, 0, 0) };
}

/** The Vexel-protocol realtime byte (0..255) of `scale` (0 to 1) of the toy's top intensity. */
export function realtimeByte(toy: BleDeviceModel, scale: number): number {
  const frame = getScaleCMDData(toy, 0, 0, scale);
  return frame.length > 0 ? Math.min(255, Math.max(0, frame[0])) : 0;
}

/** A Tazu toy's two motors at their realtime bytes, written at once. */
export function tazuDualMotorStep(toy: BleDeviceModel, first: number, second: number): DriveStep {
  return { way: 'write', frame: getTazuDualMotorRealtimeCommand(toy, first, second) };
}
