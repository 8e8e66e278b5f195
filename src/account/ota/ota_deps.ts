/** What the firmware-update engines reach of the Bluetooth layer, the backend and the session. */

import type { BleDeviceModel } from '../../ble/ble_device_model';
import { BleManager } from '../../ble/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { asString } from '../../foundation/json/json_reader';
import { DeviceApi } from '../../foundation/network/apis/device_api';
import { LoginStore } from '../../foundation/session/login_store';

export interface OtaDeps {
  ble(): {
    sendCommandQueue(device: BleDeviceModel, frame: number[]): void;
    readVexelDeviceStatus(device: BleDeviceModel): Promise<void>;
  };
  api(): { checkFirmwareUpdate(coding: string, user: string, version: string): Promise<unknown> };
  /** The logged-in user's e-mail, "" when nobody is logged in. */
  userEmail(): string;
}

export const defaultOtaDeps: OtaDeps = {
  ble: () => BleManager.instance,
  api: () => getIt.get(DeviceApi),
  userEmail: () => asString(getIt.maybeGet(LoginStore)?.userInfo?.email),
};
