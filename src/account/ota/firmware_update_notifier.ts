/** Mirrors one flag, "a firmware update is offered", for the Profile badge and the profile page. */
import { action, makeObservable, observable } from 'mobx';
import { LogUtils } from '../../foundation/log/log_utils';

const TAG = 'FirmwareUpdateNotifier';

export type FirmwareUpdateListener = () => void;

export class FirmwareUpdateNotifier {
  private _hasFirmwareUpdate = false;
  private readonly listeners = new Set<FirmwareUpdateListener>();

  /** One per process (app/ makes it); a new one has the flag off. */
  constructor() {
    makeObservable<FirmwareUpdateNotifier, '_hasFirmwareUpdate'>(this, {
      _hasFirmwareUpdate: observable,
      setFirmwareUpdateAvailable: action,
    });
  }

  /** The flag; observers that read it follow it. */
  get hasFirmwareUpdate(): boolean {
    LogUtils.debug(TAG, `hasFirmwareUpdate: ${this._hasFirmwareUpdate}`);
    return this._hasFirmwareUpdate;
  }

  setFirmwareUpdateAvailable(value: boolean): void {
    LogUtils.debug(TAG, `setFirmwareUpdateAvailable: ${value}`);
    if (value === this._hasFirmwareUpdate) {
      LogUtils.debug(TAG, 'firmware update flag unchanged');
      return;
    }
    this._hasFirmwareUpdate = value;
    for (const listener of [...this.listeners]) listener();
  }

  clearFirmwareUpdate(): void {
    this.setFirmwareUpdateAvailable(false);
  }

  addListener(listener: FirmwareUpdateListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: FirmwareUpdateListener): void {
    this.listeners.delete(listener);
  }
}
