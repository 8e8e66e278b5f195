/**
 * A combo set's slave toy, as its master's battery reply 55 02 .. names it: byte 5 the slave state (1:
 * attached), bytes 6 to 8 the slave's product code (most significant first).
 */

import { type BleDeviceModel, DeviceRoleType } from '../../ble/toys/ble_device_model';
import { REPORT_HEAD } from '../../ble/transport/ble_device_data';

const BATTERY = 0x02;
const COMBO_REPLY_LENGTH = 9;
export const SLAVE_ATTACHED = 1;

export interface ComboReply {
  state: number;
  code: number;
}

/** The slave state and code of a master's battery reply; undefined for any other frame. */
export function readComboReply(b: readonly number[] | null | undefined): ComboReply | undefined {
  if (!b || b.length < COMBO_REPLY_LENGTH || b[0] !== REPORT_HEAD || b[1] !== BATTERY) return undefined;
  return { state: b[5], code: b[6] * 65536 + b[7] * 256 + b[8] };
}

/**
 * The slave's own record: a copy of its capability template in the slave role (the template itself is
 * shared by every toy of that model and keeps its role).
 */
export function slaveOf(template: BleDeviceModel): BleDeviceModel {
  const slave = Object.assign(Object.create(Object.getPrototypeOf(template)) as BleDeviceModel, template);
  slave.displayOrder = [...template.displayOrder];
  slave.role = DeviceRoleType.slave;
  return slave;
}
