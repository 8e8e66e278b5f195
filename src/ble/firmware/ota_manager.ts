/**
 * The firmware-update engine of current-generation toys: learns a toy's firmware version from its
 * device-information reply, asks the firmware-update server for newer firmware, and runs an update in
 * three steps that the firmware-update store calls in turn (download, unpack and check, update request),
 * after which the toy's reply starts the paced data frames. Toys of the Vexel protocol are handed to
 * `OtaTazuVexelManager`. Every outcome is an `OtaEvent` on `otaEventBus` (handed in by app/).
 */
import type { Subscription } from 'rxjs';
import { asOptString, asString, isJsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { Timer } from '../../platform/clock';
import { getDeviceInfoCommand } from '../protocol/device_commands';
import { type BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import { BleEventType } from '../transport/ble_event_bus';
import { FirmwareFetcher } from './firmware_fetcher';
import type { OtaDeps } from './ota_deps';
import type { OtaDeviceModel } from './ota_device_model';
import { OtaEvent, OtaEventType } from './ota_event_bus';
import { OtaException } from './ota_exception';
import { OtaFileService } from './ota_file_service';
import { OtaFrameTransfer } from './ota_frame_transfer';
import {
  chunkSizeFor,
  DATA_COMMAND,
  FIRMWARE_HEADER,
  FIRMWARE_TRAILER,
  MAX_FRAME_COUNT,
  MAX_PAYLOAD_LENGTH,
  OTA_HEAD,
  OtaTransferIntervalConfig,
  UPDATE_COMMAND,
  updateRequestFrame,
} from './ota_frames';
import { KEEPS_FIRMWARE_NOTE, OtaMessages } from './ota_messages';
import { OtaTazuVexelManager } from './ota_tazu_vexel_manager';

const TAG = 'OtaManager';

/** First bytes of the toy's answers. */
const REPLY_HEAD = 0x55;
const VERSION_REPLY = 0x00;
/** Shortest notification the engine looks at, and shortest version reply. */
const MIN_REPLY_LENGTH = 6;
const MIN_VERSION_REPLY_LENGTH = 7;

export const DEFAULT_MTU = 23;
/** MTU assumed when the request fails. */
export const FALLBACK_MTU = 240;
/** How long the toy may take to answer the update request, and how long a whole run may take. */
export const UPDATE_REPLY_TIMEOUT_MS = 10_000;
export const RUN_TIMEOUT_MS = 300_000;

const hex2 = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');

/** Where a run stands; `sent` and `ended` take no more frames or errors. */
enum RunPhase {
  none,
  started,
  downloaded,
  unpacked,
  requested,
  transferring,
  sent,
  ended,
}

export class OtaManager {
  private readonly fileService: OtaFileService;
  private readonly fetcher: FirmwareFetcher;
  private bleSubscription: Subscription | null = null;
  private currentEntry: OtaDeviceModel | null = null;
  private archiveFile: string | null = null;
  private firmwareBytes: Uint8Array | null = null;
  private payload: Uint8Array | null = null;
  private _chunkSize = 16;
  private _mtu = DEFAULT_MTU;
  private transfer: OtaFrameTransfer | null = null;
  private phase = RunPhase.none;
  /** Counts runs, so the steps of a replaced or cleared run stop where they stand. */
  private runId = 0;
  private replyTimer: Timer | null = null;
  private runTimer: Timer | null = null;
  private download: AbortController | null = null;

  /** The engine of the Vexel-protocol toys' runs. */
  readonly tazuVexel: OtaTazuVexelManager;

  /** One per process, made by app/ when the firmware code first loads. */
  constructor(private readonly deps: OtaDeps) {
    this.fileService = new OtaFileService(deps);
    this.fetcher = new FirmwareFetcher(this.fileService, deps.firmwareHost);
    this.tazuVexel = new OtaTazuVexelManager(deps);
  }

  /** Ends the subscription and any run (its timers and download), the Vexel-protocol engine's too. */
  dispose(): void {
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = null;
    this.endRun();
    this.tazuVexel.dispose();
  }

  get chunkSize(): number {
    return this._chunkSize;
  }
  get mtu(): number {
    return this._mtu;
  }
  get frameCount(): number {
    return this.transfer?.frameCount ?? 0;
  }

  /** (Re)subscribes to the BLE bus, so repeated calls leave exactly one subscription. */
  initialize(): void {
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = this.deps.bleEvents().listen((event) => {
      try {
        if (event.type === BleEventType.bleData && event.device && event.data) {
          this.handleDeviceDataReceived(event.device, event.data);
        } else if (event.type === BleEventType.deviceDisconnected && event.device) {
          this.handleDisconnect(event.device);
        }
      } catch (e) {
        LogUtils.error(TAG, `BLE event handling failed: ${String(e)}`);
      }
    });
  }

  /** Queues the toy's device-information query; the reply is handled when it arrives. */
  async getDeviceFirmwareVersion(entry: OtaDeviceModel): Promise<void> {
    try {
      LogUtils.info(TAG, `获取固件版本: ${entry.device.deviceNameDisplay}`);
      this.deps.ble().sendCommandQueue(entry.device, getDeviceInfoCommand(entry.device));
    } catch (e) {
      LogUtils.error(TAG, `device info query failed: ${String(e)}`);
    }
  }

  /**
   * Asks the toy what firmware it runs now: the device-information query, or for the Vexel protocol a
   * fresh read of its status; the answer is a firmwareVersionReceived event.
   */
  async askFirmwareVersion(entry: OtaDeviceModel): Promise<void> {
    if (entry.device.productVer === ProductVer.productVexel) {
      await this.tazuVexel.askFirmwareVersion(entry);
    } else {
      await this.getDeviceFirmwareVersion(entry);
    }
  }

  async checkTazuVexelFirmwareUpdate(entry: OtaDeviceModel): Promise<void> {
    await this.tazuVexel.checkTazuVexelFirmwareUpdate(entry);
  }

  async startTazuVexelOtaUpdate(entry: OtaDeviceModel): Promise<void> {
    await this.tazuVexel.startOtaUpdate(entry);
  }

  /** First step of a run: the MTU, then the download of the offered archive. */
  async startOtaUpdate(entry: OtaDeviceModel): Promise<void> {
    const run = this.beginRun(entry);
    try {
      await this.negotiateMtu(entry.device);
      if (!this.isRun(run)) return;
      const url = entry.firmwarePath;
      if (!url) throw new OtaException('固件路径为空');
      const archive = await this.fetcher.download(url, undefined, this.download?.signal);
      if (!this.isRun(run)) return;
      this.archiveFile = archive;
      this.phase = RunPhase.downloaded;
      this.fire(OtaEventType.firmwareDownloadCompleted, entry.device, archive);
    } catch (e) {
      if (!this.isRun(run)) return;
      LogUtils.error(TAG, `OTA更新失败: ${errorText(e)}`);
      this.failRun(entry.device, errorText(e));
    }
  }

  /** Second step: unpack the archive, check the file against the toy and the offer, load it. */
  async unpackFirmware(entry: OtaDeviceModel): Promise<void> {
    const run = this.runId;
    try {
      const archive = this.archiveFile;
      if (archive === null) throw new OtaException('固件ZIP文件未下载');
      if (!(await this.fileService.fileExists(archive)))
        throw new OtaException(`固件ZIP文件不存在: ${archive}`);
      const { file, bytes } = await this.fetcher.unpackChecked(archive, {
        sha256: entry.firmwareSha256,
        generic: { productCode: entry.device.productCode },
      });
      if (!this.isRun(run)) return;
      this.archiveFile = null;
      if (!bytes) throw new OtaException(`固件文件不存在: ${file}`);
      this.firmwareBytes = bytes;
      this.payload = bytes.subarray(FIRMWARE_HEADER, bytes.length - FIRMWARE_TRAILER);
      this.phase = RunPhase.unpacked;
      this.fire(OtaEventType.firmwareUnpackCompleted, entry.device, file);
    } catch (e) {
      if (run !== this.runId) return;
      LogUtils.error(TAG, `解压固件失败: ${errorText(e)}`);
      this.failRun(entry.device, errorText(e));
    }
  }

  /** Third step: the update request; the toy's reply starts the data frames. */
  async assembleFirmwareUpdateRequest(): Promise<void> {
    const entry = this.currentEntry;
    try {
      if (this.firmwareBytes === null || this.payload === null) {
        LogUtils.debug(TAG, '固件文件数据为空，无法发送更新请求');
        return;
      }
      if (entry === null) {
        LogUtils.debug(TAG, '当前OTA设备为空，无法发送更新请求');
        return;
      }
      if (this.phase !== RunPhase.unpacked) {
        LogUtils.warning(TAG, '当前阶段不能发送更新请求，忽略');
        return;
      }
      if (this.payload.length > MAX_PAYLOAD_LENGTH) throw new OtaException(OtaMessages.tooLarge);
      const run = this.runId;
      this.fire(OtaEventType.firmwareUpdateStarted, entry.device);
      this.phase = RunPhase.requested;
      this.deps.ble().sendCommandQueue(entry.device, updateRequestFrame(this.payload.length));
      this.clearReplyTimer();
      this.replyTimer = this.deps.clock().setTimeout(() => {
        this.replyTimer = null;
        if (this.isRun(run) && this.phase === RunPhase.requested) this.failTransfer(OtaMessages.noReply);
      }, UPDATE_REPLY_TIMEOUT_MS);
    } catch (e) {
      LogUtils.error(TAG, `组装固件更新请求失败: ${errorText(e)}`);
      if (entry) this.failRun(entry.device, errorText(e));
    }
  }

  /** Ends the run where it stands and forgets it; chunk size and MTU keep their values. */
  clearCurrentOtaState(): void {
    LogUtils.debug(TAG, '清理当前OTA状态');
    this.endRun();
    this.runId++;
    this.phase = RunPhase.none;
    this.currentEntry = null;
    this.archiveFile = null;
    this.firmwareBytes = null;
    this.payload = null;
    this.transfer = null;
  }

  private beginRun(entry: OtaDeviceModel): number {
    this.clearCurrentOtaState();
    this.currentEntry = entry;
    this.phase = RunPhase.started;
    this.download = new AbortController();
    const run = this.runId;
    this.runTimer = this.deps.clock().setTimeout(() => {
      this.runTimer = null;
      if (!this.isRun(run) || this.phase >= RunPhase.sent) return;
      LogUtils.error(TAG, 'OTA超时(5分钟)');
      if (this.phase >= RunPhase.requested) this.failTransfer(OtaMessages.timeout);
      else this.failRun(entry.device, OtaMessages.timeout);
    }, RUN_TIMEOUT_MS);
    return run;
  }

  private isRun(run: number): boolean {
    return run === this.runId && this.phase !== RunPhase.none;
  }

  /** Stops every timer and the download of the run; its entry stays until it is cleared. */
  private endRun(): void {
    this.transfer?.stop();
    this.clearReplyTimer();
    this.runTimer?.cancel();
    this.runTimer = null;
    this.download?.abort();
    this.download = null;
    if (this.phase !== RunPhase.none && this.phase !== RunPhase.sent) this.phase = RunPhase.ended;
  }

  private clearReplyTimer(): void {
    this.replyTimer?.cancel();
    this.replyTimer = null;
  }

  private failRun(device: BleDeviceModel, message: string): void {
    if (this.phase === RunPhase.ended || this.phase === RunPhase.sent) return;
    this.endRun();
    this.fire(OtaEventType.firmwareUpdateError, device, null, message);
  }

  /** A failure after the update request: the toy keeps its firmware, and the text says so. */
  private failTransfer(reason: string): void {
    const entry = this.currentEntry;
    if (entry) this.failRun(entry.device, `${reason}${KEEPS_FIRMWARE_NOTE}`);
  }

  private async negotiateMtu(device: BleDeviceModel): Promise<void> {
    const mtu = await this.deps.ble().requestMtu(device);
    if (mtu >= 1) {
      this._mtu = mtu;
      LogUtils.info(TAG, `MTU协商成功: ${mtu}`);
    } else {
      this._mtu = FALLBACK_MTU;
      LogUtils.warning(TAG, `MTU协商失败，使用默认值: ${FALLBACK_MTU}`);
    }
  }

  private isRunToy(device: BleDeviceModel): boolean {
    return this.currentEntry !== null && device.id === this.currentEntry.deviceId;
  }

  private handleDeviceDataReceived(device: BleDeviceModel, data: readonly number[]): void {
    if (data.length < MIN_REPLY_LENGTH) {
      if (data[0] === OTA_HEAD && this.isRunToy(device) && this.phase >= RunPhase.requested) {
        LogUtils.error(TAG, `忽略过短的升级通知: ${data.length} 字节`);
      }
      return;
    }
    if (data[0] === REPLY_HEAD && data[1] === VERSION_REPLY) this.handleFirmwareVersionResponse(device, data);
    else if (data[0] === OTA_HEAD && (data[1] === UPDATE_COMMAND || data[1] === DATA_COMMAND)) {
      if (!this.isRunToy(device)) {
        LogUtils.debug(TAG, `忽略非升级设备的通知: ${device.deviceNameDisplay}`);
        return;
      }
      if (data[1] === UPDATE_COMMAND) this.handleFirmwareUpdateResponse(device, data);
      else this.handleRetransmitRequest(data);
    }
  }

  private handleFirmwareVersionResponse(device: BleDeviceModel, data: readonly number[]): void {
    if (device.productVer !== ProductVer.product20 || data.length < MIN_VERSION_REPLY_LENGTH) return;
    const version = `${data[3]}.${data[2]}`;
    const coding = `0x${hex2(data[4])}${hex2(data[5])}${hex2(data[6])}`;
    this.fire(OtaEventType.firmwareVersionReceived, device, version);
    void this.checkFirmwareUpdate(device, coding, version);
  }

  private async checkFirmwareUpdate(device: BleDeviceModel, coding: string, version: string): Promise<void> {
    try {
      const reply = await this.deps.api().checkFirmwareUpdate(coding, this.deps.userEmail(), version);
      if (!isJsonObject(reply)) return;
      const data = reply.data;
      if (isJsonObject(data) && Object.keys(data).length > 0) {
        this.fire(OtaEventType.firmwareUpdateAvailable, device, {
          downloadId: asString(data.id),
          firmwarePath: asString(data.firmwarePath),
          firmwareVersion: asOptString(data.firmwareVersion) ?? null,
          sha256: asOptString(data.sha256) ?? null,
        });
      } else {
        LogUtils.info(TAG, '无可用固件更新');
        this.fire(OtaEventType.noFirmwareUpdateAvailable, device);
      }
    } catch (e) {
      LogUtils.error(TAG, `固件检查失败: ${errorText(e)}`);
    }
  }

  private handleFirmwareUpdateResponse(device: BleDeviceModel, data: readonly number[]): void {
    const payload = this.payload;
    if (this.phase !== RunPhase.requested || payload === null) return;
    this.clearReplyTimer();
    if (data[2] === 0) {
      this.endRun();
      this.fire(OtaEventType.deviceNotUpgradable, device);
      return;
    }
    this._chunkSize = chunkSizeFor(data[3], this._mtu);
    const interval = OtaTransferIntervalConfig.intervalFor(device.productCode);
    const run = this.runId;
    const transfer = new OtaFrameTransfer(
      payload,
      this._chunkSize,
      interval,
      {
        write: (frame) => this.deps.ble().writeCommand(device, frame),
        onProgress: (percent) => this.fire(OtaEventType.firmwareDataSending, device, percent),
        onCompleted: () => this.completeTransfer(run, device, OtaMessages.sent),
        onWriteFailed: (e) => {
          if (this.isRun(run)) this.failTransfer(`${OtaMessages.frameWriteFailed}${errorText(e)}`);
        },
      },
      this.deps.clock(),
    );
    if (transfer.frameCount > MAX_FRAME_COUNT) {
      this.failTransfer(OtaMessages.tooLarge);
      return;
    }
    this.transfer = transfer;
    this.phase = RunPhase.transferring;
    if (transfer.frameCount === 0) this.completeTransfer(run, device, OtaMessages.sentNoData);
    else transfer.start(0);
  }

  private completeTransfer(run: number, device: BleDeviceModel, message: string): void {
    if (!this.isRun(run) || this.phase !== RunPhase.transferring) return;
    this.endRun();
    this.phase = RunPhase.sent;
    this.fire(OtaEventType.firmwareDataSendCompleted, device, null, message);
  }

  private handleRetransmitRequest(data: readonly number[]): void {
    const transfer = this.transfer;
    if (this.phase !== RunPhase.transferring || transfer === null) return;
    const index = data[2] * 256 + data[3];
    if (index >= transfer.frameCount) {
      LogUtils.error(TAG, `重传请求的帧号超出范围: ${index} / ${transfer.frameCount}`);
      return;
    }
    transfer.resendFrom(index);
  }

  private handleDisconnect(device: BleDeviceModel): void {
    if (!this.isRunToy(device)) return;
    LogUtils.info(TAG, `OTA设备断开: ${device.deviceNameDisplay}`);
    if (this.phase === RunPhase.sent) {
      LogUtils.info(TAG, '设备重启以安装新固件');
      return;
    }
    if (this.phase >= RunPhase.requested) this.failTransfer(OtaMessages.disconnected);
    else this.failRun(device, OtaMessages.disconnected);
  }

  private fire(
    type: OtaEventType,
    device: BleDeviceModel,
    data: ConstructorParameters<typeof OtaEvent>[2] = null,
    message: string | null = null,
  ): void {
    this.deps.otaEvents().fire(new OtaEvent(type, device, data, message));
  }
}
