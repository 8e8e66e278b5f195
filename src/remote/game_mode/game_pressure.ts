/** The game pages' pressure link: the set-up frames of the page's pressure toys and their squeezes. */

import type { Frame } from '../../ble/protocol/device_commands';
import { readPressureReport } from '../../ble/protocol/pressure_sensor_frames';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';

export const PRESSURE_ON: Frame = [0x55, 0x0f, 0x01, 0x00, 0x00, 0x00, 0x00];
export const PRESSURE_OFF: Frame = [0x55, 0x0f, 0x00, 0x00, 0x00, 0x00, 0x00];
export const PRESSURE_TOY_NAME = 'RMT47K';
export const PRESSURE_MODE = 'PressureMode';

export function isPressureToy(toy: BleDeviceModel): boolean {
  return toy.device?.name === PRESSURE_TOY_NAME || toy.specialModeConfig.includes(PRESSURE_MODE);
}

export interface SetupQueue {
  sendCommandQueue(toy: BleDeviceModel, frame: Frame): void;
}

export class GamePressure {
  private toys: BleDeviceModel[] = [];
  private sensing = false;

  constructor(private readonly queue: SetupQueue) {}

  get pressureToys(): readonly BleDeviceModel[] {
    return this.toys;
  }

  /** Takes the pressure toys among `connected` and switches their reporting on. */
  open(connected: readonly BleDeviceModel[]): void {
    this.toys = connected.filter(isPressureToy);
    this.sensing = true;
    this.send(PRESSURE_ON);
  }

  /** The "on" frame again (after a burst of the older page). */
  restore(): void {
    if (this.sensing) this.send(PRESSURE_ON);
  }

  /** Reporting off, once. */
  close(): void {
    if (!this.sensing) return;
    this.sensing = false;
    this.send(PRESSURE_OFF);
  }

  /** The pressure an event reports, counted only from this page's pressure toys. */
  pressureOf(event: BleEvent): number | undefined {
    if (!this.sensing || event.type !== BleEventType.bleData || !event.device) return undefined;
    const id = event.device.id;
    if (!this.toys.some((t) => t.id === id)) return undefined;
    return readPressureReport(event.data);
  }

  private send(frame: Frame): void {
    for (const toy of this.toys) this.queue.sendCommandQueue(toy, [...frame]);
  }
}

export type SqueezeState = 'start' | 'pressed' | 'stop';

/** The command page's squeeze: start, pressed while held, stop on release. */
export class SqueezeMachine {
  isPressing = false;

  next(pressure: number, threshold: number): SqueezeState | undefined {
    const squeeze = pressure > threshold;
    if (squeeze) {
      const state = this.isPressing ? 'pressed' : 'start';
      this.isPressing = true;
      return state;
    }
    if (!this.isPressing) return undefined;
    this.isPressing = false;
    return 'stop';
  }
}

export type PressureAction = 'start' | 'stop';
export const ACTION_REPEAT_MS = 150;

/** The older page's actions: a repeat of the last action passes once per 150 ms, a change at once. */
export class ActionFilter {
  private lastAt = Number.NEGATIVE_INFINITY;
  private last: PressureAction | undefined;

  pass(action: PressureAction, now: number): boolean {
    if (action === this.last && now - this.lastAt < ACTION_REPEAT_MS) return false;
    this.lastAt = now;
    this.last = action;
    return true;
  }
}
