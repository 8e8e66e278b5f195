/** The scan filter: which advertisements come from the maker's toys. */
import type { BleScanRecord } from '../toys/ble_device_model';

/** Legacy toys accepted by name alone (lower case, compared whole, not trimmed). */
export const LEGACY_ACCEPTED_NAMES: ReadonlySet<string> = new Set([
  'tilo vek',
  'brana vek',
  'yeska vek',
  'nimo ral',
  'pemta lox',
  'rmt47e',
]);

/** Manufacturer-data markers. */
export const VEXEL_FAMILY_BYTE = 0x01;
export const VEXEL_MODEL_BYTE = 0xb2;
export const TAZU_MODEL_BYTE = 0xb1;
/** "DOR" at bytes 2..4. */
export const MAKER_MARKER: readonly number[] = [0x44, 0x4f, 0x52];

export function hasMakerMarker(d: Uint8Array): boolean {
  return d.length >= 5 && d[2] === MAKER_MARKER[0] && d[3] === MAKER_MARKER[1] && d[4] === MAKER_MARKER[2];
}

/** Whether an advertisement belongs to one of the maker's toys. */
export function isValidBleDevice(record: BleScanRecord): boolean {
  const name = (record.name ?? '').toLowerCase();
  const d = record.manufacturerData ?? new Uint8Array();
  if (LEGACY_ACCEPTED_NAMES.has(name)) return true;
  if (d.length < 7) return false;
  if (d[0] === VEXEL_FAMILY_BYTE && d[1] === VEXEL_MODEL_BYTE && name === 'vexel') return true;
  if (d[0] === VEXEL_FAMILY_BYTE && d[1] === TAZU_MODEL_BYTE && name === 'tazu') return true;
  return hasMakerMarker(d);
}
