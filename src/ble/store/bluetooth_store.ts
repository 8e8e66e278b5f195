/**
 * Mirrors a source: the toys seen and the toys connected, as the BLE event bus reports them, for every
 * screen. It tells its listeners of each connection change once its lists hold it (app/ wires the
 * member-toy report, the brand theme and the firmware check); it drives the realtime broadcast to all
 * connected toys.
 */
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { Subscription } from 'rxjs';
import { errorTextWithStack } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { BleConnectionState } from '../../platform/ble_central';
import type { ActiveDrives } from '../drive/active_drives';
import type { Timer } from '../drive/drive_clock';
import {
  normaliseBroadcastScale,
  ScaleForm,
  StopForm,
  scaleSteps,
  vexelResumeSteps,
} from '../drive/toy_drive';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { type BleEvent, type BleEvents, BleEventType } from '../transport/ble_event_bus';
import type { BleManager } from '../transport/ble_manager';
import { ToyViews } from './toy_views';

const TAG = 'BluetoothStore';

/** Period of the realtime broadcast's repetition. */
export const BROADCAST_PERIOD_MS = 120;

export interface BluetoothStoreDeps {
  bleManager: BleManager;
  drives: ActiveDrives;
  /** The BLE event bus the manager fires on (`bleEventBus`). */
  events: BleEvents;
}

/** Told of each connection change once the store's lists hold it. */
export interface BluetoothStoreListener {
  /**
   * A toy connected, disconnected, or (while connected) got its server information: `type` is
   * `deviceConnected`, `deviceDisconnected` or `deviceInfoFetched`.
   */
  onConnectionChange(type: BleEventType, toy: BleDeviceModel): void;
  /** The store starts following the bus. */
  onInit?(): void;
  /** The store stopped following the bus: pending work is dropped. */
  onDispose?(): void;
}

export class BluetoothStore {
  discoveredDevices: BleDeviceModel[] = [];
  connectedDevices: BleDeviceModel[] = [];
  threshold = 0;

  private _initialized = false;
  /** Every toy heard, by first hearing; read only by the actions that make the observed lists. */
  private _allDevices: BleDeviceModel[] = [];
  /** Index in `_allDevices` by toy id (toys are never dropped from it). */
  private readonly _indexById = new Map<string, number>();
  private _bleEventSubscription: Subscription | null = null;
  private _broadcastTimer: Timer | null = null;
  private _currentScale = 0;
  /** Owner of the broadcast's drives. */
  private readonly broadcast = { label: 'realtime broadcast' };

  private readonly ble: BleManager;
  private readonly events: BleEvents;
  private readonly drives: ActiveDrives;
  private readonly listeners = new Set<BluetoothStoreListener>();
  /** One observable view per toy, kept in step with the bus; screens draw from it. */
  readonly toyViews: ToyViews;

  constructor(deps: BluetoothStoreDeps) {
    this.events = deps.events;
    this.ble = deps.bleManager;
    this.drives = deps.drives;
    this.toyViews = new ToyViews(this.drives);
    makeObservable<
      BluetoothStore,
      | '_loadConnectedDevices'
      | '_updateDeviceConnectionState'
      | '_addToConnectedDevices'
      | '_removeFromConnectedDevices'
      | '_syncConnectedDevice'
      | '_refreshDiscoveredDevices'
      | '_storeEventDevice'
    >(this, {
      // A new array at each change, never changed in place: observed by reference, so a crowd of toys
      // costs a plain copy per event, not an observable array's.
      discoveredDevices: observableRef,
      connectedDevices: observableShallow,
      threshold: observable,
      connectedDevicesCount: computed,
      init: action,
      _loadConnectedDevices: action,
      _updateDeviceConnectionState: action,
      _addToConnectedDevices: action,
      _removeFromConnectedDevices: action,
      _syncConnectedDevice: action,
      _refreshDiscoveredDevices: action,
      _storeEventDevice: action,
      removeDiscoveredDevice: action,
      setThreshold: action,
      dispose: action,
    });
  }

  get connectedDevicesCount(): number {
    return this.connectedDevices.length;
  }

  /** Adds a listener of the connection changes; returns its remover. */
  addListener(listener: BluetoothStoreListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts following the BLE bus; a second call does nothing. Toys the manager listed before (a screen
   * opened by its address starts the store after the first connections) are taken in first.
   */
  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    for (const l of this.listeners) l.onInit?.();
    this._bleEventSubscription = this.events.listen((event) => this._handleBleEvent(event));
    for (const toy of this.ble.devices) {
      if (!toy.device) continue;
      this._storeEventDevice(toy);
      this.toyViews.refresh(toy);
    }
    this._refreshDiscoveredDevices();
    this._loadConnectedDevices();
  }

  /**
   * Stops following the bus and ends a pending report and the broadcast (its toys stopped); the lists keep
   * their contents.
   */
  async dispose(): Promise<void> {
    this._bleEventSubscription?.unsubscribe();
    this._bleEventSubscription = null;
    for (const l of this.listeners) l.onDispose?.();
    this._broadcastTimer?.cancel();
    this._broadcastTimer = null;
    this._currentScale = 0;
    this.drives.stopOwner(this.broadcast);
    this._initialized = false;
  }

  removeDiscoveredDevice(toy: BleDeviceModel): void {
    this.discoveredDevices = this.discoveredDevices.filter((d) => d.id !== toy.id);
  }

  findConnectedDevice(toyId: string): BleDeviceModel | null {
    return this.connectedDevices.find((d) => d.id === toyId) ?? null;
  }

  setThreshold(value: number): void {
    this.threshold = value;
    LogUtils.debug(TAG, `threshold: ${value}`);
  }

  // ---- device lists ----

  private _handleBleEvent(event: BleEvent): void {
    const toy = event.device;
    if (!toy?.device) return;
    const id = toy.id;
    this._storeEventDevice(toy);
    this.toyViews.refresh(toy);
    this._refreshDiscoveredDevices();
    this._syncConnectedDevice(id);
    this._updateDeviceConnectionState(id, event.type);
  }

  /**
   * Records the event's object for its id. A new object for a known id takes the place of the stored
   * one; when it has no connection of its own, it carries the stored connection (state, subscription,
   * write characteristic and its write mode) over. A new object with a connection of its own (the toy
   * connected again after a rescan) keeps it, so its live link is never replaced by a stale one.
   */
  private _storeEventDevice(toy: BleDeviceModel): void {
    const i = this._indexById.get(toy.id);
    if (i === undefined) {
      this._indexById.set(toy.id, this._allDevices.push(toy) - 1);
      return;
    }
    const old = this._allDevices[i];
    if (old === toy) return;
    const hasOwnConnection =
      toy.connectionState !== BleConnectionState.disconnected || toy.connectionSubscription !== null;
    if (!hasOwnConnection) {
      toy.connectionState = old.connectionState;
      toy.connectionSubscription = old.connectionSubscription;
      toy.writeCharacteristic = old.writeCharacteristic;
      toy.writeWithoutResponse = old.writeWithoutResponse;
    }
    this._allDevices[i] = toy;
  }

  private _loadConnectedDevices(): void {
    this.connectedDevices = this._allDevices.filter((t) => t.isConnected);
  }

  private _refreshDiscoveredDevices(): void {
    this.discoveredDevices = [...this._allDevices];
  }

  private _syncConnectedDevice(id: string): void {
    const i = this.connectedDevices.findIndex((d) => d.id === id);
    if (i < 0) return;
    const current = this._storedDevice(id) ?? this.connectedDevices[i];
    if (this.connectedDevices[i] !== current) this.connectedDevices.splice(i, 1, current);
  }

  private _addToConnectedDevices(toy: BleDeviceModel): void {
    const i = this.connectedDevices.findIndex((d) => d.id === toy.id);
    if (i < 0) this.connectedDevices.push(toy);
    else this.connectedDevices.splice(i, 1, toy);
  }

  private _removeFromConnectedDevices(id: string): void {
    const i = this.connectedDevices.findIndex((d) => d.id === id);
    if (i >= 0) this.connectedDevices.splice(i, 1);
  }

  private _storedDevice(id: string): BleDeviceModel | undefined {
    const i = this._indexById.get(id);
    return i === undefined ? undefined : this._allDevices[i];
  }

  private _updateDeviceConnectionState(id: string, type: BleEventType): void {
    const toy = this._storedDevice(id);
    if (!toy) return;
    switch (type) {
      case BleEventType.deviceConnected:
        toy.connectionState = BleConnectionState.connected;
        this._addToConnectedDevices(toy);
        this._tell(type, toy);
        this._refreshDiscoveredDevices();
        break;
      case BleEventType.deviceDisconnected:
        toy.connectionState = BleConnectionState.disconnected;
        this._removeFromConnectedDevices(id);
        this._tell(type, toy);
        this._refreshDiscoveredDevices();
        break;
      case BleEventType.deviceConnecting:
        toy.connectionState = BleConnectionState.connecting;
        this._refreshDiscoveredDevices();
        break;
      case BleEventType.deviceInfoFetched:
        if (toy.isConnected) this._tell(type, toy);
        this._refreshDiscoveredDevices();
        break;
      default:
        break;
    }
  }

  /** One listener's failure never keeps the others from hearing of the change. */
  private _tell(type: BleEventType, toy: BleDeviceModel): void {
    for (const l of this.listeners) {
      try {
        l.onConnectionChange(type, toy);
      } catch (e) {
        LogUtils.error(TAG, `connection listener failed: ${errorTextWithStack(e)}`);
      }
    }
  }

  // ---- realtime broadcast ----

  /** Starts or updates the broadcast of one scale (0..1) to every connected toy. */
  async broadcastRealtimeScaleToConnectedDevices(scale: number): Promise<void> {
    this._broadcastScaleInternal(false, scale);
  }

  /** Stops the broadcast and every function of every connected toy. */
  async broadcastCmdToConnectedDevices(): Promise<void> {
    this._broadcastScaleInternal(true, 0);
  }

  /** Queues the realtime set-up frames of every connected Vexel-protocol toy. */
  resumeVexelRealtimeForConnectedDevices(): void {
    for (const toy of this.connectedDevices) {
      if (!toy.isConnected) continue;
      for (const step of vexelResumeSteps(toy)) this.ble.sendCommandQueue(toy, step.frame);
    }
  }

  private _broadcastScaleInternal(isStop: boolean, scale: number): void {
    try {
      const s = normaliseBroadcastScale(scale);
      if (s === 0 && isStop) {
        this._broadcastTimer?.cancel();
        this._broadcastTimer = null;
        this._currentScale = 0;
        // Each connected toy gets the stop of every function once, driven by the broadcast or not.
        this.drives.stopOwners([this.broadcast], {
          toys: this.connectedDevices.filter((t) => t.isConnected),
          form: StopForm.all,
        });
        return;
      }
      this._currentScale = s;
      if (this._broadcastTimer === null) {
        this._broadcastTimer = this.drives.clock.every(BROADCAST_PERIOD_MS, () => this._broadcastTick());
        for (const toy of [...this.connectedDevices]) this._sendScaleCommandToDevice(toy, s);
      }
    } catch (e) {
      LogUtils.error(TAG, `broadcastCmdToConnectedDevices error: ${errorTextWithStack(e)}`);
    }
  }

  private _broadcastTick(): void {
    for (const toy of [...this.connectedDevices]) this._sendScaleCommandToDevice(toy, this._currentScale);
  }

  /** A toy whose previous broadcast write is still on its way skips this tick (no backlog at the platform). */
  private _sendScaleCommandToDevice(toy: BleDeviceModel, s: number): void {
    if (!toy.isConnected) return;
    const fail = (e: unknown) => LogUtils.error(TAG, `send scale command error: ${errorTextWithStack(e)}`);
    try {
      const drive =
        this.drives.find(this.broadcast, toy.id) ??
        this.drives.start(this.broadcast, toy, {
          form: StopForm.all,
          label: this.broadcast.label,
          endsInBackground: true,
        });
      if (drive.writing) return;
      drive.send(scaleSteps(toy, s, ScaleForm.broadcast)).catch(fail);
    } catch (e) {
      fail(e);
    }
  }
}
