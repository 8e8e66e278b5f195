/**
 * Derives for a screen: one toy card's connect switch, test vibration, intensity slider, rename and delete.
 * Every card on record can be told to stop its toy's test vibration (`stopAllVibrations`).
 */
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { type BleDeviceModel, ProductVer } from '../../ble/ble_device_model';
import { type BleEvent, BleEventType, bleEventBus } from '../../ble/ble_event_bus';
import { forgetCustomName, saveCustomName } from '../../ble/custom_names';
import {
  type Frame,
  getScaleCMDData,
  getStretchCommand,
  getSuckCommand,
  getVibrationCommand,
} from '../../ble/device_commands';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import { BleConnectionState } from '../../platform/ble_central';
import type { Preferences } from '../../platform/preferences';

const TAG = 'ToysCardBody';

/** Toys connected or connecting at once; the next one is refused. */
export const MAX_CONNECTIONS = 9;
export const SLIDER_FRAME_INTERVAL_MS = 200;
export const TEST_REPEAT_MS = 200;
export const TEST_SECONDS = 3;
export const STRETCH_STOP_DELAY_MS = 200;
export const DELETE_DISCONNECT_WAIT_MS = 300;
/** Level-configuration numbering of the toys that also thrust during the test. */
export const STRETCH_NUMBERING = 'Q207384';
export const PRESET_MODE_ROUTE = '/preset_mode_screen';

export interface ToyCardManager {
  readonly devices: readonly BleDeviceModel[];
  connectToDevice(toy: BleDeviceModel): void;
  disconnectDevice(toy: BleDeviceModel): void;
  sendCommand(toy: BleDeviceModel, frame: Frame): Promise<void> | void;
  sendCommandQueue(toy: BleDeviceModel, frame: Frame): void;
  /** Keeps the manager's names in step with the stored ones (undefined: the name was removed). */
  setCustomName(id: string, name: string | undefined): void;
}

export interface ToyCardStore {
  readonly discoveredDevices: readonly BleDeviceModel[];
  removeDiscoveredDevice(toy: BleDeviceModel): void;
}

export interface ToyCardLevelConfigs {
  readonly configs: readonly unknown[];
  configureLevelModeForDevice(toy: BleDeviceModel): void;
}

/** What the card asks of the screen around it. */
export interface ToyCardUi {
  toast(text: string): void;
  /** "Delete this toy?": true only when confirmed. */
  confirmDelete(): Promise<boolean | undefined>;
  /** The rename dialog with the current name; the entered text, or undefined when cancelled. */
  askName(current: string): Promise<string | undefined>;
  pushRoute(name: string, args: unknown): void;
  /** Whether the route table holds the route (the preset-mode screen arrives with its subsystem). */
  hasRoute(name: string): boolean;
  translate(key: string): string;
}

export interface ToyCardDeps {
  manager: ToyCardManager;
  store: ToyCardStore;
  levelConfigs: ToyCardLevelConfigs;
  preferences: Preferences;
  ui: ToyCardUi;
  bleEvents?: { listen(fn: (event: BleEvent) => void): Subscription };
}

/** The card's name: custom name, else the parsed name, else the advertised name, else "". */
export function toyDisplayName(toy: BleDeviceModel): string {
  return toy.customName || toy.deviceNameStr || toy.device?.name || '';
}

/** Stop callbacks of every card on record, by device id. */
const stopCallbacks = new Map<string, () => void>();

/** Every card on record sends its test-vibration stop frames (whether or not a test runs). */
export function stopAllVibrations(): void {
  for (const stop of [...stopCallbacks.values()]) {
    try {
      stop();
    } catch (e) {
      LogUtils.warning(TAG, `Error stopping vibration: ${errorText(e)}`);
    }
  }
}

/** Test-only. */
export function clearStopCallbacksForTest(): void {
  stopCallbacks.clear();
}

export class ToysCardState {
  isVibrating = false;
  vibrationCountdown = TEST_SECONDS;
  /** Mirrors of the record's fields that the card writes. */
  maxIntensity: number;
  name: string;
  /**
   * Counts the bus events about this toy (connection, battery, server details). The record is a plain
   * object changed in place, so the card reads this to draw its state, battery and pictures anew.
   */
  revision = 0;

  private throttleTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSendTime = Date.now();
  private repeatTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private mounted = false;
  private subscription: Subscription | undefined;
  private readonly stopCallback = () => this.stopVibration(this.toy);

  constructor(
    public toy: BleDeviceModel,
    private readonly deps: ToyCardDeps,
  ) {
    this.maxIntensity = toy.maxIntensity;
    this.name = toyDisplayName(toy);
    makeObservable(this, {
      isVibrating: observable,
      vibrationCountdown: observable,
      maxIntensity: observable,
      name: observable,
      revision: observable,
      setToy: action,
      onSliderChanged: action,
      startVibration: action,
      stopVibration: action,
    });
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.toy.id !== '') stopCallbacks.set(this.toy.id, this.stopCallback);
    this.subscription = (this.deps.bleEvents ?? bleEventBus).listen((e) => this.onBleEvent(e));
  }

  private onBleEvent(event: BleEvent): void {
    if (!this.mounted || event.type === BleEventType.bleData) return;
    if (this.toy.id === '' || event.device?.id !== this.toy.id) return;
    action(() => {
      this.revision += 1;
    })();
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    if (stopCallbacks.get(this.toy.id) === this.stopCallback) stopCallbacks.delete(this.toy.id);
    clearTimeout(this.throttleTimer);
    const wasVibrating = this.isVibrating;
    clearInterval(this.repeatTimer);
    clearInterval(this.countdownTimer);
    if (wasVibrating) this.sendStopFrames(this.toy);
  }

  /** The list handed the card a newer record of the same toy. */
  setToy(toy: BleDeviceModel): void {
    this.toy = toy;
    this.maxIntensity = toy.maxIntensity;
    this.name = toyDisplayName(toy);
  }

  get isConnected(): boolean {
    return this.toy.isConnected;
  }

  // ---- connect switch ----

  onSwitchChanged(on: boolean): void {
    const toy = this.latestDeviceForConnection(this.toy);
    const { manager } = this.deps;
    if (!on) {
      manager.disconnectDevice(toy);
      return;
    }
    const busy = manager.devices.filter(
      (d) =>
        d.connectionState === BleConnectionState.connected ||
        d.connectionState === BleConnectionState.connecting,
    ).length;
    if (busy >= MAX_CONNECTIONS) {
      if (this.mounted) this.deps.ui.toast(this.deps.ui.translate('Max connections reached'));
      return;
    }
    const videoAction = toy.levelConfig
      ? JSON.stringify(Object.fromEntries(toy.levelConfig.videoAction))
      : 'null';
    LogUtils.debug(TAG, `Device videoAction before connect: ${videoAction}`);
    LogUtils.debug(
      TAG,
      `Connecting to device: ${toy.customName || toy.device?.name || ''}, config=${toy.levelConfig?.uniqueCode ?? 'null'}`,
    );
    manager.connectToDevice(toy);
  }

  latestDeviceForConnection(toy: BleDeviceModel): BleDeviceModel {
    let record = toy;
    if (toy.id !== '') {
      record = this.deps.store.discoveredDevices.find((d) => d.id === toy.id) ?? record;
      record = this.deps.manager.devices.find((d) => d.id === toy.id) ?? record;
    }
    const config = record.levelConfig;
    if (config && config.videoAction.size > 0) return record;
    const noneLoaded = this.deps.levelConfigs.configs.length === 0;
    if (config && noneLoaded) return record;
    const remembered = config;
    if (config && config.videoAction.size === 0) record.levelConfig = null;
    this.deps.levelConfigs.configureLevelModeForDevice(record);
    if (!record.levelConfig) record.levelConfig = remembered;
    return record;
  }

  // ---- intensity slider ----

  onSliderChanged(v: number): void {
    this.toy.maxIntensity = v;
    this.maxIntensity = v;
    LogUtils.debug(TAG, `Normalized value (0-1): ${v / 100}`);
    this.throttleSendCommand(this.toy, v / 100);
  }

  onSliderChangeEnd(v: number): void {
    LogUtils.debug(TAG, `Slider value changed: ${v}`);
    clearTimeout(this.throttleTimer);
    this.throttleTimer = undefined;
    this.sendCommand(this.toy, 0);
  }

  private throttleSendCommand(toy: BleDeviceModel, scale: number): void {
    const elapsed = Math.floor(Date.now() - this.lastSendTime);
    if (elapsed < SLIDER_FRAME_INTERVAL_MS) {
      clearTimeout(this.throttleTimer);
      this.throttleTimer = setTimeout(() => {
        this.throttleTimer = undefined;
        this.sendCommand(toy, scale);
        this.lastSendTime = Date.now();
      }, SLIDER_FRAME_INTERVAL_MS - elapsed);
      return;
    }
    // A delayed send that is due but has not run yet is overtaken by this one.
    clearTimeout(this.throttleTimer);
    this.throttleTimer = undefined;
    this.sendCommand(toy, scale);
    this.lastSendTime = Date.now();
  }

  private sendCommand(toy: BleDeviceModel, scale: number): void {
    if (!toy.isConnected) return;
    void this.deps.manager.sendCommand(toy, getScaleCMDData(toy, 0, 0, scale));
  }

  // ---- test vibration ----

  /** A tap on the picture: starts the test on a connected toy, or stops a running one. */
  onPictureTap(): void {
    if (this.isVibrating) {
      this.stopVibration(this.toy);
      return;
    }
    if (this.isConnected) this.startVibration(this.toy);
  }

  startVibration(toy: BleDeviceModel): void {
    this.isVibrating = true;
    this.vibrationCountdown = TEST_SECONDS;
    const { manager } = this.deps;
    if (toy.productVer === ProductVer.product06) {
      void manager.sendCommand(toy, getVibrationCommand(toy, 1, 10, 0));
      void manager.sendCommand(toy, getSuckCommand(toy, 1, 5));
    } else {
      const stretch = toy.levelConfig?.numbering === STRETCH_NUMBERING;
      manager.sendCommandQueue(toy, getScaleCMDData(toy, 0, 0, 1.0));
      if (stretch) manager.sendCommandQueue(toy, getStretchCommand(toy, 1, 5));
      clearInterval(this.repeatTimer);
      this.repeatTimer = setInterval(() => {
        manager.sendCommandQueue(toy, getScaleCMDData(toy, 0, 0, 0.5));
        if (stretch) manager.sendCommandQueue(toy, getStretchCommand(toy, 1, 5));
      }, TEST_REPEAT_MS);
    }
    clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(
      action(() => {
        if (!this.mounted) {
          clearInterval(this.countdownTimer);
          return;
        }
        this.vibrationCountdown -= 1;
        if (this.vibrationCountdown < 1) this.stopVibration(toy);
      }),
      1000,
    );
  }

  /** Also the card's stop callback: sends the stop frames whether or not a test runs. */
  stopVibration(toy: BleDeviceModel): void {
    clearInterval(this.repeatTimer);
    clearInterval(this.countdownTimer);
    this.repeatTimer = undefined;
    this.countdownTimer = undefined;
    this.sendStopFrames(toy);
    if (this.mounted) this.isVibrating = false;
  }

  private sendStopFrames(toy: BleDeviceModel): void {
    const { manager } = this.deps;
    if (toy.productVer === ProductVer.product06) {
      void manager.sendCommand(toy, getVibrationCommand(toy, 0, 0, 0));
      void manager.sendCommand(toy, getSuckCommand(toy, 0, 0));
      return;
    }
    const frame = getScaleCMDData(toy, 0, 0, 0);
    LogUtils.debug(TAG, `发送停止命令: ${JSON.stringify(frame)}, 设备连接状态: ${toy.connectionState}`);
    manager.sendCommandQueue(toy, frame);
    if (toy.levelConfig?.numbering === STRETCH_NUMBERING) {
      setTimeout(() => manager.sendCommandQueue(toy, getStretchCommand(toy, 0, 0)), STRETCH_STOP_DELAY_MS);
    }
  }

  // ---- preset mode, rename, delete ----

  /** A tap on the card, or the menu's "more". */
  openPresetMode(): void {
    if (!this.mounted || !this.isConnected) return;
    if (!this.deps.ui.hasRoute(PRESET_MODE_ROUTE)) {
      LogUtils.warning(TAG, `no ${PRESET_MODE_ROUTE} route yet`);
      return;
    }
    if (this.isVibrating) this.stopVibration(this.toy);
    this.deps.ui.pushRoute(PRESET_MODE_ROUTE, this.toy);
  }

  async rename(): Promise<void> {
    if (!this.mounted) return;
    const entered = await this.deps.ui.askName(toyDisplayName(this.toy));
    if (entered === undefined) return;
    const name = entered.trim();
    const id = this.toy.id;
    if (name === '' || id === '') return;
    try {
      await saveCustomName(this.deps.preferences, id, name);
      this.deps.manager.setCustomName(id, name);
      action(() => {
        this.toy.customName = name;
        this.name = name;
      })();
    } catch (e) {
      LogUtils.warning(TAG, `保存设备名称时出错: ${errorText(e)}`);
    }
  }

  async delete(): Promise<void> {
    if (!this.mounted) return;
    const answer = await this.deps.ui.confirmDelete();
    if (answer !== true || !this.mounted) return;
    const toy = this.toy;
    try {
      if (toy.isConnected) {
        this.deps.manager.disconnectDevice(toy);
        await new Promise((r) => setTimeout(r, DELETE_DISCONNECT_WAIT_MS));
      }
    } catch (e) {
      LogUtils.warning(TAG, `断开连接时出错: ${errorText(e)}`);
    }
    try {
      this.deps.store.removeDiscoveredDevice(toy);
    } catch (e) {
      LogUtils.warning(TAG, `从列表中移除设备时出错: ${errorText(e)}`);
    }
    const id = toy.id;
    if (id === '') return;
    try {
      const prefs = this.deps.preferences;
      const deleted = Prefs.deletedDevices.get(prefs);
      if (!deleted.includes(id)) await Prefs.deletedDevices.set(prefs, [...deleted, id]);
      await forgetCustomName(prefs, id);
      this.deps.manager.setCustomName(id, undefined);
    } catch (e) {
      LogUtils.warning(TAG, `保存删除设备记录时出错: ${errorText(e)}`);
    }
  }
}
