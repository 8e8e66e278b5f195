/**
 * The app's one Bluetooth LE central: adapter status, scan with auto-connect, connection and service
 * discovery of toys, their send queues and direct writes, and what they notify. Outcomes go out as
 * events on the BLE event bus it is handed (`bleEventBus`, made by app/).
 */
import type { Subscription } from 'rxjs';
import { afterFirstPage } from '../../foundation/first_page';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import {
  type BleCentral,
  BleConnectionState,
  type BleScanRecord,
  BleStatus,
  type CharacteristicRef,
  LOCATION_SERVICES_DISABLED,
} from '../../platform/ble_central';
import type { Preferences } from '../../platform/preferences';
import type { DriveClock, Timer } from '../drive/drive_clock';
import { sendDriveSteps } from '../drive/drive_steps';
import { StopForm, stopSteps } from '../drive/toy_drive';
import {
  getBatteryCommand,
  getVexelRealtimePeriodCommand,
  getVexelSetModeCommand,
} from '../protocol/device_commands';
import { readCustomNames } from '../store/custom_names';
import { startToyInfoFetch, type ToyInfoLoader } from '../store/toy_info_loader_seam';
import { type BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import { findToyConfigByProductCode, processDeviceOwnProductCodeIn } from '../toys/product_code_map';
import type { ToysLevelConfigManager } from '../toys/toys_level_config_manager';
import type { BleAdvertisementParser } from './ble_advertisement_parser';
import { BATTERY_POLL_MS, cancelAbnormalBatteryTimer } from './ble_battery';
import { handleDeviceData } from './ble_device_data';
import { isValidBleDevice } from './ble_device_filter';
import { BleDirectWriter } from './ble_direct_writes';
import { BleEvent, type BleEventSink, BleEventType } from './ble_event_bus';
import { DeviceSendQueue, type Frame, type QueueOptions, type Ticker } from './ble_send_queue';
import { characteristicSteps, chooseCommandService, findOtaCharacteristic } from './ble_service_discovery';
import { getDefaultCommandQueueSink, setDefaultCommandQueueSink } from './command_queue_sink';
import { reportToyConnectionAnalytics, type ToyConnectionAnalytics } from './connection_analytics';

export { formatManufacturerDataAsHex } from './ble_direct_writes';

const TAG = 'BleManager';

/** Connection limit of a toy. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Auto-connect stops once the device list holds more toys than this. */
export const MAX_AUTO_CONNECT_DEVICES = 5;
/** The longest a let-go link waits for its parting stop frames. */
export const PARTING_STOP_LIMIT_MS = 500;
/** The second battery query after a connection. */
export const SECOND_BATTERY_QUERY_MS = 200;

export interface BleManagerDeps {
  central: BleCentral;
  preferences?: Preferences;
  levelConfigs: ToysLevelConfigManager;
  loadTemplates?: () => Promise<BleDeviceModel[]>;
  /**
   * The clock the send queues tick on: the drive registry's, so that a queue's tick runs the overdue
   * stops before it writes. Read at each start.
   */
  clock: () => DriveClock;
  /** Fetches each newly listed toy's server details, looked up at each toy (undefined: none is fetched). */
  toyInfo?: () => ToyInfoLoader | undefined;
  /** The BLE event bus (`bleEventBus`). */
  events: BleEventSink;
  /** The events of each successful connection. */
  analytics: ToyConnectionAnalytics;
}

export class BleManager {
  readonly deviceQueues = new Map<string, DeviceSendQueue>();
  batteryPollingTimer: Timer | null = null;
  autoConnect = false;
  isInitialized = false;
  customNames = new Map<string, string>();
  readonly allToyModelConfigs: BleDeviceModel[] = [];
  readonly devices: BleDeviceModel[] = [];
  isScanning = false;
  scanSubscription: Subscription | null = null;
  /** Settles when the start (configurations loaded, adapter followed) is done. */
  readonly ready: Promise<void>;

  /** Where every outcome goes out. */
  readonly events: BleEventSink;
  private readonly central: BleCentral;
  private readonly prefs: Preferences | undefined;
  private readonly analytics: ToyConnectionAnalytics;
  private readonly levelConfigs: ToysLevelConfigManager;
  private readonly loadTemplates: () => Promise<BleDeviceModel[]>;
  private readonly toyInfo: () => ToyInfoLoader | undefined;
  private parser: typeof BleAdvertisementParser | undefined;
  private readonly writer: BleDirectWriter;
  private statusSubscription: Subscription | null = null;
  private statusChain: Promise<void> = Promise.resolve();
  private analyticsChain: Promise<void> = Promise.resolve();
  private readonly sendFn = (device: BleDeviceModel, frame: Frame) => this.sendCommand(device, frame);
  private readonly ticker: Ticker;
  /** The drive registry's clock: the send queues' ticks, the battery queries and polls run on it. */
  readonly driveClock: () => DriveClock;

  constructor(deps: BleManagerDeps) {
    this.central = deps.central;
    this.events = deps.events;
    this.prefs = deps.preferences;
    this.analytics = deps.analytics;
    this.levelConfigs = deps.levelConfigs;
    this.toyInfo = deps.toyInfo ?? (() => undefined);
    this.loadTemplates =
      deps.loadTemplates ??
      (async () => (await import('../toys/ble_device_config_factory')).loadCapabilityTemplates());
    this.driveClock = deps.clock;
    this.writer = new BleDirectWriter(() => this.central, this.driveClock);
    this.ticker = (ms, fn) => this.driveClock().every(ms, fn);
    setDefaultCommandQueueSink(this);
    this.ready = this.initialize();
  }

  private fire(type: BleEventType, device: BleDeviceModel | null = null): void {
    this.events.fire(new BleEvent(type, device));
  }

  private async initialize(): Promise<void> {
    this.autoConnect = Prefs.autoConnect.get(this.prefs);
    this.customNames = readCustomNames(this.prefs);
    // The configurations (a file read and a parse) and so the scan wait until the first page is shown.
    await afterFirstPage();
    // The advertisement parser (with its toy tables) serves the scan only: it loads with the configurations.
    try {
      this.parser = (await import('./ble_advertisement_parser')).BleAdvertisementParser;
    } catch (e) {
      LogUtils.error(TAG, `advertisement parser not loaded: ${errorText(e)}`);
    }
    try {
      await this.levelConfigs.loadJsonData();
    } catch (e) {
      LogUtils.error(TAG, `level configuration load failed: ${errorText(e)}`);
    }
    await this.loadV2BluetoothProtocolConfig();
    this.isInitialized = true;
    this.statusSubscription = this.central.statusStream().subscribe((status) => {
      this.statusChain = this.statusChain.then(() => this.onStatus(status));
    });
  }

  /** (Re)fills the capability templates. */
  async loadV2BluetoothProtocolConfig(): Promise<void> {
    let templates: BleDeviceModel[] = [];
    try {
      templates = await this.loadTemplates();
    } catch (e) {
      LogUtils.error(TAG, `capability templates not loaded: ${errorText(e)}`);
    }
    this.allToyModelConfigs.splice(0, this.allToyModelConfigs.length, ...templates);
  }

  private async onStatus(status: BleStatus): Promise<void> {
    this.fire(BleEventType.statusChanged);
    LogUtils.debug(TAG, '监听蓝牙状态变化.');
    if (status === BleStatus.ready) {
      if (this.allToyModelConfigs.length === 0) await this.loadV2BluetoothProtocolConfig();
      if (!this.isScanning) this.startScan();
      return;
    }
    if (this.isScanning) this.stopScan();
    this.devices.length = 0;
    this.fire(BleEventType.deviceListChanged);
  }

  // ---- scan ----

  startScan(): void {
    if (this.levelConfigs.configs.length === 0) return;
    // A toy that is connecting stays listed: its service discovery looks it up here.
    for (let i = this.devices.length - 1; i >= 0; i--) {
      const s = this.devices[i].connectionState;
      if (s !== BleConnectionState.connected && s !== BleConnectionState.connecting)
        this.devices.splice(i, 1);
    }
    this.fire(BleEventType.scanStarted);
    if (this.isScanning) return;
    this.isScanning = true;
    LogUtils.debug(TAG, '开始扫描附近的蓝牙设备...');
    const sub = this.central.scanForDevices({ lowLatency: true, requireLocationServices: true }).subscribe({
      next: (r) => this.onScanResult(r),
      error: (e: unknown) => {
        const text = errorText(e);
        LogUtils.error(TAG, `扫描出现错误：${text}`);
        if (text.includes(LOCATION_SERVICES_DISABLED)) this.fire(BleEventType.locationServicesDisabled);
        this.stopScan();
      },
    });
    this.scanSubscription = this.isScanning ? sub : null;
  }

  stopScan(): void {
    if (!this.isScanning) return;
    LogUtils.debug(TAG, '停止扫描...');
    this.isScanning = false;
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this.fire(BleEventType.scanStopped);
  }

  private onScanResult(r: BleScanRecord): void {
    if (!isValidBleDevice(r)) return;
    if (this.devices.some((d) => d.id === r.id)) return;
    const parser = this.parser;
    if (!parser) return;
    const record = parser.parse(r, r.manufacturerData, this.allToyModelConfigs, this.levelConfigs);
    record.customName = this.customNames.get(record.id) ?? record.deviceNameStr;
    this.processDeviceOwnProductCode(record);
    this.devices.push(record);
    startToyInfoFetch(this.toyInfo(), record);
    LogUtils.debug(TAG, `添加设备到列表 - 设备名: ${record.deviceNameStr}, 别名: ${record.customName}`);
    this.fire(BleEventType.deviceDiscovered, record);
    this.fire(BleEventType.deviceListChanged);
    if (this.isInitialized && this.autoConnect && this.devices.length <= MAX_AUTO_CONNECT_DEVICES) {
      LogUtils.debug(TAG, `autoConnect is true, try connect: ${record.deviceNameDisplay}(${record.id})`);
      this.connectToDevice(record);
    }
  }

  /**
   * Keeps the names given to toys found later in this run in step with the stored names (the toy card's
   * rename and delete); undefined forgets the name.
   */
  setCustomName(id: string, name: string | undefined): void {
    if (name === undefined) this.customNames.delete(id);
    else this.customNames.set(id, name);
  }

  // ---- connection ----

  connectToDevice(record: BleDeviceModel): void {
    if (record.isConnected) return;
    if (record.connectionState === BleConnectionState.connecting) return;
    if (!this.listForConnection(record)) return;
    record.connectionState = BleConnectionState.connecting;
    const name = record.deviceNameDisplay;
    LogUtils.debug(TAG, `开始连接设备：${name} (ID: ${record.id})`);
    record.connectionSubscription?.unsubscribe();
    record.connectionSubscription = this.central.connectToDevice(record.id, CONNECT_TIMEOUT_MS).subscribe({
      next: (state) => this.onConnectionState(record, state),
      error: (e: unknown) => {
        const text = errorText(e);
        LogUtils.error(TAG, `连接设备 ${name} 发生错误：${text}`);
        record.connectionState = BleConnectionState.disconnected;
        record.connectionSubscription = null;
        this.cancelNotify(record);
        cancelAbnormalBatteryTimer(record);
        this.cleanupDeviceQueues(record.id);
        // With the toy, so that its card and the lists leave "connecting".
        this.events.fire(new BleEvent(BleEventType.deviceConnectionError, record, null, text));
      },
    });
  }

  /**
   * A record that the list no longer holds (a tap on a card just after a scan restart) is listed again,
   * in the place of a newer record of the same toy, so that its connection is followed and its
   * notifications subscribed. False when that newer record is itself connecting or connected.
   */
  private listForConnection(record: BleDeviceModel): boolean {
    if (this.devices.includes(record)) return true;
    const i = this.devices.findIndex((d) => d.id === record.id);
    if (i >= 0 && this.devices[i].connectionState !== BleConnectionState.disconnected) return false;
    if (i >= 0) this.devices[i] = record;
    else this.devices.push(record);
    LogUtils.debug(TAG, `listed again to connect: ${record.deviceNameDisplay} (${record.id})`);
    this.fire(BleEventType.deviceListChanged);
    return true;
  }

  private onConnectionState(record: BleDeviceModel, state: BleConnectionState): void {
    const name = record.deviceNameDisplay;
    LogUtils.debug(TAG, `🔄 连接状态变化: ${state} ${name}`);
    record.connectionState = state;
    switch (state) {
      case BleConnectionState.connecting:
        this.fire(BleEventType.deviceConnecting, record);
        break;
      case BleConnectionState.connected:
        void this.onConnected(record);
        break;
      case BleConnectionState.disconnected:
        LogUtils.debug(TAG, `⚠️ 设备已断开连接：${name}`);
        this.cleanupDeviceQueues(record.id);
        this.fire(BleEventType.deviceDisconnected, record);
        this.cancelNotify(record);
        record.connectionSubscription?.unsubscribe();
        record.connectionSubscription = null;
        cancelAbnormalBatteryTimer(record);
        break;
      case BleConnectionState.disconnecting:
        break;
    }
  }

  private async onConnected(record: BleDeviceModel): Promise<void> {
    const name = record.deviceNameDisplay;
    LogUtils.debug(TAG, `✅ 设备已连接，开始发现服务：${name}`);
    await this.discoverDeviceServices(record.id, record);
    // The link may have gone while the services were being discovered.
    if (!record.isConnected) return;
    if (record.writeCharacteristic === null) {
      LogUtils.warning(TAG, `❌ 未找到写特征，主动断开连接：${name}`);
      this.disconnectDevice(record);
      return;
    }
    LogUtils.debug(TAG, `✅ 成功连接到设备：${name}`);
    this.processDeviceOwnProductCode(record);
    this.fire(BleEventType.deviceConnected, record);
    this.analyticsChain = this.analyticsChain.then(() =>
      reportToyConnectionAnalytics(this.analytics, this.prefs, record),
    );
    if (record.productVer === ProductVer.productVexel) {
      await this.readVexelDeviceStatus(record);
      this.sendCommandQueue(record, getVexelSetModeCommand(record, 0, 0, 4));
      this.sendCommandQueue(record, getVexelRealtimePeriodCommand(record));
    } else {
      this.onQueryBattery(record);
      this.driveClock().after(SECOND_BATTERY_QUERY_MS, () => this.onQueryBattery(record));
    }
  }

  /**
   * Unlists one lost toy, so that a later scan reports it again; a listed record of that id that is
   * connected or connecting stays.
   */
  forgetDevice(id: string): void {
    const i = this.devices.findIndex((d) => d.id === id);
    if (i < 0) return;
    const s = this.devices[i].connectionState;
    if (s === BleConnectionState.connected || s === BleConnectionState.connecting) return;
    this.devices.splice(i, 1);
  }

  /**
   * The app lets the toy go. A connected toy first gets the stop of every function, written at once; the
   * link is let go when those writes are done (or after `PARTING_STOP_LIMIT_MS`). The record is
   * disconnected at once, so nothing else is sent to it meanwhile.
   */
  disconnectDevice(record: BleDeviceModel): void {
    const wasConnected = record.isConnected;
    const link = record.connectionSubscription;
    this.cancelNotify(record);
    record.connectionSubscription = null;
    const parting = wasConnected
      ? this.writer.writePartingStop(record, stopSteps(record, StopForm.all))
      : null;
    record.connectionState = BleConnectionState.disconnected;
    cancelAbnormalBatteryTimer(record);
    this.fire(BleEventType.deviceDisconnected, record);
    this.cleanupDeviceQueues(record.id);
    if (!parting) {
      link?.unsubscribe();
      return;
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      limit.cancel();
      link?.unsubscribe();
    };
    const limit = this.driveClock().after(PARTING_STOP_LIMIT_MS, release);
    void parting.then(release, release);
  }

  private cancelNotify(record: BleDeviceModel): void {
    try {
      record.notifySubscription?.unsubscribe();
    } catch {
      // a failing cancel changes nothing
    }
    record.notifySubscription = null;
  }

  private cleanupDeviceQueues(deviceId: string): void {
    this.deviceQueues.get(deviceId)?.dispose();
    this.deviceQueues.delete(deviceId);
  }

  /** Finds the toy's command characteristics on `record`, by default the listed record of that id. */
  async discoverDeviceServices(deviceId: string, record?: BleDeviceModel): Promise<void> {
    try {
      await this.central.discoverAllServices(deviceId);
      const services = await this.central.getDiscoveredServices(deviceId);
      record ??= this.devices.find((d) => d.id === deviceId);
      if (!record) return;
      if (record.productVer === ProductVer.productVexel) {
        const ota = findOtaCharacteristic(deviceId, services);
        if (ota) record.otaCharacteristic = ota;
      }
      const service = chooseCommandService(services, record.productVer);
      if (!service) {
        LogUtils.warning(TAG, '未找到支持的蓝牙服务');
        return;
      }
      for (const step of characteristicSteps(deviceId, service)) {
        switch (step.kind) {
          case 'write':
            record.writeCharacteristic = step.withoutResponse === null ? null : step.ref;
            if (step.withoutResponse !== null) record.writeWithoutResponse = step.withoutResponse;
            break;
          case 'notify':
            this.subscribeNotify(record, step.ref);
            break;
          case 'status':
            record.statusCharacteristic = step.ref;
            this.subscribeNotify(record, step.ref);
            break;
          case 'realtime':
            record.realtimeCharacteristic = step.ref;
            break;
        }
      }
    } catch (e) {
      LogUtils.error(TAG, `发现服务异常：${errorText(e)}`);
    }
  }

  private subscribeNotify(record: BleDeviceModel, ref: CharacteristicRef): void {
    this.cancelNotify(record);
    const deviceId = record.id;
    record.notifySubscription = this.central.subscribeToCharacteristic(ref).subscribe({
      next: (value) => this.handleDeviceData(Array.from(value), deviceId),
      error: (e: unknown) => LogUtils.error(TAG, `Notify error: ${errorText(e)}`),
    });
  }

  // ---- sending ----

  /** `options.kind` marks stop and driving frames: a stop goes ahead and drops the waiting driving frames. */
  sendCommandQueue(device: BleDeviceModel, frame: Frame, options?: QueueOptions): void {
    if (!device.isConnected) return;
    if (this.writer.handleVexelRealtimeIfNeeded(device, frame)) return;
    let queue = this.deviceQueues.get(device.id);
    if (!queue) {
      queue = new DeviceSendQueue(device, this.ticker);
      this.deviceQueues.set(device.id, queue);
    }
    queue.enqueue(frame, this.sendFn, options);
  }

  sendCommand(device: BleDeviceModel, frame: Frame): Promise<void> {
    return this.writer.sendCommand(device, frame);
  }

  /** Drops the toy's waiting driving frames of `drive` (with none, of every drive). */
  dropWaitingDriveFrames(device: BleDeviceModel, drive?: object): void {
    this.deviceQueues.get(device.id)?.dropDriving(drive);
  }

  /** Like `sendCommand`, but a frame that cannot be written fails the returned promise. */
  writeCommand(device: BleDeviceModel, frame: Frame): Promise<void> {
    return this.writer.writeCommand(device, frame);
  }

  /** Stops every function of the toy (its frames go ahead of the waiting driving frames). */
  sendStopDeviceAllFunction(device: BleDeviceModel): void {
    void sendDriveSteps(this, device, stopSteps(device, StopForm.all), 'stop', () => {});
  }

  sendVexelRealtimeCommand(device: BleDeviceModel, frame: Frame): Promise<void> {
    return this.writer.sendVexelRealtimeCommand(device, frame);
  }

  sendVexelRealtimeStopCommand(device: BleDeviceModel): Promise<void> {
    return this.writer.sendVexelRealtimeStopCommand(device);
  }

  sendTazuDualMotorRealtimeCommand(device: BleDeviceModel, motor1: number, motor2: number): Promise<void> {
    return this.writer.sendTazuDualMotorRealtimeCommand(device, motor1, motor2);
  }

  requestMtu(device: BleDeviceModel): Promise<number> {
    return this.writer.requestMtu(device);
  }

  writeTazuVexelOtaCharacteristic(device: BleDeviceModel, bytes: ArrayLike<number>): Promise<void> {
    return this.writer.writeTazuVexelOtaCharacteristic(device, bytes);
  }

  readTazuVexelOtaCharacteristic(device: BleDeviceModel): Promise<Uint8Array | null> {
    return this.writer.readTazuVexelOtaCharacteristic(device);
  }

  // ---- notifications and battery ----

  handleDeviceData(data: readonly number[], deviceId: string): void {
    handleDeviceData(this, data, deviceId);
  }

  onQueryBattery(record: BleDeviceModel): void {
    if (record.productVer !== ProductVer.productVexel) {
      this.sendCommandQueue(record, getBatteryCommand(record));
    } else if (record.statusCharacteristic !== null) {
      void this.readVexelDeviceStatus(record);
    }
  }

  async readVexelDeviceStatus(record: BleDeviceModel): Promise<void> {
    const ref = record.statusCharacteristic;
    if (ref === null) return;
    try {
      const value = await this.central.readCharacteristic(ref);
      this.handleDeviceData(Array.from(value), record.id);
    } catch (e) {
      LogUtils.error(TAG, `readVexelDeviceStatus error: ${errorText(e)}`);
    }
  }

  startBatteryPolling(): void {
    if (this.batteryPollingTimer !== null) return;
    this.batteryPollingTimer = this.driveClock().every(BATTERY_POLL_MS, () => {
      for (const d of this.devices) if (d.isConnected) this.onQueryBattery(d);
    });
  }

  stopBatteryPolling(): void {
    this.batteryPollingTimer?.cancel();
    this.batteryPollingTimer = null;
  }

  findToyConfigByProductCode(code: number): BleDeviceModel | null {
    return findToyConfigByProductCode(this.allToyModelConfigs, code);
  }

  processDeviceOwnProductCode(record: BleDeviceModel): void {
    processDeviceOwnProductCodeIn(this.allToyModelConfigs, record);
  }

  /** Test-only: ends every subscription and timer of this instance. */
  dispose(): void {
    if (getDefaultCommandQueueSink() === this) setDefaultCommandQueueSink(undefined);
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = null;
    this.stopScan();
    this.stopBatteryPolling();
    for (const d of this.devices) {
      this.cancelNotify(d);
      d.connectionSubscription?.unsubscribe();
      d.connectionSubscription = null;
      cancelAbnormalBatteryTimer(d);
    }
    for (const id of [...this.deviceQueues.keys()]) this.cleanupDeviceQueues(id);
  }
}
