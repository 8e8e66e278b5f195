/**
 * Builders of every command frame written to a toy. Each gives the bytes for the toy's generation, or an
 * empty list where that generation has no such frame. Builders only build; the send queue writes.
 */
import { clamp, roundHalfAway, toByte } from '../../foundation/numbers';
import { type BleDeviceModel, ProductVer } from '../toys/ble_device_model';

/** First byte of the 0x55 frames. */
export const FRAME_HEAD = 0x55;
/** First byte of the 0x12 frames of `product06` toys. */
export const FRAME_HEAD_06 = 0x12;
/** Last byte of the realtime-intensity frame. */
export const REALTIME_TAIL = 0xaa;

export const Opcode = {
  deviceInfo: 0x00,
  battery: 0x02,
  vibration: 0x03,
  scale: 0x04,
  heat: 0x05,
  shock: 0x06,
  slap: 0x07,
  stretch: 0x08,
  suck: 0x09,
  rotate: 0x0d,
  heatQuery: 0x10,
  special: 0x12,
  lick: 0x14,
  bite: 0x15,
  light: 0xa0,
  lightColor: 0xa1,
} as const;

/** Vexel protocol: mode frame, period frame, and the Tazu device's marker for its mode 1. */
export const VEXEL_SET_MODE = 0x0f;
export const VEXEL_PERIOD = 0x21;
export const TAZU_MODE_1 = 0x1a;

/** Legacy toys whose vibration intensity byte is fixed at 10 while on. */
const FIXED_INTENSITY_NAMES = new Set(['qtr-p71a', 'qtr-pa71', 'marol vek', 'qtr-nd208b']);
/** Legacy toys whose realtime frame carries flag 1 while above 0. */
const REALTIME_FLAG_NAMES = new Set(['brana vek', 'yeska vek']);

/** A command frame: byte values 0..255. */
export type Frame = number[];

const isV20 = (d: BleDeviceModel) => d.productVer === ProductVer.product20;
const is06 = (d: BleDeviceModel) => d.productVer === ProductVer.product06;
const isVexel = (d: BleDeviceModel) => d.productVer === ProductVer.productVexel;
/** `deviceNameStr` lower-cased, compared whole; undefined when the toy has no name. */
const lowerName = (d: BleDeviceModel) => d.deviceNameStr?.toLowerCase();

/** A 0x55 frame: 7 bytes for V2.0 toys (the `v20` tail), 6 bytes for all others (the `legacy` tail). */
function frame55(d: BleDeviceModel, op: number, v20: Frame, legacy: Frame): Frame {
  return isV20(d) ? [FRAME_HEAD, op, ...v20] : [FRAME_HEAD, op, ...legacy];
}

export function getDeviceInfoCommand(d: BleDeviceModel): Frame {
  return isV20(d) ? [FRAME_HEAD, Opcode.deviceInfo, 0, 0, 0, 0, 0] : [];
}

export function getBatteryCommand(d: BleDeviceModel): Frame {
  if (isV20(d)) return [FRAME_HEAD, Opcode.battery, 0, 0, 0, 0, 0];
  if (is06(d)) return [FRAME_HEAD_06, 0x00, 0x00];
  if (isVexel(d)) return [];
  return [FRAME_HEAD, 0x00];
}

export function getVibrationCommand(
  d: BleDeviceModel,
  mode: number,
  intensity: number,
  motor: number,
): Frame {
  if (isV20(d)) return [FRAME_HEAD, Opcode.vibration, motor, 0, mode, intensity, 0];
  if (is06(d)) return [FRAME_HEAD_06, 0x01, 0x03, 0x00, mode, intensity];
  const name = lowerName(d);
  const level = name !== undefined && FIXED_INTENSITY_NAMES.has(name) && mode > 0 ? 10 : intensity;
  return [FRAME_HEAD, Opcode.vibration, motor, 0, mode, level];
}

/**
 * The realtime-intensity frame: `scale` (0..1, anything else counts as 1) of the toy's `maxIntensity`
 * percent, as a byte. `_unused` is kept for the callers, which pass 0.
 */
export function getScaleCMDData(d: BleDeviceModel, motorMask: number, _unused: number, scale: number): Frame {
  const m = Number.isFinite(d.maxIntensity) ? clamp(d.maxIntensity, 0, 100) : 0;
  const s = Number.isFinite(scale) && scale >= 0 && scale <= 1 ? scale : 1;
  const v = clamp(roundHalfAway(clamp((m / 100) * s, 0, 1) * 255), 0, 255);
  if (isVexel(d)) return getVexelRealtimeCommand(d, v);
  const name = lowerName(d);
  const flag = name !== undefined && REALTIME_FLAG_NAMES.has(name) && v > 0 ? 1 : 0;
  if (name === 'marol vek' && v === 0) return getVibrationCommand(d, 0, 0, 0);
  return [FRAME_HEAD, Opcode.scale, motorMask, 0, flag, v, REALTIME_TAIL];
}

/** `level` is the target within a combo set: 0 a single toy, 1 the master, 2 the slave. */
export function getHeatCommand(d: BleDeviceModel, on: number, level: number): Frame {
  return frame55(d, Opcode.heat, [on, 0, level, 0, 0], [on, 0, 0, 0]);
}

export function getShockCommand(d: BleDeviceModel, mode: number, intensity: number): Frame {
  const on = mode > 0 || intensity > 0 ? 1 : 0;
  return frame55(d, Opcode.shock, [on, 0, mode, intensity, 0], [on, 0, mode, intensity]);
}

export function getSlapCommand(d: BleDeviceModel, mode: number, intensity: number): Frame {
  return frame55(d, Opcode.slap, [0, 0, mode, intensity, 0], [0, 0, mode, intensity]);
}

export function getStretchCommand(d: BleDeviceModel, mode: number, intensity: number): Frame {
  const last = lowerName(d) === 'oru vel' ? 0x0a : intensity;
  return frame55(d, Opcode.stretch, [0, 0, mode, intensity, 0], [0, 0, mode, last]);
}

export function getSuckCommand(d: BleDeviceModel, mode: number, intensity: number): Frame {
  if (is06(d)) return [FRAME_HEAD_06, 0x06, 0x01, mode];
  return frame55(d, Opcode.suck, [0, 0, mode, intensity, 0], [0, 0, mode, intensity]);
}

export function getRotateCommand(d: BleDeviceModel, mode: number, intensity: number): Frame {
  return frame55(d, Opcode.rotate, [mode, intensity, 0, 0, 0], [0, 0, 0, 0]);
}

export function getHeatQueryCommand(d: BleDeviceModel): Frame {
  return frame55(d, Opcode.heatQuery, [0, 0, 0, 0, 0], [0, 0, 0, 0]);
}

export function getSpecialCommand(d: BleDeviceModel, mode: number): Frame {
  return isV20(d) ? [FRAME_HEAD, Opcode.special, 0, 0xfe, mode, 0, 0] : [];
}

export function getLickCommand(d: BleDeviceModel, mode: number, intensity: number): Frame {
  return isV20(d) ? [FRAME_HEAD, Opcode.lick, 0, 0, mode, intensity, 0] : [];
}

export function getBiteCommand(d: BleDeviceModel, mode: number, intensity: number): Frame {
  return frame55(d, Opcode.bite, [0, 0, mode, intensity, 0], [0, 0, 0, 0]);
}

/** Light on is mode 1 with brightness 10; off is mode 2 with brightness 0. */
export function getLightCommand(d: BleDeviceModel, mode: number, brightness: number): Frame {
  return frame55(d, Opcode.light, [mode, brightness, 0, 0, 0], [mode, 0, 0, 0]);
}

export function getLightColorCommand(d: BleDeviceModel, red: number, green: number, blue: number): Frame {
  return frame55(d, Opcode.lightColor, [0, red, green, blue, 0], [0, 0, 0, 0]);
}

/** Vexel protocol mode frame; the Tazu device marks its mode 1 as 0x1A. */
export function getVexelSetModeCommand(
  d: BleDeviceModel,
  mode: number,
  strength: number,
  last: number,
): Frame {
  if (!isVexel(d)) return [];
  const m = mode === 1 && (d.deviceNameStr ?? '').includes('Tazu') ? TAZU_MODE_1 : mode;
  return [VEXEL_SET_MODE, m, strength, 0, 0, 0, 0, last];
}

export function getVexelRealtimePeriodCommand(d: BleDeviceModel): Frame {
  return isVexel(d) ? [VEXEL_PERIOD, 0, 0, 0, 0x64, 0, 0, 0] : [];
}

export function getVexelRealtimeCommand(d: BleDeviceModel, value: number): Frame {
  return isVexel(d) ? [toByte(value)] : [];
}

export function getTazuDualMotorRealtimeCommand(d: BleDeviceModel, motor1: number, motor2: number): Frame {
  return d.isTazuVexelDevice ? [toByte(motor1), toByte(motor2)] : [];
}
