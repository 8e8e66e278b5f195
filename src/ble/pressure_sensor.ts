/**
 * The pressure sensor's two messages and which toys carry one. Set-up frame, queued: 55 0F on follow
 * threshold 00 00 (follow bit 0 vibration, bit 1 shock; the threshold's whole part, in report units).
 * Report, a notification of 6 bytes or more: 55 ?? (43 | 8F) ?? hi lo.
 */
import type { BleDeviceModel } from './ble_device_model';

export const PRESSURE_OPCODE = 0x0f;
export const PressureFollow = { vibration: 0x01, shock: 0x02 } as const;

/** The highest threshold the frame can carry. */
const MAX_THRESHOLD = 0xff;

export function pressureSetupFrame(sensing: boolean, follow: number, threshold: number): number[] {
  const t = Number.isFinite(threshold) ? Math.min(MAX_THRESHOLD, Math.max(0, Math.trunc(threshold))) : 0;
  return [0x55, PRESSURE_OPCODE, sensing ? 1 : 0, follow & 0x03, t, 0, 0];
}

/** The pressure of a report, or null for anything else. */
export function readPressureReport(data: readonly number[] | null | undefined): number | null {
  if (!data || data.length < 6 || data[0] !== 0x55) return null;
  if (data[2] !== 0x43 && data[2] !== 0x8f) return null;
  return ((data[4] & 0xff) << 8) | (data[5] & 0xff);
}

/** A toy with a pressure sensor: advertised as "RMT47K", or its capability template says "PressureMode". */
export function isPressureCapable(toy: BleDeviceModel): boolean {
  return toy.device?.name === 'RMT47K' || toy.specialModeConfig.includes('PressureMode');
}
