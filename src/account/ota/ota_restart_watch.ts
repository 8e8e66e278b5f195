/**
 * After a run sent its last data, follows the toy through its restart: connects it again once its link
 * dropped, and takes the firmware version it reports (the Bluetooth store's connection-time check) to
 * tell whether the new firmware runs. Ends with one outcome, or with `noReturn` when no version came
 * within `RESTART_WAIT_MS`.
 */
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { LogUtils } from '../../foundation/log/log_utils';
import { outcomeOfVersion, RestartOutcome } from './firmware_version_compare';

const TAG = 'OtaRestartWatch';

/** How long the toy may take to restart and report its version. */
export const RESTART_WAIT_MS = 60_000;
/** Pause after the link dropped (or a connection attempt failed) before connecting again. */
export const RECONNECT_PAUSE_MS = 1_500;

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
  onDone(result: RestartResult): void;
}

export class OtaRestartWatch {
  private device: BleDeviceModel;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private dropped = false;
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
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      LogUtils.warning(TAG, `no firmware version from ${this.device.deviceNameDisplay} after its update`);
      this.finish({ outcome: RestartOutcome.noReturn, device: this.device, version: null });
    }, RESTART_WAIT_MS);
  }

  /** The toy's link dropped: it restarts; it is connected again a moment later. */
  onDisconnected(): void {
    if (this.done) return;
    this.dropped = true;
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
  }

  /** The toy reported its firmware version. */
  onVersion(version: string): void {
    if (this.done) return;
    const outcome = outcomeOfVersion(version, this.offered, this.previous);
    LogUtils.info(TAG, `${this.device.deviceNameDisplay} reports ${version} after its update: ${outcome}`);
    this.finish({ outcome, device: this.device, version });
  }

  dispose(): void {
    this.done = true;
    this.clearTimers();
  }

  private scheduleReconnect(): void {
    this.clearReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.done || this.deps.isConnected(this.device)) return;
      LogUtils.debug(TAG, `connecting ${this.device.deviceNameDisplay} again after its restart`);
      this.deps.connect(this.device);
    }, RECONNECT_PAUSE_MS);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private clearTimers(): void {
    this.clearReconnect();
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  private finish(result: RestartResult): void {
    if (this.done) return;
    this.done = true;
    this.clearTimers();
    this.deps.onDone(result);
  }
}
