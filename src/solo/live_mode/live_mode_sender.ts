/**
 * The one sender of the live solo modes (sound, motion, music): a realtime-scale frame queued to each
 * connected target toy (the thrusting model's stretch at speed 5 after it), and the `scale` stop form.
 * Each toy it drove is a drive of its owner, so the stop reaches exactly the toys it drove; a toy that
 * leaves the selection gets the stop form once. A reading of 0 (silence, paused music) stops the toy once
 * in the stop form and sends nothing more until the level rises: the stretch frame at speed 5 beside a
 * zero scale would keep a thrusting toy moving. The drives end when the app goes to the background (its
 * readings may go on or be held there); the first reading after it is shown drives again.
 */
import type { ActiveDrives } from '../../ble/drive/active_drives';
import { liveScale, ScaleForm, StopForm, scaleSteps } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

const TAG = 'LiveModeSender';

export class LiveModeSender {
  private targets: BleDeviceModel[];
  /** Ids of the toys stopped by a reading of 0, that get nothing until the level rises. */
  private readonly atZero = new Set<string>();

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
    for (const id of [...this.atZero]) if (!ids.has(id)) this.atZero.delete(id);
    this.targets = [...toys];
  }

  /** One frame (scale 0..1; not a number is 0) to each connected target toy. */
  send(scale: number): void {
    const s = liveScale(scale);
    for (const toy of this.targets) {
      if (!toy.isConnected) continue;
      try {
        if (s === 0) {
          this.stopAtZero(toy);
          continue;
        }
        this.atZero.delete(toy.id);
        const h =
          this.drives.find(this.owner, toy.id) ??
          this.drives.start(this.owner, toy, {
            form: StopForm.scale,
            label: this.label,
            endsInBackground: true,
          });
        void h.send(scaleSteps(toy, s, ScaleForm.live)).catch((e: unknown) => {
          LogUtils.warning(TAG, `${this.label} frame failed: ${errorText(e)}`);
        });
      } catch (e) {
        LogUtils.warning(TAG, `${this.label} frame failed: ${errorText(e)}`);
      }
    }
  }

  /** The first reading of 0 since the level was above it: the stop form once. */
  private stopAtZero(toy: BleDeviceModel): void {
    if (this.atZero.has(toy.id)) return;
    this.atZero.add(toy.id);
    const h = this.drives.find(this.owner, toy.id);
    if (h) h.stop();
    else this.drives.sendStop(toy, StopForm.scale);
  }

  /** The stop form, once, to every connected target toy (driven or not). */
  stop(): void {
    this.atZero.clear();
    const connected = this.targets.filter((t) => t.isConnected);
    const driven = new Set(this.drives.handlesOf(this.owner).map((h) => h.toy.id));
    for (const h of this.drives.handlesOf(this.owner)) h.stop();
    for (const toy of connected) if (!driven.has(toy.id)) this.drives.sendStop(toy, StopForm.scale);
  }
}
