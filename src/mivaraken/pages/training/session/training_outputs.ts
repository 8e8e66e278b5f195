/**
 * The trainer toy's outputs as the session sets them: the calibrated threshold and the vibration and
 * electric switches, each change sent as a device-control record (and the last one, all off, at the end).
 */
import { clamp } from '../../../../foundation/numbers';
import { MAX_FORCE, type TrainingSessionDeps } from './training_session_core';
import type { DeviceCommands } from './training_session_types';

export interface OutputFlags {
  readonly deps: TrainingSessionDeps;
  readonly currentForce: number;
  threshold: number;
  vibrationOn: boolean;
  electricOn: boolean;
}

export class TrainingOutputs {
  constructor(private readonly s: OutputFlags) {}

  /** "一键校准": the threshold 5 g above the present force. */
  calibrate(): void {
    this.s.threshold = Math.trunc(clamp(this.s.currentForce + 5, 0, MAX_FORCE));
    this.sync(this.s.threshold);
  }

  // Either output on sends the calibrated threshold (the electric toggle must not follow the vibration
  // flag alone: vibration off and electric on would otherwise shock only above 100 g).
  private get outputThreshold(): number {
    return this.s.vibrationOn || this.s.electricOn ? this.s.threshold : MAX_FORCE;
  }

  toggleVibration(): void {
    this.s.vibrationOn = !this.s.vibrationOn;
    this.sync(this.outputThreshold, { vibration: { on: this.s.vibrationOn } });
  }

  toggleElectric(): void {
    this.s.electricOn = !this.s.electricOn;
    this.sync(this.outputThreshold, { electric: { on: this.s.electricOn } });
  }

  /** The page's end: threshold 100, both outputs off. */
  end(): void {
    this.sync(
      MAX_FORCE,
      { vibration: { on: false }, electric: { on: false } },
      { vibrationOn: false, electricOn: false },
      true,
    );
  }

  sync(
    threshold: number,
    commands: DeviceCommands = {},
    outputs?: { vibrationOn: boolean; electricOn: boolean },
    ended = false,
  ): void {
    this.s.deps.deviceControl?.(
      {
        threshold,
        vibrationOn: outputs?.vibrationOn ?? this.s.vibrationOn,
        electricOn: outputs?.electricOn ?? this.s.electricOn,
      },
      commands,
      ended,
    );
  }
}
