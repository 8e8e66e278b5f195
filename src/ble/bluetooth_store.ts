/**
 * Mirrors a source: the toys seen and the toys connected, as the BLE event bus reports them, for every
 * screen. On each connection change it also reports the connected toys to the backend (debounced),
 * switches the theme once by the first toy's brand and starts the firmware check; it drives the realtime
 * broadcast to all connected toys.
 */
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { Subscription } from 'rxjs';
import { DEFAULT_FIRMWARE_VERSION, OtaDeviceModel } from '../account/ota/ota_device_model';
import { OtaManager } from '../account/ota/ota_manager';
import { getIt } from '../foundation/di/service_locator';
import { LogUtils } from '../foundation/log/log_utils';
import { PrefKeys } from '../foundation/preferences/pref_keys';
import { ThemeStore } from '../foundation/theme/theme_store';
import { BleConnectionState } from '../platform/ble_central';
import { PlatformTokens } from '../platform/tokens';
import { ActiveDrives } from './active_drives';
import { type BleDeviceModel, ProductVer } from './ble_device_model';
import { type BleEvent, BleEventType, bleEventBus } from './ble_event_bus';
import { BleManager } from './ble_manager';
import {
  buildMemberToyPushBody,
  isTlsHandshakeFailure,
  type MemberToyPushBody,
} from './bluetooth_store_push';
import { hasLoginToken, loggedInMemberId, sendMemberToyPush } from './bluetooth_store_seams';
import { getVexelRealtimePeriodCommand, getVexelSetModeCommand } from './device_commands';
import type { Timer } from './drive_clock';
import { normaliseBroadcastScale, ScaleForm, StopForm, scaleSteps } from './toy_drive';
import { ToyViews } from './toy_views';

const TAG = 'BluetoothStore';

/** Debounce of the member-toy report after a connection, and after any other change. */
export const PUSH_DELAY_CONNECTED_MS = 800;
export const PUSH_DELAY_CHANGE_MS = 200;
/** Waits for missing brands: 500 + 300 × attempt ms, five times at most. */
export const PUSH_WAIT_BASE_MS = 500;
export const PUSH_WAIT_STEP_MS = 300;
export const PUSH_MAX_WAITS = 5;
/** Delays of the two retries after a failed TLS handshake. */
export const PUSH_RETRY_DELAYS_MS = [1000, 2000] as const;
/** Time from a connection to the firmware check. */
export const FIRMWARE_CHECK_DELAY_MS = 1000;
/** Period of the realtime broadcast's repetition. */
export const BROADCAST_PERIOD_MS = 120;
/** Brand (lower case) whose toys get the dark theme. */
export const DARK_THEME_BRAND = 'zelkora';

const isConnected = (d: BleDeviceModel) => d.connectionState === BleConnectionState.connected;
const errText = (e: unknown) => (e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));

export interface BluetoothStoreDeps {
  bleManager?: BleManager;
  otaManager?: OtaManager;
  drives?: ActiveDrives;
}

export class BluetoothStore {
  discoveredDevices: BleDeviceModel[] = [];
  connectedDevices: BleDeviceModel[] = [];
  threshold = 0;

  private _initialized = false;
  private _allDevices: BleDeviceModel[] = [];
  private _bleEventSubscription: Subscription | null = null;
  private _pushDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _pushSequence = 0;
  private _broadcastTimer: Timer | null = null;
  private _currentScale = 0;
  /** Owner of the broadcast's drives. */
  private readonly broadcast = { label: 'realtime broadcast' };

  private readonly ble: BleManager;
  private readonly ota: OtaManager;
  private readonly drives: ActiveDrives;
  /** One observable view per toy, kept in step with the bus; screens draw from it. */
  readonly toyViews: ToyViews;

  constructor(deps: BluetoothStoreDeps = {}) {
    this.ble = deps.bleManager ?? BleManager.instance;
    this.ota = deps.otaManager ?? OtaManager.instance;
    this.drives = deps.drives ?? ActiveDrives.instance;
    this.toyViews = new ToyViews(this.drives);
    makeObservable<
      BluetoothStore,
      | '_allDevices'
      | '_loadConnectedDevices'
      | '_updateDeviceConnectionState'
      | '_addToConnectedDevices'
      | '_removeFromConnectedDevices'
      | '_syncConnectedDevice'
      | '_refreshDiscoveredDevices'
      | '_storeEventDevice'
    >(this, {
      discoveredDevices: observableShallow,
      connectedDevices: observableShallow,
      threshold: observable,
      connectedDevicesCount: computed,
      _allDevices: observableShallow,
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

  /** Starts following the BLE bus; a second call does nothing. */
  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.ota.initialize();
    this._bleEventSubscription = bleEventBus.listen((event) => this._handleBleEvent(event));
    this._loadConnectedDevices();
  }

  /**
   * Stops following the bus and ends a pending report and the broadcast (its toys stopped); the lists keep
   * their contents.
   */
  async dispose(): Promise<void> {
    this._bleEventSubscription?.unsubscribe();
    this._bleEventSubscription = null;
    if (this._pushDebounceTimer !== null) clearTimeout(this._pushDebounceTimer);
    this._pushDebounceTimer = null;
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
    const i = this._allDevices.findIndex((d) => d.id === toy.id);
    if (i < 0) {
      this._allDevices.push(toy);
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
    this.connectedDevices = this._allDevices.filter(isConnected);
  }

  private _refreshDiscoveredDevices(): void {
    this.discoveredDevices = [...this._allDevices];
  }

  private _syncConnectedDevice(id: string): void {
    const i = this.connectedDevices.findIndex((d) => d.id === id);
    if (i < 0) return;
    const current = this._allDevices.find((d) => d.id === id) ?? this.connectedDevices[i];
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

  private _updateDeviceConnectionState(id: string, type: BleEventType): void {
    const toy = this._allDevices.find((d) => d.id === id);
    if (!toy) return;
    switch (type) {
      case BleEventType.deviceConnected:
        toy.connectionState = BleConnectionState.connected;
        this._addToConnectedDevices(toy);
        this._scheduleMemberToyPush('deviceConnected');
        void this._autoSwitchThemeByBrand();
        this._scheduleFirmwareCheck(toy);
        this._refreshDiscoveredDevices();
        break;
      case BleEventType.deviceDisconnected:
        toy.connectionState = BleConnectionState.disconnected;
        this._removeFromConnectedDevices(id);
        this._scheduleMemberToyPush('deviceDisconnected', PUSH_DELAY_CHANGE_MS);
        this._refreshDiscoveredDevices();
        break;
      case BleEventType.deviceConnecting:
        toy.connectionState = BleConnectionState.connecting;
        this._refreshDiscoveredDevices();
        break;
      case BleEventType.deviceInfoFetched:
        if (isConnected(toy)) {
          void this._autoSwitchThemeByBrand();
          this._scheduleMemberToyPush('deviceInfoFetched', PUSH_DELAY_CHANGE_MS);
        }
        this._refreshDiscoveredDevices();
        break;
      default:
        break;
    }
  }

  /** One second after a connection; not cancelled, so a toy that left meanwhile is still checked. */
  private _scheduleFirmwareCheck(toy: BleDeviceModel): void {
    if (toy.productVer === ProductVer.product20) {
      setTimeout(() => {
        const entry = new OtaDeviceModel(toy, { currentVersion: DEFAULT_FIRMWARE_VERSION, hasUpdate: false });
        void this.ota.getDeviceFirmwareVersion(entry);
      }, FIRMWARE_CHECK_DELAY_MS);
    } else if (toy.productVer === ProductVer.productVexel) {
      setTimeout(
        () => void this.ota.checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy)),
        FIRMWARE_CHECK_DELAY_MS,
      );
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
      if (!isConnected(toy) || toy.productVer !== ProductVer.productVexel) continue;
      this.ble.sendCommandQueue(toy, getVexelSetModeCommand(toy, 0, 0, 4));
      this.ble.sendCommandQueue(toy, getVexelRealtimePeriodCommand(toy));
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
          toys: this.connectedDevices.filter(isConnected),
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
      LogUtils.error(TAG, `broadcastCmdToConnectedDevices error: ${errText(e)}`);
    }
  }

  private _broadcastTick(): void {
    for (const toy of [...this.connectedDevices]) this._sendScaleCommandToDevice(toy, this._currentScale);
  }

  /** A toy whose previous broadcast write is still on its way skips this tick (no backlog at the platform). */
  private _sendScaleCommandToDevice(toy: BleDeviceModel, s: number): void {
    if (!isConnected(toy)) return;
    const fail = (e: unknown) => LogUtils.error(TAG, `send scale command error: ${errText(e)}`);
    try {
      const drive =
        this.drives.find(this.broadcast, toy.id) ??
        this.drives.start(this.broadcast, toy, { form: StopForm.all, label: this.broadcast.label });
      if (drive.writing) return;
      drive.send(scaleSteps(toy, s, ScaleForm.broadcast)).catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  // ---- member-toy report ----

  private _scheduleMemberToyPush(reason: string, delay: number = PUSH_DELAY_CONNECTED_MS): void {
    if (this._pushDebounceTimer !== null) clearTimeout(this._pushDebounceTimer);
    this._pushSequence += 1;
    const n = this._pushSequence;
    LogUtils.debug(TAG, `schedule memberToyPush: reason=${reason}, delay=${delay}ms`);
    this._pushDebounceTimer = setTimeout(() => {
      this._pushDebounceTimer = null;
      if (this._pushSequence === n) void this.changeMemberToyPush(reason);
    }, delay);
  }

  /** Reports the connected toys, after waiting for their server information; never fails. */
  async changeMemberToyPush(reason: string, waitInfoAttempt = 0): Promise<void> {
    try {
      if (!(await hasLoginToken())) {
        LogUtils.debug(TAG, 'changeMemberToyPush: no token, skip memberToyPush');
        return;
      }
      const connected = this.connectedDevices.filter(isConnected);
      const waiting = connected.filter((t) => !t.brand);
      if (waiting.length > 0 && waitInfoAttempt < PUSH_MAX_WAITS) {
        const names = waiting.map((t) => t.deviceNameDisplay).join(', ');
        LogUtils.debug(
          TAG,
          `memberToyPush waits for toy information: reason=${reason}, attempt=${waitInfoAttempt}, toys=${names}`,
        );
        setTimeout(
          () => void this.changeMemberToyPush(`${reason}/waitInfo`, waitInfoAttempt + 1),
          PUSH_WAIT_BASE_MS + PUSH_WAIT_STEP_MS * waitInfoAttempt,
        );
        return;
      }
      const body = buildMemberToyPushBody(
        connected.filter((t) => t.brand !== null),
        loggedInMemberId(),
      );
      await this._sendMemberToyPush(body, 0);
    } catch (e) {
      LogUtils.error(TAG, `changeMemberToyPush failed: ${errText(e)}`);
    }
  }

  private async _sendMemberToyPush(body: MemberToyPushBody, retry: number): Promise<void> {
    try {
      await sendMemberToyPush(body);
    } catch (e) {
      if (isTlsHandshakeFailure(e) && retry < PUSH_RETRY_DELAYS_MS.length) {
        setTimeout(() => void this._sendMemberToyPush(body, retry + 1), PUSH_RETRY_DELAYS_MS[retry]);
        return;
      }
      LogUtils.error(TAG, `changeMemberToyPush failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // ---- theme by brand ----

  private async _autoSwitchThemeByBrand(): Promise<void> {
    try {
      const prefs = getIt.get(PlatformTokens.preferences);
      if (prefs.getBool(PrefKeys.autoThemeSwitchedOnce) === true) return;
      const first = this.connectedDevices.find(isConnected);
      if (!first) return;
      const brand = (first.brandStr ?? '').toLowerCase();
      if (brand === '') return;
      await getIt.get(ThemeStore).changeBrightnessToDark(brand === DARK_THEME_BRAND);
      await prefs.setBool(PrefKeys.autoThemeSwitchedOnce, true);
    } catch (e) {
      LogUtils.error(TAG, `_autoSwitchThemeByBrand error: ${errText(e)}`);
    }
  }
}
