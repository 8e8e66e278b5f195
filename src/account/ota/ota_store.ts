/**
 * Derives for a screen: the firmware-update screen's list of toys, the run under way and its progress,
 * from the firmware engines' events; it drives the generic run between its steps. A run ends in success
 * only once the toy, back after its restart, reports the new firmware: until then the run goes on, through
 * the restart watch that this store holds.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { RestartOutcome } from '../../ble/firmware/firmware_version_compare';
import { OtaDeviceModel, type OtaDeviceModelFields, offerFields } from '../../ble/firmware/ota_device_model';
import { type OtaEvent, OtaEventType } from '../../ble/firmware/ota_event_bus';
import type { OtaManager } from '../../ble/firmware/ota_manager';
import { OtaMessages } from '../../ble/firmware/ota_messages';
import { OtaRestartWatch, type RestartResult } from '../../ble/firmware/ota_restart_watch';
import { type BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import type { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { roundHalfAway } from '../../foundation/numbers';
import type { Clock } from '../../platform/clock';

const TAG = 'OtaStore';

/** The status lines of the progress dialog and the store's own failure texts (shown untranslated). */
export const OtaStatus = {
  preparing: 'Preparing OTA update...',
  latest: 'Current version is the latest',
  downloadCompleted: 'Firmware download completed',
  startingUpdate: 'Starting firmware update...',
  unpackCompleted: 'Firmware unpack completed',
  updateStarted: 'Firmware update started',
  updateFailed: 'update failed',
  failed: 'Firmware update failed',
  notUpgradable: 'Device not upgradable',
  successful: 'Firmware update successful!',
  sending: 'Sending firmware data...',
  restarting: 'Waiting for the toy to restart...',
} as const;

/** The types an event for a toy other than the run's may bring during a run. */
const CHECK_TYPES = new Set([
  OtaEventType.firmwareVersionReceived,
  OtaEventType.firmwareUpdateAvailable,
  OtaEventType.noFirmwareUpdateAvailable,
]);

/** "Sending firmware data..." and the percentage with one decimal. */
export function sendingStatus(percent: number): string {
  return `${OtaStatus.sending} ${(roundHalfAway(percent * 10) / 10).toFixed(1)}%`;
}

/** The toy's advertised name, else "unknown". */
const eventName = (d: BleDeviceModel | undefined) => d?.deviceNameStr || 'unknown';

/** Analytics are sent without waiting; a failed send is only logged. */
export function track(tag: string, send: () => Promise<void>): void {
  try {
    send().catch((e: unknown) => LogUtils.warning(tag, `analytics event not sent: ${errorText(e)}`));
  } catch (e) {
    LogUtils.warning(tag, `analytics event not sent: ${errorText(e)}`);
  }
}

/** What the store needs of the Bluetooth manager. */
export interface OtaStoreBle {
  readonly devices: readonly BleDeviceModel[];
  connectToDevice(device: BleDeviceModel): void;
}

/** What the store calls on the firmware engine. */
export type OtaStoreEngine = Pick<
  OtaManager,
  | 'initialize'
  | 'getDeviceFirmwareVersion'
  | 'askFirmwareVersion'
  | 'checkTazuVexelFirmwareUpdate'
  | 'startOtaUpdate'
  | 'startTazuVexelOtaUpdate'
  | 'unpackFirmware'
  | 'assembleFirmwareUpdateRequest'
  | 'clearCurrentOtaState'
>;

/** The firmware-update events the store and its screen send. */
export type OtaAnalytics = Pick<
  AnalyticsEvents,
  | 'logOtaAvailable'
  | 'logOtaStarted'
  | 'logOtaComplete'
  | 'logToyFirmwareVersion'
  | 'logOtaSuccess'
  | 'logOtaFailed'
>;

export interface OtaStoreDeps {
  ble: OtaStoreBle;
  ota: OtaStoreEngine;
  analytics: OtaAnalytics;
  bleEvents: { listen(fn: (event: BleEvent) => void): Subscription };
  otaEvents: { listen(fn: (event: OtaEvent) => void): Subscription };
  clock: Clock;
}

/** The end of the last run, as the screen reports it. */
export interface OtaRunEnd {
  readonly entry: OtaDeviceModel;
  /** The toy's firmware version as it reported it before the run, when known. */
  readonly versionBefore: string | null;
}

/** How a run that reached the toy's restart ended, for the screen to report. */
export interface OtaRestartNotice extends RestartResult {
  readonly id: number;
}

export class OtaStore {
  otaDevices: OtaDeviceModel[] = [];
  currentOperatingDevice: OtaDeviceModel | null = null;
  isUpdating = false;
  updateProgress = 0;
  updateStatus = '';
  errorMessage: string | null = null;
  /** The run that ended last (kept until the next run starts). */
  lastRun: OtaRunEnd | null = null;
  /**
   * Set with the end of a run that reached the toy's restart (in the same action as `isUpdating` false),
   * until the screen has shown it.
   */
  restartNotice: OtaRestartNotice | null = null;
  /** Counts battery readings, so views that show a toy's battery follow them. */
  batteryRevision = 0;

  private readonly ble: OtaStoreBle;
  private readonly ota: OtaStoreEngine;
  private readonly analytics: OtaAnalytics;
  private otaSubscription: Subscription | null = null;
  private bleSubscription: Subscription | null = null;
  private readonly askedIds = new Set<string>();
  /** Versions the toys themselves reported (not a firmware file's). */
  private readonly reportedVersions = new Map<string, string>();
  /** The toy of a run that ended; its late events are not a new run's. */
  private endedRunId: string | null = null;
  private restartWatch: OtaRestartWatch | null = null;
  private nextNoticeId = 1;
  private initialized = false;

  constructor(private readonly deps: OtaStoreDeps) {
    this.ble = deps.ble;
    this.ota = deps.ota;
    this.analytics = deps.analytics;
    makeObservable<
      OtaStore,
      '_handleBleEvent' | '_handleOtaEvent' | '_updateDeviceFirmwareInfo' | 'onRestartDone'
    >(this, {
      otaDevices: observableRef,
      currentOperatingDevice: observableRef,
      isUpdating: observable,
      updateProgress: observable,
      updateStatus: observable,
      errorMessage: observable,
      lastRun: observableRef,
      restartNotice: observableRef,
      batteryRevision: observable,
      loadOtaDevices: action,
      startOtaUpdate: action,
      clearError: action,
      clearRestartNotice: action,
      _updateDeviceFirmwareInfo: action,
      _handleBleEvent: action,
      _handleOtaEvent: action,
      onRestartDone: action,
      dispose: action,
    });
  }

  /** Starts the engine's listening and follows both buses; a second call does nothing. */
  _initializeStore(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.ota.initialize();
    this.otaSubscription = this.deps.otaEvents.listen((e) => this.guard(() => this._handleOtaEvent(e)));
    this.bleSubscription = this.deps.bleEvents.listen((e) => this.guard(() => this._handleBleEvent(e)));
  }

  /** The connected toys that take updates, in the Bluetooth list's order; each one's version asked once. */
  loadOtaDevices(): void {
    const toys = this.ble.devices.filter((d) => d.isConnected && d.OTAMode >= 1);
    this.otaDevices = toys.map((d) => OtaDeviceModel.fromBleDevice(d));
    for (const entry of this.otaDevices) {
      if (this.askedIds.has(entry.deviceId)) continue;
      this.askedIds.add(entry.deviceId);
      void this.getDeviceFirmwareVersion(entry);
    }
  }

  async getDeviceFirmwareVersion(entry: OtaDeviceModel): Promise<void> {
    if (entry.device.productVer === ProductVer.productVexel)
      await this.ota.checkTazuVexelFirmwareUpdate(entry);
    else await this.ota.getDeviceFirmwareVersion(entry);
  }

  /** The listed entry of a toy, or undefined. */
  entryOf(deviceId: string): OtaDeviceModel | undefined {
    return this.otaDevices.find((e) => e.deviceId === deviceId);
  }

  /** A run is shown or under way. */
  get isRunning(): boolean {
    return this.isUpdating || this.currentOperatingDevice !== null;
  }

  /**
   * Starts a run for the listed entry of the toy; nothing while a run is under way, or when the toy is
   * no longer listed or connected. Resolves when the engine's first step has ended.
   */
  async startOtaUpdate(entry: OtaDeviceModel): Promise<void> {
    const listed = this.entryOf(entry.deviceId);
    if (this.isRunning || !listed || !listed.device.isConnected) {
      LogUtils.warning(TAG, `no run started for ${entry.device.deviceNameDisplay}`);
      return;
    }
    this.disposeRestartWatch();
    this.endedRunId = null;
    this.lastRun = null;
    this.restartNotice = null;
    this.currentOperatingDevice = listed;
    this.isUpdating = true;
    this.updateProgress = 0;
    this.errorMessage = null;
    this.updateStatus = OtaStatus.preparing;
    if (listed.device.productVer === ProductVer.productVexel) await this.ota.startTazuVexelOtaUpdate(listed);
    else await this.ota.startOtaUpdate(listed);
  }

  clearError(): void {
    this.errorMessage = null;
  }

  clearRestartNotice(): void {
    this.restartNotice = null;
  }

  /** Ends the store: the engine forgets its run and keeps listening; every subscription and timer ends. */
  dispose(): void {
    this.ota.clearCurrentOtaState();
    this.otaSubscription?.unsubscribe();
    this.bleSubscription?.unsubscribe();
    this.otaSubscription = null;
    this.bleSubscription = null;
    this.disposeRestartWatch();
    this.otaDevices = [];
    this.askedIds.clear();
    this.reportedVersions.clear();
    this.currentOperatingDevice = null;
    this.isUpdating = false;
    this.updateProgress = 0;
    this.updateStatus = '';
    this.errorMessage = null;
    this.restartNotice = null;
  }

  toString(): string {
    return [
      `otaDevices: ${this.otaDevices.map(String).join(', ')}`,
      `currentOperatingDevice: ${this.currentOperatingDevice}`,
      `isUpdating: ${this.isUpdating}`,
      `updateProgress: ${this.updateProgress}`,
      `updateStatus: ${this.updateStatus}`,
      `errorMessage: ${this.errorMessage}`,
    ].join('\n');
  }

  _updateDeviceFirmwareInfo(deviceId: string, fields: OtaDeviceModelFields): void {
    const i = this.otaDevices.findIndex((e) => e.deviceId === deviceId);
    if (i < 0) return;
    const next = [...this.otaDevices];
    next[i] = next[i].copyWith(fields);
    this.otaDevices = next;
  }

  private track(send: (analytics: OtaAnalytics) => Promise<void>): void {
    track(TAG, () => send(this.analytics));
  }

  private guard(handle: () => void): void {
    try {
      handle();
    } catch (e) {
      LogUtils.error(TAG, `event handling failed: ${errorText(e)}`);
    }
  }

  // ---- Bluetooth events ----

  _handleBleEvent(event: BleEvent): void {
    const toy = event.device;
    if (!toy) return;
    const watch = this.restartWatch;
    const watched = watch !== null && watch.toyId === toy.id;
    switch (event.type) {
      case BleEventType.deviceDisconnected:
        if (watched) watch.onDisconnected();
        else this.onToyGone(toy);
        break;
      case BleEventType.deviceConnected:
        if (this.endedRunId === toy.id) this.endedRunId = null;
        if (watched) {
          watch.onConnected(toy);
          this.replaceRecord(toy);
        }
        break;
      case BleEventType.deviceConnectionError:
        if (watched) watch.onConnectionError();
        break;
      case BleEventType.batteryValue:
        this.batteryRevision++;
        break;
      default:
        break;
    }
  }

  /** A listed toy left: its entry goes; when it was the run's toy, the run ends with its one failure. */
  private onToyGone(toy: BleDeviceModel): void {
    this.otaDevices = this.otaDevices.filter((e) => e.deviceId !== toy.id);
    this.askedIds.delete(toy.id);
    const run = this.currentOperatingDevice;
    if (run === null || run.deviceId !== toy.id) return;
    LogUtils.info(TAG, `the toy of the run left: ${toy.deviceNameDisplay}`);
    this.endRun(run);
    this.isUpdating = false;
    this.errorMessage = OtaMessages.disconnected;
    this.updateStatus = OtaStatus.updateFailed;
    this.track((a) =>
      a.logOtaFailed(eventName(run.device), run.latestVersion || 'unknown', this.errorMessage),
    );
    this.ota.clearCurrentOtaState();
  }

  /** The toy came back as another record: its entry shows that one. */
  private replaceRecord(toy: BleDeviceModel): void {
    const i = this.otaDevices.findIndex((e) => e.deviceId === toy.id);
    if (i < 0 || this.otaDevices[i].device === toy) return;
    const old = this.otaDevices[i];
    const next = [...this.otaDevices];
    next[i] = new OtaDeviceModel(toy, old);
    this.otaDevices = next;
  }

  // ---- firmware events ----

  _handleOtaEvent(event: OtaEvent): void {
    const id = event.device.id;
    const run = this.currentOperatingDevice;
    if (run !== null && id !== run.deviceId && !CHECK_TYPES.has(event.type)) return;
    if (run === null && id === this.endedRunId && !CHECK_TYPES.has(event.type)) {
      LogUtils.debug(TAG, `late event of an ended run ignored: ${String(event)}`);
      return;
    }
    if (this.restartWatch !== null && !CHECK_TYPES.has(event.type)) {
      // The engine's part of the run is over; only the toy's own answers count now.
      LogUtils.debug(TAG, `event during the toy's restart ignored: ${String(event)}`);
      return;
    }
    switch (event.type) {
      case OtaEventType.firmwareUpdateAvailable:
        if (event.data !== null && typeof event.data === 'object') {
          this._updateDeviceFirmwareInfo(id, offerFields(event.data));
        }
        break;
      case OtaEventType.noFirmwareUpdateAvailable:
        this._updateDeviceFirmwareInfo(id, { hasUpdate: false });
        if (run === null) this.updateStatus = OtaStatus.latest;
        break;
      case OtaEventType.firmwareDownloadCompleted:
        this.updateStatus = OtaStatus.downloadCompleted;
        if (run !== null) {
          if (run.device.productVer === ProductVer.productVexel) this.updateStatus = OtaStatus.startingUpdate;
          else void this.ota.unpackFirmware(run);
        }
        break;
      case OtaEventType.firmwareUnpackCompleted:
        this.updateStatus = OtaStatus.unpackCompleted;
        void this.ota.assembleFirmwareUpdateRequest();
        break;
      case OtaEventType.firmwareUpdateStarted:
        this.isUpdating = true;
        this.updateProgress = 0;
        this.updateStatus = OtaStatus.updateStarted;
        break;
      case OtaEventType.firmwareUpdateError:
        this.isUpdating = false;
        this.errorMessage = event.message || OtaStatus.failed;
        this.updateStatus = OtaStatus.updateFailed;
        this.track((a) =>
          a.logOtaFailed(eventName(run?.device), run?.latestVersion || 'unknown', event.message),
        );
        if (run !== null) this.endRun(run);
        this.ota.clearCurrentOtaState();
        break;
      case OtaEventType.deviceNotUpgradable:
        this.isUpdating = false;
        this.errorMessage = OtaStatus.notUpgradable;
        this.updateStatus = OtaStatus.notUpgradable;
        if (run !== null) this.endRun(run);
        break;
      case OtaEventType.firmwareDataSendCompleted:
        // Sent is not installed: the run goes on until the toy reports what it runs.
        if (run === null) break;
        this.updateProgress = 100;
        this.updateStatus = OtaStatus.restarting;
        this.ota.clearCurrentOtaState();
        this.watchRestart(run);
        break;
      case OtaEventType.firmwareDataSending:
        if (typeof event.data === 'number') this.updateProgress = event.data;
        this.updateStatus = sendingStatus(this.updateProgress);
        break;
      case OtaEventType.firmwareVersionReceived:
        this.onVersionReceived(event, run);
        break;
    }
  }

  /**
   * A version: the toy's own, or, for the toy of a run under way, the version of the firmware file it
   * is being sent (which it does not run yet).
   */
  private onVersionReceived(event: OtaEvent, run: OtaDeviceModel | null): void {
    const id = event.device.id;
    const version = typeof event.data === 'string' && event.data !== '' ? event.data : null;
    if (version !== null) {
      this.track((a) => a.logOtaComplete(eventName(event.device), version));
      this.track((a) => a.logToyFirmwareVersion(eventName(event.device), version));
    }
    // During the engine's part of a run, a version for its toy is the firmware file's.
    if (run !== null && run.deviceId === id && this.restartWatch === null) return;
    this._updateDeviceFirmwareInfo(id, { currentVersion: version });
    if (version === null) return;
    this.reportedVersions.set(id, version);
    if (this.restartWatch?.toyId === id) this.restartWatch.onVersion(version);
  }

  private endRun(run: OtaDeviceModel): void {
    this.lastRun = { entry: run, versionBefore: this.reportedVersions.get(run.deviceId) ?? null };
    this.endedRunId = run.deviceId;
    this.currentOperatingDevice = null;
  }

  // ---- the restart after a run ----

  private watchRestart(run: OtaDeviceModel): void {
    this.disposeRestartWatch();
    const watch = new OtaRestartWatch(
      run.device,
      run.latestVersion,
      this.reportedVersions.get(run.deviceId) ?? null,
      {
        connect: (toy) => this.ble.connectToDevice(toy),
        isConnected: (toy) => toy.isConnected,
        askVersion: (toy) => void this.ota.askFirmwareVersion(OtaDeviceModel.fromBleDevice(toy)),
        onDone: (result) => this.onRestartDone(result),
        clock: this.deps.clock,
      },
    );
    this.restartWatch = watch;
    watch.start();
  }

  /** The run's end: a success only when the toy runs the new firmware; its card keeps the mark otherwise. */
  private onRestartDone(result: RestartResult): void {
    this.restartWatch = null;
    const run = this.currentOperatingDevice;
    if (run !== null) this.endRun(run);
    const name = eventName(run?.device ?? result.device);
    const offered = run?.latestVersion || 'unknown';
    if (result.outcome === RestartOutcome.updated) {
      this.updateProgress = 100;
      this.updateStatus = OtaStatus.successful;
      this._updateDeviceFirmwareInfo(result.device.id, { hasUpdate: false });
      this.track((a) => a.logOtaSuccess(name, offered));
    } else {
      this.updateProgress = 0;
      this.updateStatus = OtaStatus.updateFailed;
      this.track((a) => a.logOtaFailed(name, offered, `restart: ${result.outcome}`));
      if (result.outcome === RestartOutcome.noReturn && !result.device.isConnected) {
        this.otaDevices = this.otaDevices.filter((e) => e.deviceId !== result.device.id);
        this.askedIds.delete(result.device.id);
      }
    }
    this.restartNotice = { ...result, id: this.nextNoticeId++ };
    this.isUpdating = false;
  }

  private disposeRestartWatch(): void {
    this.restartWatch?.dispose();
    this.restartWatch = null;
  }
}
