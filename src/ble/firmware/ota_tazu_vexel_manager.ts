/**
 * The firmware engine of the Vexel-protocol toys (Vexel, Tazu): the version comes from the status
 * characteristic, the offer from the firmware-update server, and one call carries a whole update run
 * (download, unpack, prepare, start, 20-byte packets with a read-back after every 8th, end frame) within
 * a time limit. Outcomes are `OtaEvent`s.
 */

import { asOptString, isJsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { Timer } from '../../platform/clock';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { FirmwareFetcher } from './firmware_fetcher';
import type { OtaDeps } from './ota_deps';
import type { OtaDeviceModel } from './ota_device_model';
import { OtaEvent, type OtaEventData, OtaEventType } from './ota_event_bus';
import { OtaException } from './ota_exception';
import { OtaFileService } from './ota_file_service';
import { KEEPS_FIRMWARE_NOTE, TazuVexelMessages } from './ota_messages';
import { OtaTazuVexelFileService } from './ota_tazu_vexel_file_service';
import {
  buildDataPacket,
  buildEndFrame,
  MAX_PACKET_COUNT,
  PREPARE_FRAME,
  packetCountFor,
  READ_BACK_EVERY,
  ReadBackStatus,
  START_FRAME,
} from './ota_tazu_vexel_frames';
import { TIMED_OUT, withTimeBound } from './ota_time_bound';

const TAG = 'OtaTazuVexelManager';

export const TAZU_VEXEL_RUN_TIMEOUT_MS = 300_000;
export const PREPARE_WAIT_MS = 200;
export const END_WAIT_MS = 500;
/** Time bound of one read of the update or the status characteristic. */
export const READ_BACK_TIMEOUT_MS = 3_000;

/** Where a check or run stands; compared only for equality. */
export enum TazuVexelOtaState {
  idle = 'idle',
  versionReading = 'versionReading',
  versionReadComplete = 'versionReadComplete',
  firmwareChecking = 'firmwareChecking',
  downloading = 'downloading',
  downloadComplete = 'downloadComplete',
  preparing = 'preparing',
  prepareComplete = 'prepareComplete',
  dataTransferring = 'dataTransferring',
  transferComplete = 'transferComplete',
  success = 'success',
  error = 'error',
}

const RUN_MAY_START = new Set([TazuVexelOtaState.idle, TazuVexelOtaState.error, TazuVexelOtaState.success]);
/** States in which the toy has been told to take new firmware. */
const TOY_ENGAGED = new Set([
  TazuVexelOtaState.preparing,
  TazuVexelOtaState.prepareComplete,
  TazuVexelOtaState.dataTransferring,
  TazuVexelOtaState.transferComplete,
]);

/** "0x" and the product code as six lower-case hex digits (346 gives 0x00015a). */
export function formatProductCodeForApi(code: number): string {
  return `0x${code.toString(16).toLowerCase().padStart(6, '0')}`;
}

/** The shortest decimal text that reads back to the value, with at least one digit after the point. */
export function firmwareVersionText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) ? `${s}.0` : s;
}

/** One update run: ended by its time limit or its last step; a run reports at most one error. */
interface TazuVexelRun {
  readonly toy: BleDeviceModel;
  readonly abort: AbortController;
  timer: Timer | null;
  cancelled: boolean;
  reported: boolean;
  finished: boolean;
}

export class OtaTazuVexelManager {
  private _state = TazuVexelOtaState.idle;
  private _currentEntry: OtaDeviceModel | null = null;
  private run: TazuVexelRun | null = null;
  private firmwareBytes: Uint8Array | null = null;
  private _packetCount = 0;
  private readonly fileService: OtaFileService;
  private readonly fetcher: FirmwareFetcher;
  private readonly versionService = new OtaTazuVexelFileService();

  /** The firmware manager's own engine (`OtaManager.tazuVexel`). */
  constructor(private readonly deps: OtaDeps) {
    this.fileService = new OtaFileService(deps);
    this.fetcher = new FirmwareFetcher(this.fileService, deps.firmwareHost);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise<void>((r) => this.deps.clock().setTimeout(r, ms));
  }

  /** Cancels a running update (its timer and download). */
  dispose(): void {
    const run = this.run;
    if (!run) return;
    run.cancelled = true;
    run.timer?.cancel();
    run.abort.abort();
  }

  get state(): TazuVexelOtaState {
    return this._state;
  }

  /** The toy of the check or run under way, or last made. */
  get currentEntry(): OtaDeviceModel | null {
    return this._currentEntry;
  }

  get packetCount(): number {
    return this._packetCount;
  }

  /**
   * Version read and server check; never fails to its caller. During a run the check leaves the run's
   * state and entry alone.
   */
  async checkTazuVexelFirmwareUpdate(entry: OtaDeviceModel): Promise<void> {
    const toy = entry.device;
    if (!toy.statusCharacteristic) {
      LogUtils.warning(TAG, '缺少Readback特征值，跳过固件检查');
      return;
    }
    const owns = this.run === null;
    const setState = (s: TazuVexelOtaState) => {
      if (owns) this._state = s;
    };
    const fail = (message: string) => {
      setState(TazuVexelOtaState.error);
      this.fire(OtaEventType.firmwareUpdateError, toy, null, message);
    };
    try {
      if (owns) this._currentEntry = entry;
      setState(TazuVexelOtaState.versionReading);
      if (toy.firmwareVersion === null) await this.deps.ble().readVexelDeviceStatus(toy);
      const version = toy.firmwareVersion;
      if (version === null || !Number.isFinite(version)) {
        LogUtils.warning(TAG, '无法读取固件版本(Readback Offset 0x04)');
        setState(TazuVexelOtaState.error);
        return;
      }
      const versionText = firmwareVersionText(version);
      setState(TazuVexelOtaState.versionReadComplete);
      this.fire(OtaEventType.firmwareVersionReceived, toy, versionText);
      if (toy.productCode === null) {
        fail(TazuVexelMessages.noProductCode);
        return;
      }
      setState(TazuVexelOtaState.firmwareChecking);
      const reply = await this.deps
        .api()
        .checkFirmwareUpdate(formatProductCodeForApi(toy.productCode), this.deps.userEmail(), versionText);
      this.handleCheckReply(entry, reply, owns, setState);
    } catch (e) {
      const text = errorText(e);
      LogUtils.error(TAG, `固件检查失败: ${text}`);
      fail(text);
    }
  }

  private handleCheckReply(
    entry: OtaDeviceModel,
    reply: unknown,
    owns: boolean,
    setState: (s: TazuVexelOtaState) => void,
  ): void {
    const toy = entry.device;
    if (!isJsonObject(reply)) {
      setState(TazuVexelOtaState.idle);
      return;
    }
    const data = reply.data;
    if (data === undefined || data === null) {
      LogUtils.info(TAG, '无可用固件更新');
      setState(TazuVexelOtaState.idle);
      this.fire(OtaEventType.noFirmwareUpdateAvailable, toy);
      return;
    }
    if (!isJsonObject(data)) throw new Error(`unexpected firmware reply data: ${typeof data}`);
    const firmwarePath = asOptString(data.firmwarePath);
    const firmwareVersion = asOptString(data.firmwareVersion) ?? null;
    const downloadId = asOptString(data.id) ?? null;
    setState(TazuVexelOtaState.idle);
    if (!firmwarePath) {
      LogUtils.warning(TAG, '固件路径为空');
      return;
    }
    if (owns && firmwareVersion) this._currentEntry = entry.copyWith({ latestVersion: firmwareVersion });
    this.fire(OtaEventType.firmwareUpdateAvailable, toy, {
      downloadId,
      firmwarePath,
      firmwareVersion,
      sha256: asOptString(data.sha256) ?? null,
    });
  }

  /** One whole update run; never fails to its caller. */
  async startOtaUpdate(entry: OtaDeviceModel): Promise<void> {
    const toy = entry.device;
    if (!RUN_MAY_START.has(this._state)) {
      LogUtils.warning(TAG, TazuVexelMessages.busy);
      this.fire(OtaEventType.firmwareUpdateError, toy, null, TazuVexelMessages.busy);
      return;
    }
    if (!toy.isConnected) {
      LogUtils.warning(TAG, '设备未连接，无法启动 OTA');
      this.fireError(toy, TazuVexelMessages.notConnected);
      return;
    }
    if (!toy.otaCharacteristic) {
      LogUtils.warning(TAG, '缺少OTA特征值，无法升级');
      this.fireError(toy, TazuVexelMessages.noOtaCharacteristic);
      return;
    }
    this._currentEntry = entry;
    this._state = TazuVexelOtaState.idle;
    const run = this.beginRun(toy);
    try {
      await this.runSteps(entry, run);
    } catch (e) {
      const text = errorText(e);
      LogUtils.error(TAG, `OTA升级失败: ${text}`);
      if (this.state !== TazuVexelOtaState.success) this.fireRunError(run, text);
    } finally {
      await this.finishRun(run);
    }
  }

  private beginRun(toy: BleDeviceModel): TazuVexelRun {
    this.run?.timer?.cancel();
    const run: TazuVexelRun = {
      toy,
      abort: new AbortController(),
      timer: null,
      cancelled: false,
      reported: false,
      finished: false,
    };
    run.timer = this.deps.clock().setTimeout(() => {
      run.timer = null;
      if (run.finished || RUN_MAY_START.has(this._state)) return;
      LogUtils.error(TAG, 'OTA超时(5分钟)');
      this.fireRunError(run, TazuVexelMessages.timeout);
      void this.finishRun(run);
    }, TAZU_VEXEL_RUN_TIMEOUT_MS);
    this.run = run;
    return run;
  }

  /** Cancels the time limit and removes the working folder; the run takes no further step. */
  private async finishRun(run: TazuVexelRun): Promise<void> {
    if (run.finished) return;
    run.finished = true;
    run.cancelled = true;
    run.timer?.cancel();
    run.timer = null;
    run.abort.abort();
    if (this.run !== run) return;
    this.run = null;
    this.firmwareBytes = null;
    await this.fileService.cleanOtaDirectory();
  }

  /** The run's one error; once the toy was told to prepare, the text says it keeps its firmware. */
  private fireRunError(run: TazuVexelRun, text: string): void {
    if (run.reported || run.finished) return;
    run.reported = true;
    const note = TOY_ENGAGED.has(this._state) ? KEEPS_FIRMWARE_NOTE : '';
    this.fireError(run.toy, `${text}${note}`);
  }

  private async runSteps(entry: OtaDeviceModel, run: TazuVexelRun): Promise<void> {
    const toy = entry.device;
    const url = entry.firmwarePath;
    if (!url) {
      this.fireRunError(run, TazuVexelMessages.noPath);
      return;
    }
    this._state = TazuVexelOtaState.downloading;
    this.fire(OtaEventType.firmwareDataSending, toy, 0);
    const archive = await this.fetcher.download(
      url,
      (received, total) => {
        if (total > 0 && !run.cancelled) {
          this.fire(OtaEventType.firmwareDataSending, toy, (received / total) * 100, 'downloading');
        }
      },
      run.abort.signal,
    );
    if (run.cancelled) return;
    const { bytes } = await this.fetcher.unpackChecked(archive, { sha256: entry.firmwareSha256 });
    if (run.cancelled) return;
    this.firmwareBytes = bytes;
    LogUtils.info(TAG, `固件解压+加载完成: ${bytes?.length ?? 0} bytes`);
    const fileVersion = this.versionService.formatVersion(
      this.versionService.parseFirmwareVersion(bytes ?? new Uint8Array()),
    );
    LogUtils.info(TAG, `版本对比 — 设备: ${toy.firmwareVersion}, 文件: ${fileVersion}`);
    this.fire(OtaEventType.firmwareVersionReceived, toy, fileVersion);
    if (bytes && packetCountFor(bytes.length) > MAX_PACKET_COUNT)
      throw new OtaException(TazuVexelMessages.tooLarge);
    this._state = TazuVexelOtaState.downloadComplete;
    this.fire(OtaEventType.firmwareDownloadCompleted, toy);

    const ble = this.deps.ble();
    this._state = TazuVexelOtaState.preparing;
    await ble.writeTazuVexelOtaCharacteristic(toy, PREPARE_FRAME);
    await this.sleep(PREPARE_WAIT_MS);
    if (run.cancelled) return;
    this._state = TazuVexelOtaState.prepareComplete;
    await ble.writeTazuVexelOtaCharacteristic(toy, START_FRAME);
    if (run.cancelled) return;
    this._state = TazuVexelOtaState.dataTransferring;
    this.fire(OtaEventType.firmwareUpdateStarted, toy);
    await this.transferFirmwareData(run);
  }

  private async transferFirmwareData(run: TazuVexelRun): Promise<void> {
    const toy = run.toy;
    const bytes = this.firmwareBytes;
    if (bytes === null) {
      this.fireRunError(run, TazuVexelMessages.noData);
      return;
    }
    const ble = this.deps.ble();
    const count = packetCountFor(bytes.length);
    this._packetCount = count;
    LogUtils.info(TAG, `开始传输固件: ${count} 包, ${bytes.length} bytes`);
    for (let i = 0; i < count; i++) {
      if (run.cancelled) return;
      try {
        await ble.writeTazuVexelOtaCharacteristic(toy, buildDataPacket(i, bytes));
      } catch (e) {
        this.fireRunError(run, `${TazuVexelMessages.packetFailed}${errorText(e)}`);
        throw e;
      }
      if (run.cancelled) return;
      this.fire(OtaEventType.firmwareDataSending, toy, ((i + 1) / count) * 100);
      if ((i + 1) % READ_BACK_EVERY === 0) await this.readBack(run);
    }
    if (run.cancelled) return;
    this._state = TazuVexelOtaState.transferComplete;
    await ble.writeTazuVexelOtaCharacteristic(toy, buildEndFrame(count - 1));
    await this.sleep(END_WAIT_MS);
    if (run.cancelled) return;
    this._state = TazuVexelOtaState.success;
    this.fire(OtaEventType.firmwareDataSendCompleted, toy, 100.0);
    LogUtils.info(TAG, 'OTA升级完成');
  }

  /**
   * The read-back after a group of packets, within its time bound: a toy that reports a failed packet, or
   * does not answer, ends the run. A read that fails (none) lets the transfer go on.
   */
  private async readBack(run: TazuVexelRun): Promise<void> {
    const back = await withTimeBound(
      this.deps.ble().readTazuVexelOtaCharacteristic(run.toy),
      READ_BACK_TIMEOUT_MS,
    );
    if (run.cancelled) return;
    if (back === TIMED_OUT) throw new OtaException(TazuVexelMessages.readBackTimeout);
    if (back !== null && back[0] === ReadBackStatus.failed) {
      LogUtils.error(TAG, `回读报告失败: ${Array.from(back).join(' ')}`);
      throw new OtaException(TazuVexelMessages.readBackFailed);
    }
  }

  /** Reads the toy's status afresh (within its time bound) and reports the version it gives. */
  async askFirmwareVersion(entry: OtaDeviceModel): Promise<void> {
    const toy = entry.device;
    if (!toy.statusCharacteristic) return;
    const read = await withTimeBound(this.deps.ble().readVexelDeviceStatus(toy), READ_BACK_TIMEOUT_MS);
    if (read === TIMED_OUT) {
      LogUtils.warning(TAG, `状态读取超时: ${toy.deviceNameDisplay}`);
      return;
    }
    const version = toy.firmwareVersion;
    if (version === null || !Number.isFinite(version)) return;
    this.fire(OtaEventType.firmwareVersionReceived, toy, firmwareVersionText(version));
  }

  private fireError(toy: BleDeviceModel, message: string): void {
    this._state = TazuVexelOtaState.error;
    this.fire(OtaEventType.firmwareUpdateError, toy, null, message);
  }

  private fire(
    type: OtaEventType,
    toy: BleDeviceModel,
    data: OtaEventData | null = null,
    message: string | null = null,
  ): void {
    this.deps.otaEvents().fire(new OtaEvent(type, toy, data, message));
  }
}
