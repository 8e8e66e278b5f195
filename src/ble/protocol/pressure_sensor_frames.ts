/**
 * The two messages of a toy's pressure sensor: the set-up frame the app queues (55 0F sensing follow
 * threshold 00 00) and the toy's pressure report (55 .. 43|8F .. hi lo, 6 bytes or more).
 */
import type { Frame } from './device_commands';

export const PRESSURE_OPCODE = 0x0f;
/** Follow bits of the set-up frame: the toy answers the pressure by itself. */
export const PressureFollow = { vibration: 0x01, shock: 0x02 } as const;
/** The highest threshold a frame carries. */
export const MAX_THRESHOLD_BYTE = 0xff;
const REPORT_CODES = new Set([0x43, 0x8f]);
const MIN_REPORT_LENGTH = 6;

export interface PressureSetup {
  sensing: boolean;
  vibrationFollows: boolean;
  shockFollows: boolean;
  /** In pressure units; the frame carries its whole part, kept within 0..255 (never wrapped). */
  threshold: number;
}

/** The threshold byte of a set-up frame: a threshold past 255 travels as 255, a negative or unknown one as 0. */
export function thresholdByte(threshold: number): number {
  if (!Number.isFinite(threshold)) return threshold > 0 ? MAX_THRESHOLD_BYTE : 0;
  return Math.min(MAX_THRESHOLD_BYTE, Math.max(0, Math.trunc(threshold)));
}

export function pressureSetupFrame(s: PressureSetup): Frame {
  const follow =
    (s.shockFollows ? PressureFollow.shock : 0) + (s.vibrationFollows ? PressureFollow.vibration : 0);
  return [0x55, PRESSURE_OPCODE, s.sensing ? 1 : 0, follow, thresholdByte(s.threshold), 0, 0];
}

/** The pressure a notification reports (0..65535), or undefined when it is no pressure report. */
export function readPressureReport(data: readonly number[] | null | undefined): number | undefined {
  if (!data || data.length < MIN_REPORT_LENGTH || data[0] !== 0x55 || !REPORT_CODES.has(data[2]))
    return undefined;
  return ((data[4] & 0xff) << 8) | (data[5] & 0xff);
}
