/**
 * The firmware check of the Vexel-protocol toys (Vexel, Tazu): the version comes from the status
 * characteristic, the offer from the firmware-update server. Outcomes are `OtaEvent`s.
 */
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { asOptString, isJsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { OtaDeps } from './ota_deps';
import type { OtaDeviceModel } from './ota_device_model';
import { OtaEvent, OtaEventType, otaEventBus } from './ota_event_bus';

const TAG = 'OtaTazuVexelManager';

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

/** "0x" and the product code as six lower-case hex digits (346 gives 0x00015a). */
export function formatProductCodeForApi(code: number): string {
  // Padding only lengthens, so a code above 0xffffff keeps all its digits. The prefix is added
  // after padding and does not count toward the six.
  return `0x${code.toString(16).toLowerCase().padStart(6, '0')}`;
}

/** The shortest decimal text that reads back to the value, with at least one digit after the point. */
export function firmwareVersionText(v: number): string {
  // 1 gives "1.0" and 1.25 stays "1.25". NaN and the infinities are turned away by
  // checkTazuVexelFirmwareUpdate before it calls this.
  const s = String(v);
  return Number.isInteger(v) ? `${s}.0` : s;
}

/**
 * Holds the state and the current entry of one check at a time. checkTazuVexelFirmwareUpdate
 * drives the steps, handleCheckReply sorts the server's answer, and fireError ends a failed check.
 */
export class OtaTazuVexelManager {
  private static _instance: OtaTazuVexelManager | undefined;

  static instance(deps: OtaDeps): OtaTazuVexelManager {
    // Only the first call's deps are used. Later calls get the same object whatever they pass,
    // until resetForTest clears it.
    OtaTazuVexelManager._instance ??= new OtaTazuVexelManager(deps);
    return OtaTazuVexelManager._instance;
  }

  static resetForTest(): void {
    OtaTazuVexelManager._instance = undefined;
  }

  private _state = TazuVexelOtaState.idle;
  private _currentEntry: OtaDeviceModel | null = null;

  private constructor(private readonly deps: OtaDeps) {}

  get state(): TazuVexelOtaState {
    return this._state;
  }

  /** The toy of the check or run under way, or last made. */
  get currentEntry(): OtaDeviceModel | null {
    return this._currentEntry;
  }

  /** Version read and server check; never fails to its caller. */
  async checkTazuVexelFirmwareUpdate(entry: OtaDeviceModel): Promise<void> {
    const toy = entry.device;
    // Leaves before the state or the current entry is touched, so a skipped toy does not disturb
    // what the previous check left there.
    if (!toy.statusCharacteristic) {
      LogUtils.warning(TAG, '缺少Readback特征值，跳过固件检查');
      return;
    }
    try {
      this._currentEntry = entry;
      this._state = TazuVexelOtaState.versionReading;
      // A version already on the toy is reused without a read. The call's own result is ignored:
      // the version is taken from the toy afterwards, so the read has to store it there.
      if (toy.firmwareVersion === null) await this.deps.ble().readVexelDeviceStatus(toy);
      const version = toy.firmwareVersion;
      if (version === null || !Number.isFinite(version)) {
        LogUtils.warning(TAG, '无法读取固件版本(Readback Offset 0x04)');
        this._state = TazuVexelOtaState.error;
        return;
      }
      const versionText = firmwareVersionText(version);
      this._state = TazuVexelOtaState.versionReadComplete;
      // Fired before the product code is looked at, so listeners learn the version even when the
      // server cannot be asked.
      otaEventBus.fire(new OtaEvent(OtaEventType.firmwareVersionReceived, toy, versionText));

      // Compared with null and not by truthiness, so a product code of 0 still goes out, as
      // 0x000000.
      if (toy.productCode === null) {
        this.fireError(toy, '设备 productCode 为空，无法检查固件更新');
        return;
      }
      this._state = TazuVexelOtaState.firmwareChecking;
      const reply = await this.deps
        .api()
        .checkFirmwareUpdate(formatProductCodeForApi(toy.productCode), this.deps.userEmail(), versionText);
      // Kept inside the try block: an error thrown while sorting the reply also ends in the catch
      // below, as the error state and an error event.
      this.handleCheckReply(toy, reply);
    } catch (e) {
      const text = errorText(e);
      LogUtils.error(TAG, `固件检查失败: ${text}`);
      this.fireError(toy, text);
    }
  }

  private handleCheckReply(toy: BleDeviceModel, reply: unknown): void {
    if (!isJsonObject(reply)) {
      this._state = TazuVexelOtaState.idle;
      return;
    }
    const data = reply.data;
    // A reply object with absent or null data means there is nothing newer, and this is reported
    // as its own event, not as an error.
    if (data === undefined || data === null) {
      LogUtils.info(TAG, '无可用固件更新');
      this._state = TazuVexelOtaState.idle;
      otaEventBus.fire(new OtaEvent(OtaEventType.noFirmwareUpdateAvailable, toy));
      return;
    }
    // Data of another shape, such as a string, is thrown so that the caller's catch reports it.
    if (!isJsonObject(data)) throw new Error(`unexpected firmware reply data: ${typeof data}`);
    const firmwarePath = asOptString(data.firmwarePath);
    const downloadId = asOptString(data.id) ?? null;
    // Set before the path is examined, so the check ends idle with or without a usable path.
    this._state = TazuVexelOtaState.idle;
    // Covers an empty path as well as an absent one; an offer is announced only with a path to
    // download from.
    if (!firmwarePath) {
      LogUtils.warning(TAG, '固件路径为空');
      return;
    }
    otaEventBus.fire(new OtaEvent(OtaEventType.firmwareUpdateAvailable, toy, { downloadId, firmwarePath }));
  }

  private fireError(toy: BleDeviceModel, message: string): void {
    // The state changes before the event goes out, so a listener that reads it finds error already
    // there.
    this._state = TazuVexelOtaState.error;
    otaEventBus.fire(new OtaEvent(OtaEventType.firmwareUpdateError, toy, null, message));
  }
}
