/** Frames of the realtime broadcast: one scale from 0 to 1 for every connected toy. */
import { type BleDeviceModel, ProductVer } from './ble_device_model';
import { getScaleCMDData, getStretchCommand, getSuckCommand, getVibrationCommand } from './device_commands';

/** The weakest scale a toy is driven with. */
export const MIN_DRIVEN_SCALE = 0.35;
/** Period of the broadcast's repetition. */
export const BROADCAST_PERIOD_MS = 120;
/** Numbering of the level configuration whose toys also take a stretch frame. */
export const STRETCH_NUMBERING = 'Q207384';

/** Clamped to 0..1 (not a number is 0); a positive scale below the weakest is raised to it. */
export function normaliseBroadcastScale(scale: number): number {
  const s = Number.isNaN(scale) ? 0 : Math.min(1, Math.max(0, scale));
  return s > 0 && s < MIN_DRIVEN_SCALE ? MIN_DRIVEN_SCALE : s;
}

const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The frames one tick writes to one toy, in order. */
export function broadcastFrames(toy: BleDeviceModel, s: number): number[][] {
  const on = s > 0 ? 1 : 0;
  if (toy.productVer === ProductVer.product06) {
    const v = clampInt(Math.trunc(s * 10), 0, 10);
    return [getVibrationCommand(toy, on, v, 0), getSuckCommand(toy, on, v)];
  }
  const frames = [getScaleCMDData(toy, 0, 0, s)];
  if (toy.levelConfig?.numbering === STRETCH_NUMBERING) {
    const t = s > 0 ? clampInt(Math.trunc(s * 5), 1, 5) : 0;
    frames.push(getStretchCommand(toy, on, t));
  }
  return frames;
}
