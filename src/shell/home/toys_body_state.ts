/**
 * Derives for a screen: the home list's scan with its 30-second countdown, the connected-first order of
 * the toys, and the one location-services dialog at a time.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { type BleEvents, BleEventType } from '../../ble/transport/ble_event_bus';
import type { Clock, Timer } from '../../platform/clock';

export const SCAN_COUNTDOWN_S = 30;
export const RESTART_DELAY_MS = 300;

export interface ToysBodyScanner {
  readonly isScanning: boolean;
  startScan(): void;
  stopScan(): void;
}

export interface ToysBodyDeps {
  manager: ToysBodyScanner;
  /** Shows the location-services dialog; settles when it has closed (either way). */
  showLocationDialog: () => Promise<unknown>;
  /** The BLE event bus (`bleEventBus`). */
  bleEvents: Pick<BleEvents, 'listen'>;
  clock: Clock;
}

/** Connected toys first; each group keeps the store's order. */
export function sortConnectedFirst(toys: readonly BleDeviceModel[]): BleDeviceModel[] {
  return [...toys.filter((t) => t.isConnected), ...toys.filter((t) => !t.isConnected)];
}

/** The key of the list: the toys' ids sorted as text and joined with ",". */
export function toyListKey(toys: readonly BleDeviceModel[]): string {
  return toys
    .map((t) => t.id)
    .sort()
    .join(',');
}

/** The header badge: toys of the list that are connected. */
export function connectedCount(toys: readonly BleDeviceModel[]): number {
  return toys.filter((t) => t.isConnected).length;
}

export class ToysBodyState {
  countdown = SCAN_COUNTDOWN_S;
  /** Mirrors the manager's scanning flag for the view. */
  isScanning = false;
  isLocationDialogShowing = false;

  private countdownTimer: Timer | undefined;
  private restartTimer: Timer | undefined;
  private subscription: Subscription | undefined;
  private mounted = false;

  constructor(private readonly deps: ToysBodyDeps) {
    makeObservable<ToysBodyState, 'tick' | 'syncScanning'>(this, {
      countdown: observable,
      isScanning: observable,
      isLocationDialogShowing: observable,
      startScanWithCountdown: action,
      tick: action,
      syncScanning: action,
      showLocationServicesDialog: action,
    });
  }

  /** After the first render: follows the bus and starts the scan with its countdown. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.subscription = this.deps.bleEvents.listen((e) => {
      if (e.type === BleEventType.locationServicesDisabled) void this.showLocationServicesDialog();
      if (e.type === BleEventType.scanStarted || e.type === BleEventType.scanStopped) this.syncScanning();
    });
    this.startScanWithCountdown();
  }

  dispose(): void {
    this.mounted = false;
    this.countdownTimer?.cancel();
    this.restartTimer?.cancel();
    this.countdownTimer = undefined;
    this.subscription?.unsubscribe();
    if (this.deps.manager.isScanning) this.deps.manager.stopScan();
  }

  startScanWithCountdown(): void {
    if (!this.deps.manager.isScanning) this.deps.manager.startScan();
    this.countdown = SCAN_COUNTDOWN_S;
    this.syncScanning();
    this.countdownTimer?.cancel();
    this.countdownTimer = this.deps.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.mounted) {
      this.countdownTimer?.cancel();
      return;
    }
    if (this.countdown <= 0) {
      this.countdownTimer?.cancel();
      this.countdownTimer = undefined;
      if (this.deps.manager.isScanning) this.deps.manager.stopScan();
      this.syncScanning();
      return;
    }
    this.countdown -= 1;
  }

  /** Refresh button, pull to refresh and the empty state's button. */
  restartScan(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = undefined;
    if (this.deps.manager.isScanning) this.deps.manager.stopScan();
    this.syncScanning();
    this.restartTimer?.cancel();
    this.restartTimer = this.deps.clock.setTimeout(() => {
      if (this.mounted) this.startScanWithCountdown();
    }, RESTART_DELAY_MS);
  }

  async showLocationServicesDialog(): Promise<void> {
    if (!this.mounted || this.isLocationDialogShowing) return;
    this.isLocationDialogShowing = true;
    try {
      await this.deps.showLocationDialog();
    } finally {
      action(() => {
        this.isLocationDialogShowing = false;
      })();
    }
  }

  private syncScanning(): void {
    this.isScanning = this.deps.manager.isScanning;
  }
}
