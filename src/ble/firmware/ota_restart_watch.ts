/**
 * After a run sent its last data, follows the toy through its restart: connects it again once its link
 * dropped, asks it for its firmware version (each ask within `VERSION_ASK_TIMEOUT_MS`) and tells from the
 * version whether the new firmware runs. A toy whose link never drops is asked once `RESTART_SETTLE_MS`
 * passed: a toy still answering on its old firmware refused the image. Ends with one outcome, or with
 * `noReturn` when no version came within `RESTART_WAIT_MS`.
 */

import { LogUtils } from '../../foundation/log/log_utils';
import type { Clock, Timer } from '../../platform/clock';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { outcomeOfVersion, RestartOutcome } from './firmware_version_compare';

const TAG = 'OtaRestartWatch';

/** How long the toy may take to restart and report its version. */
export const RESTART_WAIT_MS = 60_000;
/** Pause after the link dropped (or a connection attempt failed) before connecting again. */
export const RECONNECT_PAUSE_MS = 1_500;
/** Pause after the toy is connected again before it is asked for its version. */
export const ASK_AFTER_CONNECT_MS = 1_000;
/** A toy whose link has not dropped this long after the last data is asked while connected. */
export const RESTART_SETTLE_MS = 8_000;
/** Time bound of one version ask; a toy that did not answer is asked again while time is left. */
export const VERSION_ASK_TIMEOUT_MS = 5_000;

export interface RestartResult {
  readonly outcome: RestartOutcome;
  /** The toy's record (the one it came back with, when it did). */
  readonly device: BleDeviceModel;
  /** The version it reported; null without one. */
  readonly version: string | null;
}

export interface RestartWatchDeps {
  connect(toy: BleDeviceModel): void;
  isConnected(toy: BleDeviceModel): boolean;
  /** Asks the toy for its firmware version; the answer comes back through `onVersion`. */
  askVersion(toy: BleDeviceModel): void;
  onDone(result: RestartResult): void;
  /** The waits, the reconnects and the version asks run on it. */
  clock: Clock;
}

export class OtaRestartWatch {
  private device: BleDeviceModel;
  private waitTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private askTimer: Timer | null = null;
  private dropped = false;
  /** An ask went out and its answer has not come. */
  private askPending = false;
  private done = false;

  constructor(
    device: BleDeviceModel,
    /** The version the offer named, when it did. */
    private readonly offered: string | null,
    /** The version the toy reported before the run, when known. */
    private readonly previous: string | null,
    private readonly deps: RestartWatchDeps,
  ) {
    this.device = device;
  }

  get toyId(): string {
    return this.device.id;
  }

  get isDone(): boolean {
    return this.done;
  }

  start(): void {
    this.waitTimer = this.deps.clock.setTimeout(() => {
      this.waitTimer = null;
      LogUtils.warning(TAG, `no firmware version from ${this.device.deviceNameDisplay} after its update`);
      this.finish({ outcome: RestartOutcome.noReturn, device: this.device, version: null });
    }, RESTART_WAIT_MS);
    this.scheduleAsk(RESTART_SETTLE_MS);
  }

  /** The toy's link dropped: it restarts; it is connected again a moment later. */
  onDisconnected(): void {
    if (this.done) return;
    this.dropped = true;
    this.clearAsk();
    this.scheduleReconnect();
  }

  /** A connection attempt failed: another one follows while time is left. */
  onConnectionError(): void {
    if (this.done || !this.dropped) return;
    this.scheduleReconnect();
  }

  /** The toy is connected again (possibly as a new record of the same toy). */
  onConnected(device: BleDeviceModel): void {
    if (this.done) return;
    this.device = device;
    this.clearReconnect();
    this.scheduleAsk(ASK_AFTER_CONNECT_MS);
  }

  /**
   * The toy reported its firmware version. Before its link dropped, the old version ends the watch only
   * in answer to the settled ask (until then the toy may still be about to restart).
   */
  onVersion(version: string): void {
    if (this.done) return;
    const outcome = outcomeOfVersion(version, this.offered, this.previous);
    if (!this.dropped && outcome === RestartOutcome.kept && !this.askPending) return;
    LogUtils.info(TAG, `${this.device.deviceNameDisplay} reports ${version} after its update: ${outcome}`);
    this.finish({ outcome, device: this.device, version });
  }

  dispose(): void {
    this.done = true;
    this.clearTimers();
  }

  /** Asks after `delayMs`, then again each time an ask went unanswered, while the toy is connected. */
  private scheduleAsk(delayMs: number): void {
    this.clearAsk();
    this.askTimer = this.deps.clock.setTimeout(() => {
      this.askTimer = null;
      if (this.done) return;
      if (!this.deps.isConnected(this.device)) {
        this.askPending = false;
        return;
      }
      if (this.askPending)
        LogUtils.warning(TAG, `${this.device.deviceNameDisplay} did not answer; asking again`);
      this.askPending = true;
      this.deps.askVersion(this.device);
      this.scheduleAsk(VERSION_ASK_TIMEOUT_MS);
    }, delayMs);
  }

  private clearAsk(): void {
    this.askTimer?.cancel();
    this.askTimer = null;
  }

  private scheduleReconnect(): void {
    this.clearReconnect();
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.done || this.deps.isConnected(this.device)) return;
      LogUtils.debug(TAG, `connecting ${this.device.deviceNameDisplay} again after its restart`);
      this.deps.connect(this.device);
    }, RECONNECT_PAUSE_MS);
  }

  private clearReconnect(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
  }

  private clearTimers(): void {
    this.clearReconnect();
    this.clearAsk();
    this.waitTimer?.cancel();
    this.waitTimer = null;
  }

  private finish(result: RestartResult): void {
    if (this.done) return;
    this.done = true;
    this.clearTimers();
    this.deps.onDone(result);
  }
}
