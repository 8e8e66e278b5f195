/**
 * The one sender of the live solo modes (sound, motion, music): a realtime-scale frame queued to each
 * connected target toy (the thrusting model's stretch at speed 5 after it), and the `scale` stop form.
 * Each toy it drove is a drive of its owner, so the stop reaches exactly the toys it drove; a toy that
 * leaves the selection gets the stop form once.
 */
import type { ActiveDrives } from '../../ble/active_drives';
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { ScaleForm, StopForm, scaleSteps } from '../../ble/toy_drive';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

const TAG = 'LiveModeSender';

export class LiveModeSender {
  private targets: BleDeviceModel[];

  constructor(
    private readonly owner: object,
    private readonly drives: ActiveDrives,
    private readonly label: string,
    toys: readonly BleDeviceModel[],
  ) {
    this.targets = [...toys];
  }

  get toys(): readonly BleDeviceModel[] {
    return this.targets;
  }

  /** New targets; toys that left them and were driven get the stop form. */
  setToys(toys: readonly BleDeviceModel[]): void {
    const ids = new Set(toys.map((t) => t.id));
    for (const h of this.drives.handlesOf(this.owner)) if (!ids.has(h.toy.id)) h.stop();
    this.targets = [...toys];
  }

  /** One frame (scale 0..1; not a number is 0) to each connected target toy. */
  send(scale: number): void {
    for (const toy of this.targets) {
      if (!toy.isConnected) continue;
      try {
        const h =
          this.drives.find(this.owner, toy.id) ??
          this.drives.start(this.owner, toy, { form: StopForm.scale, label: this.label });
        void h.send(scaleSteps(toy, scale, ScaleForm.live)).catch((e: unknown) => {
          LogUtils.warning(TAG, `${this.label} frame failed: ${errorText(e)}`);
        });
      } catch (e) {
        LogUtils.warning(TAG, `${this.label} frame failed: ${errorText(e)}`);
      }
    }
  }

  /** The stop form, once, to every connected target toy (driven or not). */
  stop(): void {
    const connected = this.targets.filter((t) => t.isConnected);
    const driven = new Set(this.drives.handlesOf(this.owner).map((h) => h.toy.id));
    for (const h of this.drives.handlesOf(this.owner)) h.stop();
    for (const toy of connected) if (!driven.has(toy.id)) this.drives.sendStop(toy, StopForm.scale);
  }
}
