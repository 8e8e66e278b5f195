/**
 * Derives for the screen: motion mode. While on, the phone's user acceleration is read every 200 ms; the
 * direction reversals of the last second give a level that rises at once and falls by at most 0.05 a
 * reading, sent to the target toys every 150 ms (a positive scale at least 0.35; one zero, then nothing
 * until the level rises again).
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import type { Timer } from '../../ble/drive/drive_clock';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import {
  isUserAccelerometerUnsupported,
  type MotionReading,
  type MotionSensor,
} from '../../platform/motion_sensor';
import { LiveModeSender } from '../live_mode/live_mode_sender';

const TAG = 'SpeedModeStore';
export const SENSOR_PERIOD_MS = 200;
export const SEND_PERIOD_MS = 150;
export const SENSOR_NOT_SUPPORTED_KEY = 'Sensor Not Supported';
export const MOTION_REFUSED_KEY = 'Motion access was refused';
/**
 * A reading shorter than this counts as no movement and drops the reference direction.
 */
const STILL_MS2 = 1.0;
/** Below this dot product the direction turned (more than about 63°). */
const TURN_DOT = 0.45;
/**
 * A reference direction older than this is replaced without a comparison, so a slow change of
 * direction is no reversal.
 */
const REFERENCE_MS = 500;
const MIN_REVERSAL_GAP_MS = 40;
const WINDOW_MS = 1000;
const FALL_PER_READING = 0.05;
const MIN_SCALE = 0.35;

export interface SpeedModeDeps {
  drives: ActiveDrives;
  sensor: MotionSensor;
  /** Errors of the sensor other than a missing one (the app's error hooks). */
  reportError(e: unknown): void;
}

/** The level of `n` reversals within the last second. */
export function levelOfReversals(n: number): number {
  // Full level is reached at n = 4.8, so five reversals already give 1. The clamp has to come
  // before the power below, since a negative base with a fractional exponent gives NaN.
  const raw = Math.min(1, Math.max(0, (n / 6) * 1.25));
  return Math.min(1, Math.max(0, raw ** 0.8));
}

export class SpeedModeStore {
  isSensorEnabled = false;
  sensorErrorKey: string | null = null;
  shakeLevel = 0;
  strength = 50;
  private sensorSubscription: Subscription | undefined;
  private sendTimer: Timer | undefined;
  /**
   * The clean-up in progress, handed to each caller that asks for one meanwhile.
   */
  private cleanup: Promise<void> | undefined;
  /**
   * False before the first start too, so closing a screen whose motion mode never ran still
   * performs one clean-up with its stop.
   */
  private isCleanedUp = false;
  private notifyUnsupportedPending = false;
  private _isBusy = false;
  /**
   * The level the send timer reads; `shakeLevel` is its observable copy for the gauge.
   */
  private currentLevel = 0;
  private lastSentZero = false;
  private lastDirection: [number, number, number] | null = null;
  private lastDirectionTime: number | null = null;
  private reversalTimes: number[] = [];
  private readonly sender: LiveModeSender;

  constructor(
    private readonly deps: SpeedModeDeps,
    toys: readonly BleDeviceModel[],
  ) {
    this.sender = new LiveModeSender(this, deps.drives, 'motion', toys);
    // The second type argument is what lets the private `resetState` be named here. `strength` is
    // left out, so a change of it notifies no observer.
    makeObservable<SpeedModeStore, 'resetState'>(this, {
      isSensorEnabled: observable,
      sensorErrorKey: observable,
      shakeLevel: observable,
      setShakeLevel: action,
      consumeSensorErrorKey: action,
      resetState: action,
    });
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  async setSensorEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.isSensorEnabled) return;
    if (enabled) await this.startSensor();
    else await this.stopSensor();
  }

  setShakeLevel(level: number): void {
    this.shakeLevel = Math.min(1, Math.max(0, level));
  }

  consumeSensorErrorKey(): string | null {
    const k = this.sensorErrorKey;
    this.sensorErrorKey = null;
    return k;
  }

  /** A refused motion permission: motion mode stays off and says so. */
  refused(): void {
    runInAction(() => {
      this.sensorErrorKey = MOTION_REFUSED_KEY;
    });
  }

  async startSensor(): Promise<void> {
    if (this._isBusy || this.isSensorEnabled) return;
    this._isBusy = true;
    try {
      // Re-arms the clean-up: left true from an earlier stop, it would make `cleanUpSensor` return
      // at once and keep the timer and the subscription running.
      this.isCleanedUp = false;
      this.resetState();
      this.sensorSubscription = this.deps.sensor.userAcceleration(SENSOR_PERIOD_MS).subscribe({
        next: (r) => this.processAcceleration(r),
        error: (e: unknown) => {
          if (isUserAccelerometerUnsupported(e)) void this.cleanUpSensor(true);
          else this.deps.reportError(e);
        },
      });
      // Sending has its own timer, apart from the readings. The level is looked up at each tick,
      // so with 150 ms against 200 ms the same level can go out twice.
      this.sendTimer = this.deps.drives.clock.every(SEND_PERIOD_MS, () => this.sendLevel(this.currentLevel));
      if (!this.isCleanedUp)
        runInAction(() => {
          this.isSensorEnabled = true;
        });
    } finally {
      this._isBusy = false;
    }
  }

  async stopSensor(): Promise<void> {
    // Checked before the busy flag, so a second caller waits for the running clean-up instead of
    // returning early.
    if (this.cleanup) return this.cleanup;
    if (this._isBusy || !this.isSensorEnabled) return;
    this._isBusy = true;
    try {
      await this.cleanUpSensor();
    } finally {
      this._isBusy = false;
    }
  }

  disposeSensor(): Promise<void> {
    // Skips the checks of `stopSensor`, so closing the screen cleans up whether or not motion mode
    // is on.
    return this.cleanUpSensor();
  }

  updateDevices(toys: readonly BleDeviceModel[]): void {
    this.sender.setToys(toys);
  }

  /** One clean-up at a time; after one has finished, nothing until the next start. */
  private cleanUpSensor(notifyUnsupported = false): Promise<void> {
    if (notifyUnsupported) this.notifyUnsupportedPending = true;
    if (this.cleanup) return this.cleanup;
    if (this.isCleanedUp) return Promise.resolve();
    this.cleanup = this.performCleanup().finally(() => {
      this.cleanup = undefined;
    });
    return this.cleanup;
  }

  private async performCleanup(): Promise<void> {
    // Each step catches its own error, so a failure in the timer or reset step does not keep the
    // toys from being stopped.
    const step = (name: string, fn: () => void) => {
      try {
        fn();
      } catch (e) {
        LogUtils.warning(TAG, `clean-up ${name} failed: ${errorText(e)}`);
      }
    };
    step('timer', () => {
      const t = this.sendTimer;
      const s = this.sensorSubscription;
      this.sendTimer = undefined;
      this.sensorSubscription = undefined;
      t?.cancel();
      s?.unsubscribe();
    });
    step('reset', () => this.resetState());
    step('stop', () => {
      this.sender.stop();
      // Has to follow the reset, which sets this flag to false; with it true, a level of 0 sends
      // no further zero after the stop.
      this.lastSentZero = true;
    });
    if (this.notifyUnsupportedPending) {
      this.notifyUnsupportedPending = false;
      runInAction(() => {
        this.sensorErrorKey = SENSOR_NOT_SUPPORTED_KEY;
      });
    }
    this.isCleanedUp = true;
  }

  private processAcceleration({ x, y, z }: MotionReading): void {
    const m = Math.sqrt(x * x + y * y + z * z);
    const now = this.deps.drives.clock.now();
    if (m < STILL_MS2) {
      // The next movement then only sets a new reference, so a push, a rest and a push back count
      // as no reversal.
      this.lastDirection = null;
    } else {
      const u: [number, number, number] = [x / m, y / m, z / m];
      const fresh = this.lastDirectionTime === null || now - this.lastDirectionTime <= REFERENCE_MS;
      if (this.lastDirection && fresh) {
        const [a, b, c] = this.lastDirection;
        // Both vectors have length 1, so the dot product is the cosine of the angle between them:
        // (5, 0, 0) after (-5, 0, 0) gives -1, a turn.
        if (u[0] * a + u[1] * b + u[2] * c < TURN_DOT) {
          // A turn sooner than 40 ms after the last reference is not counted, but its direction
          // still becomes the new reference.
          if (this.lastDirectionTime === null || now - this.lastDirectionTime >= MIN_REVERSAL_GAP_MS)
            this.reversalTimes.push(now);
          this.lastDirectionTime = now;
          this.lastDirection = u;
        }
      } else {
        this.lastDirection = u;
        this.lastDirectionTime = now;
      }
    }
    // Runs for still readings as well; without that the level would never fall while the phone
    // rests.
    this.updateFrequency(now);
  }

  private updateFrequency(now: number): void {
    this.reversalTimes = this.reversalTimes.filter((t) => now - t <= WINDOW_MS);
    let level = levelOfReversals(this.reversalTimes.length);
    // From 1 with four reversals left in the window, the target is 0.864 but the level goes to
    // 0.95 first. A higher target is taken at once.
    if (level < this.currentLevel) level = Math.max(level, this.currentLevel - FALL_PER_READING);
    this.setShakeLevel(level);
    this.currentLevel = level;
  }

  private sendLevel(level: number): void {
    // Strength 50 leaves the level as it is; 100 doubles it, so a level of 0.5 is already full.
    let scale = Math.min(1, Math.max(0, (level * this.strength) / 50));
    // Applied after the strength, so a low strength cannot push a positive scale under the floor:
    // 0.285 goes out as 0.35. Strength 0 still gives 0.
    if (scale > 0 && scale < MIN_SCALE) scale = MIN_SCALE;
    if (scale === 0 && this.lastSentZero) return;
    this.lastSentZero = scale === 0;
    this.sender.send(scale);
  }

  private resetState(): void {
    this.lastDirection = null;
    this.lastDirectionTime = null;
    this.reversalTimes = [];
    this.currentLevel = 0;
    // False here means the first tick after a start sends a zero even though nothing moved yet.
    this.lastSentZero = false;
    this.shakeLevel = 0;
    this.isSensorEnabled = false;
  }
}
