/**
 * Derives for a screen: one toy card's connect switch, test vibration, intensity slider, rename and delete.
 * Its drives (the test, the slider) are handles of `ActiveDrives`; a page change of the shell sends its
 * toy the test's stop frames, whether or not a test runs.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type ActiveDrives, type DriveHandle, DrivePage } from '../../ble/drive/active_drives';
import type { Timer } from '../../ble/drive/drive_clock';
import { ScaleForm, StopForm, scaleSteps } from '../../ble/drive/toy_drive';
import { forgetCustomName, saveCustomName } from '../../ble/store/custom_names';
import type { ToyView, ToyViews } from '../../ble/store/toy_views';
import { type BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { RouteName } from '../../foundation/navigation/route_names';
import { Prefs } from '../../foundation/preferences/pref_schema';
import { BleConnectionState } from '../../platform/ble_central';
import type { Preferences } from '../../platform/preferences';
import type { OpenRoute } from '../../ui/navigator';

const TAG = 'ToysCardBody';

/** Toys connected or connecting at once; the next one is refused. */
export const MAX_CONNECTIONS = 9;
export const SLIDER_FRAME_INTERVAL_MS = 200;
export const TEST_REPEAT_MS = 200;
export const TEST_SECONDS = 3;
export const DELETE_DISCONNECT_WAIT_MS = 300;
export const PRESET_MODE_ROUTE = '/preset_mode_screen';

export interface ToyCardManager {
  readonly devices: readonly BleDeviceModel[];
  connectToDevice(toy: BleDeviceModel): void;
  disconnectDevice(toy: BleDeviceModel): void;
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
  pushRoute: OpenRoute;
  /** Whether the route table holds the route (the preset-mode screen arrives with its subsystem). */
  hasRoute(name: RouteName): boolean;
  translate(key: string): string;
}

export interface ToyCardDeps {
  manager: ToyCardManager;
  store: ToyCardStore;
  levelConfigs: ToyCardLevelConfigs;
  preferences: Preferences;
  ui: ToyCardUi;
  drives: ActiveDrives;
  views: Pick<ToyViews, 'viewOf' | 'refresh'>;
}

/** The card's name: custom name, else the parsed name, else the advertised name, else "". */
export function toyDisplayName(toy: BleDeviceModel): string {
  return toy.customName || toy.deviceNameStr || toy.device?.name || '';
}

export class ToysCardState {
  isVibrating = false;
  vibrationCountdown = TEST_SECONDS;
  /** Mirror of the record's field that the slider writes. */
  maxIntensity: number;
  /** What the card draws of its toy. */
  view: ToyView;

  private throttleTimer: Timer | undefined;
  private lastSendTime: number;
  private testDrive: DriveHandle | undefined;
  private sliderDrive: DriveHandle | undefined;
  private mounted = false;
  private dropPageStop: (() => void) | undefined;

  constructor(
    public toy: BleDeviceModel,
    private readonly deps: ToyCardDeps,
  ) {
    this.maxIntensity = toy.maxIntensity;
    this.view = deps.views.viewOf(toy);
    this.lastSendTime = deps.drives.clock.now();
    makeObservable(this, {
      isVibrating: observable,
      vibrationCountdown: observable,
      maxIntensity: observable,
      view: observableRef,
      setToy: action,
      onSliderChanged: action,
      startVibration: action,
      stopVibration: action,
    });
  }

  get name(): string {
    return this.view.displayName;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.toy.id === '') return;
    this.dropPageStop = this.deps.drives.addPageStop(this, DrivePage.myToys, () => {
      try {
        this.stopVibration(this.toy);
      } catch (e) {
        LogUtils.warning(TAG, `Error stopping vibration: ${errorText(e)}`);
      }
    });
  }

  /** Ends the card's drives: a running test sends its stop frames, a slider drag its release. */
  dispose(): void {
    this.mounted = false;
    this.dropPageStop?.();
    this.dropPageStop = undefined;
    this.throttleTimer?.cancel();
    this.throttleTimer = undefined;
    this.deps.drives.stopOwner(this);
  }

  /** The list handed the card a newer record of the same toy. */
  setToy(toy: BleDeviceModel): void {
    this.toy = toy;
    this.maxIntensity = toy.maxIntensity;
    this.view = this.deps.views.viewOf(toy);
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

  /** The finger lifts: a pending frame is dropped and the toy stops. */
  onSliderChangeEnd(v: number): void {
    LogUtils.debug(TAG, `Slider value changed: ${v}`);
    this.throttleTimer?.cancel();
    this.throttleTimer = undefined;
    if (this.sliderDrive?.active) this.sliderDrive.stop();
    else if (this.toy.isConnected) this.deps.drives.sendStop(this.toy, StopForm.release);
  }

  private throttleSendCommand(toy: BleDeviceModel, scale: number): void {
    const { clock } = this.deps.drives;
    const elapsed = Math.floor(clock.now() - this.lastSendTime);
    this.throttleTimer?.cancel();
    this.throttleTimer = undefined;
    if (elapsed < SLIDER_FRAME_INTERVAL_MS) {
      this.throttleTimer = clock.after(SLIDER_FRAME_INTERVAL_MS - elapsed, () => {
        this.throttleTimer = undefined;
        this.sendCommand(toy, scale);
        this.lastSendTime = clock.now();
      });
      return;
    }
    // A delayed send that is due but has not run yet is overtaken by this one.
    this.sendCommand(toy, scale);
    this.lastSendTime = clock.now();
  }

  /** One slider frame, written at once; the drag is a drive that the release (or any way out) stops. */
  private sendCommand(toy: BleDeviceModel, scale: number): void {
    if (!toy.isConnected) return;
    if (!this.sliderDrive?.active || this.sliderDrive.toy !== toy) {
      this.sliderDrive = this.deps.drives.start(this, toy, {
        form: StopForm.release,
        label: 'intensity slider',
      });
    }
    void this.sliderDrive.send(scaleSteps(toy, scale, ScaleForm.slider));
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
    this.testDrive?.stop();
    this.isVibrating = true;
    this.vibrationCountdown = TEST_SECONDS;
    const drive = this.deps.drives.start(this, toy, { form: StopForm.scale, label: 'test vibration' });
    this.testDrive = drive;
    drive.onEnd(
      action(() => {
        if (this.testDrive === drive) this.testDrive = undefined;
        if (this.mounted && this.testDrive === undefined) this.isVibrating = false;
      }),
    );
    void drive.send(scaleSteps(toy, 1.0, ScaleForm.test));
    if (toy.productVer !== ProductVer.product06) {
      drive.every(TEST_REPEAT_MS, () => void drive.send(scaleSteps(toy, 0.5, ScaleForm.test)));
    }
    drive.every(
      1000,
      action(() => {
        if (this.mounted && this.vibrationCountdown > 1) this.vibrationCountdown -= 1;
      }),
    );
    // The end of the test is a stop timer: it runs first when the web view is shown again.
    drive.stopAfter(TEST_SECONDS * 1000);
  }

  /** Also the card's page stop: sends the stop frames whether or not a test runs. */
  stopVibration(toy: BleDeviceModel): void {
    if (toy.productVer !== ProductVer.product06) {
      LogUtils.debug(TAG, `发送停止命令: ${StopForm.scale}, 设备连接状态: ${toy.connectionState}`);
    }
    const drive = this.testDrive;
    if (drive?.active && drive.toy === toy) drive.stop();
    else this.deps.drives.sendStop(toy, StopForm.scale);
    if (this.mounted) this.isVibrating = false;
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
      this.toy.customName = name;
      this.deps.views.refresh(this.toy);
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
        await new Promise<void>((r) => this.deps.drives.clock.after(DELETE_DISCONNECT_WAIT_MS, r));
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
