/**
 * The training page's trainer toy: the first connected toy with a pressure sensor. While a training page
 * is open, its reports (grams) go to the page as {deviceId, force}, and the page's device-control records
 * go to the toy as queued set-up frames 55 0F 01 bits threshold 00 00 (bit 0 vibration, bit 1 electric).
 * The page's last record ends the drive, whose stop leaves nothing following the pressure. A trainer that
 * is lost reads 0 g, so that no stale force is scored.
 */
import type { Observable, Subscription } from 'rxjs';
import { ActiveDrives, type DriveHandle } from '../ble/drive/active_drives';
import { StopForm } from '../ble/drive/toy_drive';
import { isPressureCapable } from '../ble/protocol/pressure_sensor';
import { pressureSetupFrame, readPressureReport } from '../ble/protocol/pressure_sensor_frames';
import { BluetoothStore } from '../ble/store/bluetooth_store';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../ble/transport/ble_event_bus';
import { getIt } from '../foundation/di/service_locator';
import { Quorvane } from '../mivaraken/quorvane';
import type { QuorvaneDeviceControl } from '../mivaraken/quorvane_bridge';
import { appBuses } from './buses';

export interface TrainerLinkDeps {
  drives: ActiveDrives;
  connectedToys: () => readonly BleDeviceModel[];
  bleEvents: { listen(fn: (e: BleEvent) => void): Subscription };
  controls: Observable<QuorvaneDeviceControl>;
  feed: (data: { deviceId: string; force: number }) => void;
}

/** The set-up frame of a device-control record. */
export function trainerFrame(c: QuorvaneDeviceControl): number[] {
  return pressureSetupFrame({
    sensing: true,
    vibrationFollows: c.vibrationOn,
    shockFollows: c.electricOn,
    threshold: c.threshold,
  });
}

export class TrainerLink {
  private handle: DriveHandle | null = null;
  /** The latest record of an open training page; null when none is open. */
  private live: QuorvaneDeviceControl | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: TrainerLinkDeps) {}

  start(): this {
    this.subscriptions.push(
      this.deps.controls.subscribe((c) => this.onControl(c)),
      this.deps.bleEvents.listen((e) => this.onBle(e)),
    );
    return this;
  }

  /** The toy the page trains with, while a page is open. */
  get trainer(): BleDeviceModel | null {
    return this.handle?.active ? this.handle.toy : null;
  }

  private onControl(c: QuorvaneDeviceControl): void {
    if (c.ended) {
      this.live = null;
      const h = this.handle;
      this.handle = null;
      h?.stop();
      return;
    }
    this.live = c;
    this.drive()?.queue(trainerFrame(c));
  }

  /** The running drive of the trainer, started on the first connected pressure toy when there is none. */
  private drive(candidates: readonly BleDeviceModel[] = this.deps.connectedToys()): DriveHandle | null {
    if (this.handle?.active) return this.handle;
    this.handle = null;
    const toy = candidates.find(isPressureCapable);
    if (!toy) return null;
    const h = this.deps.drives.start(this, toy, { form: StopForm.pressureFollow, label: 'trainer' });
    h.onEnd(() => {
      if (this.handle !== h) return;
      this.handle = null;
      if (this.live) this.deps.feed({ deviceId: toy.id, force: 0 });
    });
    this.handle = h;
    return h;
  }

  private onBle(e: BleEvent): void {
    if (!this.live) return;
    if (e.type === BleEventType.bleData) {
      const toy = this.trainer;
      if (!toy || e.device?.id !== toy.id) return;
      const force = readPressureReport(e.data);
      if (force !== undefined) this.deps.feed({ deviceId: toy.id, force });
    } else if (e.type === BleEventType.deviceConnected && !this.trainer) {
      // A trainer that connects while a page is open takes the page's latest state.
      const toys = this.deps.connectedToys();
      const joined = e.device && !toys.some((t) => t.id === e.device?.id) ? [...toys, e.device] : toys;
      this.drive(joined)?.queue(trainerFrame(this.live));
    }
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.deps.drives.stopOwner(this);
    this.handle = null;
    this.live = null;
  }
}

/** The app's link: the app's toys, drive registry and Bluetooth events, and the training module's bridge. */
export function startTrainerLink(): TrainerLink {
  const bridge = getIt.get(Quorvane).bridge;
  return new TrainerLink({
    drives: getIt.get(ActiveDrives),
    connectedToys: () => getIt.get(BluetoothStore).connectedDevices,
    bleEvents: appBuses.bleEventBus,
    controls: bridge.deviceControlStream,
    feed: (d) => bridge.addToyData(d),
  }).start();
}
