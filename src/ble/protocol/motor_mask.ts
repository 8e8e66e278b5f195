/**
 * Which motors of a multi-motor toy an event drives: the product-code map turned into a list of hex
 * actions, and one mask bit per motor ordered by motor priority.
 */
import { parseIntegerText } from '../../foundation/numbers';
import type { BleDeviceModel } from '../toys/ble_device_model';

/** Function id to motor priority (lower comes first); others 999. */
export const MOTOR_PRIORITY: ReadonlyMap<number, number> = new Map([
  [3, 1],
  [4, 2],
  [7, 3],
  [8, 4],
  [9, 5],
  [13, 6],
  [14, 7],
  [20, 8],
  [21, 9],
]);
const OTHER_PRIORITY = 999;

/** Mask of every motor. */
export const ALL_MOTORS_MASK = 0xff;

/** Product codes of toys that take one realtime frame combining all driven motors. */
export const GLOBAL_STATE_04_CODES: ReadonlySet<string> = new Set([
  '0x000187',
  '0x000163',
  '0x000014',
  '0x000158',
  '0x00018c',
  '0x00018d',
  '0x00018f',
]);

/** The combined rotation-and-stretch module id, and the motor-selector ids. */
const COMBINED_MODULE = 318;
const DUAL_MOTOR_IDS = new Set([1001, 1002]);
const SELECTOR_MIN = 1000;
const SELECTOR_MAX = 1009;

export class MotorMaskError extends Error {}

const readInt = (s: string) => parseIntegerText(s.trim());

/** 318 becomes 13 and 8; 1001 and 1002 become 3; other ids 1000..1009 are dropped. */
export function preprocessProductCodeUiMap(
  map: ReadonlyMap<string, readonly string[]>,
): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, ids] of map) {
    const list: string[] = [];
    for (const id of ids) {
      const n = readInt(id);
      if (id === '318' || n === COMBINED_MODULE) list.push('13', '8');
      else if (n !== undefined && DUAL_MOTOR_IDS.has(n)) list.push('3');
      else if (n !== undefined && n >= SELECTOR_MIN && n <= SELECTOR_MAX) continue;
      else list.push(id);
    }
    out.set(key, list);
  }
  return out;
}

/** Every non-zero id of the map, in map order, as "0x" and at least two lower-case hex digits. */
export function mergeUiMapToHexActions(map: ReadonlyMap<string, readonly string[]>): string[] {
  const out: string[] = [];
  for (const ids of map.values()) {
    for (const id of ids) {
      const n = readInt(id) ?? 0;
      if (n === 0) continue;
      out.push(`0x${n.toString(16).toLowerCase().padStart(2, '0')}`);
    }
  }
  return out;
}

export function isGlobalState04Device(device: BleDeviceModel): boolean {
  if ((device.deviceNameStr ?? '').toLowerCase().includes('pellik')) return true;
  for (const key of device.productCodeUiMap.keys()) {
    if (GLOBAL_STATE_04_CODES.has(key.toLowerCase())) return true;
  }
  return false;
}

/** Reads a hex action ("0x0d"); throws `MotorMaskError` when it is not hexadecimal. */
function readHex(s: string): number {
  const digits = s.toLowerCase().replaceAll('0x', '').trim();
  if (!/^[+-]?[0-9a-f]+$/.test(digits)) throw new MotorMaskError(`not a hexadecimal id: ${s}`);
  const n = Number.parseInt(digits, 16);
  if (!Number.isSafeInteger(n)) throw new MotorMaskError(`not a hexadecimal id: ${s}`);
  return n;
}

/**
 * The motor mask of the function at `index` of `hexActions` when `actions` drive it: one bit at the
 * function's position in priority order, 0xFF for all motors, 0 for none. Values above a byte are
 * possible (positions 8 and up); callers that send the mask must check it fits.
 */
export function generateMotorMaskForIndex(
  actions: readonly string[],
  hexActions: readonly string[],
  index: number,
): number {
  if (actions.includes('0xFF') || actions.includes('0xff')) return ALL_MOTORS_MASK;
  if (actions.includes('0x00') || index < 0 || index >= hexActions.length || index >= 8) return 0;
  const actionIds = actions.map(readHex);
  const ids = hexActions.map(readHex);
  const priority = (id: number) => MOTOR_PRIORITY.get(id) ?? OTHER_PRIORITY;
  // Array.prototype.sort is stable: equal priorities keep their order.
  const sorted = ids.map((id, i) => ({ id, i })).sort((a, b) => priority(a.id) - priority(b.id));
  const id = ids[index];
  if (!actionIds.includes(id)) return 0;
  let k = 0;
  for (let i = 0; i < index; i++) if (ids[i] === id) k++;
  let seen = 0;
  for (let p = 0; p < sorted.length; p++) {
    if (sorted[p].id !== id) continue;
    if (seen === k) return p > 63 ? 0 : 2 ** p;
    seen++;
  }
  return 0;
}

/** The toy's motors as hex actions ("0x03", "0x09", ...), from its product-code map. */
export function toyMotorTypes(toy: BleDeviceModel): string[] {
  return mergeUiMapToHexActions(preprocessProductCodeUiMap(toy.productCodeUiMap));
}
