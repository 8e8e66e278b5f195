/**
 * Frame bursts of a game page: every toy of the live connected list gets its realtime scale written at
 * once, through the page's drives. With a spacing, a burst within the window after the last one is
 * dropped, but a stop waits for the window's end instead of being lost.
 */
import type { ActiveDrives, DriveOwner } from '../../ble/drive/active_drives';
import type { Timer } from '../../ble/drive/drive_clock';
import { ScaleForm, StopForm, scaleSteps } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

export const BURST_SPACING_MS = 150;
const LABEL = 'game';

export class GameBursts {
  private lastSendAt = Number.NEGATIVE_INFINITY;
  private pendingStop: Timer | undefined;
  private stopListeners: Array<() => void> = [];
  /** The last burst out was a stop: another stop has nothing to end. */
  private stopped = false;

  constructor(
    private readonly owner: DriveOwner,
    private readonly drives: ActiveDrives,
    private readonly toys: () => readonly BleDeviceModel[],
    private readonly tag: string,
    private readonly spacingMs = BURST_SPACING_MS,
  ) {}

  /** Sends a burst at `scale` (0..1) unless the spacing forbids it; true when it went out. */
  burst(scale: number): boolean {
    if (!this.open()) return false;
    this.stopped = false;
    for (const toy of this.toys()) {
      try {
        const h =
          this.drives.find(this.owner, toy.id) ??
          this.drives.start(this.owner, toy, {
            form: StopForm.release,
            label: LABEL,
            endsInBackground: true,
          });
        void h.send(scaleSteps(toy, scale, ScaleForm.slider)).catch((e: unknown) => {
          LogUtils.error(this.tag, `❌ send command failed: ${errorText(e)}`);
        });
      } catch (e) {
        LogUtils.error(this.tag, `❌ send command failed: ${errorText(e)}`);
      }
    }
    return true;
  }

  /** A stop burst: now, or when the spacing window ends; `sent` hears it go out. */
  stop(sent?: () => void): void {
    if (this.stopped && !this.pendingStop) {
      sent?.();
      return;
    }
    if (sent) this.stopListeners.push(sent);
    if (this.pendingStop) return;
    const wait = this.lastSendAt + this.spacingMs - this.drives.clock.now();
    if (this.spacingMs > 0 && wait > 0) {
      this.pendingStop = this.drives.clock.stopAfter(wait, () => {
        this.pendingStop = undefined;
        this.stopNow();
      });
      return;
    }
    this.stopNow();
  }

  /** Drops a waiting stop and its listeners (the page is going; its dispose stops the toys). */
  cancel(): void {
    this.pendingStop?.cancel();
    this.pendingStop = undefined;
    this.stopListeners = [];
  }

  private open(): boolean {
    const now = this.drives.clock.now();
    if (this.spacingMs > 0 && now - this.lastSendAt < this.spacingMs) return false;
    this.lastSendAt = now;
    return true;
  }

  private stopNow(): void {
    this.lastSendAt = this.drives.clock.now();
    this.stopped = true;
    for (const toy of this.toys()) {
      try {
        const h = this.drives.find(this.owner, toy.id);
        if (h) h.stop();
        else this.drives.sendStop(toy, StopForm.release);
      } catch (e) {
        LogUtils.error(this.tag, `❌ send stop command failed: ${errorText(e)}`);
      }
    }
    const listeners = this.stopListeners;
    this.stopListeners = [];
    for (const fn of listeners) fn();
  }
}
