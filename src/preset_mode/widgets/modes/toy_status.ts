/**
 * The toy's status reports that the function modules read: 55 FE code mode intensity (the function runs
 * that mode at that intensity; mode 0 stopped), 55 A0 01/02 (light on or off), 55 10 and 55 FE 05 (heat).
 * Frames shorter than 6 bytes or of another head are no report.
 */

import { type BleDeviceModel, DeviceRoleType } from '../../../ble/toys/ble_device_model';
import { REPORT_HEAD } from '../../../ble/transport/ble_device_data';
import { STATUS_REPORT } from '../../event_bus/parse_command';

const MIN_REPORT_LENGTH = 6;
const LIGHT = 0xa0;
const HEAT_QUERY = 0x10;
const HEAT = 0x05;

export type ToyReport =
  | { kind: 'mode'; code: number; mode: number; intensity: number }
  | { kind: 'light' }
  | { kind: 'heatQuery' }
  | { kind: 'heat' };

/** What a notification reports, if anything a module reads. */
export function readToyReport(b: readonly number[] | null | undefined): ToyReport | undefined {
  if (!b || b.length < MIN_REPORT_LENGTH || b[0] !== REPORT_HEAD) return undefined;
  if (b[1] === LIGHT) return b[2] === 1 || b[2] === 2 ? { kind: 'light' } : undefined;
  if (b[1] === HEAT_QUERY) return { kind: 'heatQuery' };
  if (b[1] !== STATUS_REPORT) return undefined;
  if (b[2] === HEAT) return { kind: 'heat' };
  return { kind: 'mode', code: b[2], mode: b[3], intensity: b[4] };
}

/** The heat frame's level byte: for a combo set 1 for the master's heat and 2 for the slave's, else 0. */
export function heatLevelByRole(toy: BleDeviceModel): number {
  if (toy.productComboType !== 3) return 0;
  return toy.role === DeviceRoleType.master ? 1 : 2;
}
