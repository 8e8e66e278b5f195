/**
 * The steps that drive one function of a toy at a mode and an intensity, as the preset-mode modules and the
 * assistant's answers drive them: each a queued step of `toy_drive`, sent through the caller's drive
 * (`DriveHandle.send`). Pure: nothing here sends.
 */

import {
  getBiteCommand,
  getHeatCommand,
  getHeatQueryCommand,
  getLickCommand,
  getLightColorCommand,
  getLightCommand,
  getRotateCommand,
  getScaleCMDData,
  getShockCommand,
  getSlapCommand,
  getSpecialCommand,
  getStretchCommand,
  getSuckCommand,
  getVexelSetModeCommand,
  getVibrationCommand,
} from '../protocol/device_commands';
import type { BleDeviceModel } from '../toys/ble_device_model';
import type { DriveStep } from './toy_drive';

const queued = (frame: number[]): DriveStep => ({ way: 'queue', frame });

/** A function driven at a mode and an intensity (the function modules' specs name theirs so). */
export type LevelStep = (toy: BleDeviceModel, mode: number, intensity: number) => DriveStep;

export const shockStep: LevelStep = (toy, mode, intensity) => queued(getShockCommand(toy, mode, intensity));
export const slapStep: LevelStep = (toy, mode, intensity) => queued(getSlapCommand(toy, mode, intensity));
export const stretchStep: LevelStep = (toy, mode, intensity) =>
  queued(getStretchCommand(toy, mode, intensity));
export const suckStep: LevelStep = (toy, mode, intensity) => queued(getSuckCommand(toy, mode, intensity));
export const rotateStep: LevelStep = (toy, mode, intensity) => queued(getRotateCommand(toy, mode, intensity));
export const lickStep: LevelStep = (toy, mode, intensity) => queued(getLickCommand(toy, mode, intensity));
export const biteStep: LevelStep = (toy, mode, intensity) => queued(getBiteCommand(toy, mode, intensity));

/** Vibration of `motor` (0 every motor) in `mode` at `intensity`; mode 0 is its stop. */
export function vibrationStep(toy: BleDeviceModel, mode: number, intensity: number, motor = 0): DriveStep {
  return queued(getVibrationCommand(toy, mode, intensity, motor));
}

/** The realtime intensity at `scale` (0 to 1) of the toy's top intensity. */
export function scaleStep(toy: BleDeviceModel, scale: number): DriveStep {
  return queued(getScaleCMDData(toy, 0, 0, scale));
}

/** Heat on (1) or off (0); `level` is the target in a combo set: 0 a single toy, 1 the master, 2 the slave. */
export function heatStep(toy: BleDeviceModel, on: number, level: number): DriveStep {
  return queued(getHeatCommand(toy, on, level));
}

/** Asks the toy for its heat state (it reports 55 10 …). */
export function heatQueryStep(toy: BleDeviceModel): DriveStep {
  return queued(getHeatQueryCommand(toy));
}

/** The light in `mode` (1 on, 2 off) at `brightness`. */
export function lightStep(toy: BleDeviceModel, mode: number, brightness: number): DriveStep {
  return queued(getLightCommand(toy, mode, brightness));
}

export function lightColourStep(toy: BleDeviceModel, red: number, green: number, blue: number): DriveStep {
  return queued(getLightColorCommand(toy, red, green, blue));
}

/** A built-in program started (0 ends the running one). */
export function specialProgramStep(toy: BleDeviceModel, program: number): DriveStep {
  return queued(getSpecialCommand(toy, program));
}

/** A Vexel-protocol toy's mode at `strength`, `last` its direction byte; mode 0 is its stop. */
export function vexelModeStep(toy: BleDeviceModel, mode: number, strength: number, last: number): DriveStep {
  return queued(getVexelSetModeCommand(toy, mode, strength, last));
}

/** The same frame written at once in place of queued. */
export function writtenAtOnce(step: DriveStep): DriveStep {
  return { ...step, way: 'write' };
}
