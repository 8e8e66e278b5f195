/**
 * Derives for a hub: boost mode, every connected toy at full scale (under its maximum), written every
 * 200 ms, the first frames one tick after the tap; the thrusting model also gets its stretch frame queued.
 * Its stop sends every connected toy the zero scale at once (and the thrusting model its stretch stop
 * 200 ms later), whether or not boost runs. Going to the background ends boost (the toys get the stop
 * of their drives; the hub shows it off). The solo and the interactive hub each hold one.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import type { Timer } from '../../ble/drive/drive_clock';
import { ScaleForm, StopForm, scaleSteps } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

/** The boost tick; the first frames go out one tick after the tap. */
export const BOOST_TICK_MS = 200;

export interface BoostModeDeps {
  store: { readonly connectedDevices: readonly BleDeviceModel[] };
  drives: ActiveDrives;
  /** Tag of the log lines. */
  tag: string;
  /** Boost was turned on (once per turn). */
  onStarted?: () => void;
}

export class BoostMode {
  isOn = false;
  private timer: Timer | undefined;

  constructor(private readonly deps: BoostModeDeps) {
    makeObservable<BoostMode, 'endedInBackground'>(this, {
      isOn: observable,
      toggle: action,
      stop: action,
      endedInBackground: action,
    });
  }

  toggle(): void {
    this.isOn = !this.isOn;
    if (!this.isOn) {
      this.stop();
      return;
    }
    this.deps.onStarted?.();
    this.timer?.cancel();
    this.timer = this.deps.drives.clock.every(BOOST_TICK_MS, () => this.tick());
  }

  /** Ends boost and sends every connected toy the zero scale, whether or not boost runs. */
  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    const { drives, tag } = this.deps;
    for (const toy of this.deps.store.connectedDevices) {
      try {
        const handle = drives.find(this, toy.id);
        if (handle) handle.stop();
        else drives.sendStop(toy, StopForm.scaleNow);
      } catch (e) {
        LogUtils.error(tag, `send stop command failed for device: ${errorText(e)}`);
      }
    }
    // A drive of a toy that has left the connected list ends too (its frames are dropped by the queue).
    for (const handle of drives.handlesOf(this)) handle.stop();
    this.isOn = false;
  }

  /** Cancels the timer without sending anything (the hub is gone). */
  cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** The app went to the background: the drives have sent their stops; boost is off. */
  private endedInBackground(): void {
    this.cancelTimer();
    this.isOn = false;
  }

  private tick(): void {
    const { drives, tag } = this.deps;
    for (const toy of this.deps.store.connectedDevices) {
      try {
        let handle = drives.find(this, toy.id);
        if (!handle) {
          handle = drives.start(this, toy, {
            form: StopForm.scaleNow,
            label: 'boost',
            endsInBackground: true,
          });
          handle.onEnd((why) => {
            if (why === 'background') this.endedInBackground();
          });
        }
        void handle.send(scaleSteps(toy, 1, ScaleForm.boost)).catch((e: unknown) => {
          LogUtils.error(tag, `send boost command failed for device: ${errorText(e)}`);
        });
      } catch (e) {
        LogUtils.error(tag, `send boost command failed for device: ${errorText(e)}`);
      }
    }
  }
}
