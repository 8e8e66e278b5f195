/**
 * The level command language: "V:1;M:" followed by steps "letter-mode-intensity-duration" joined with
 * "&", and its executor, which turns a level into frames for the device's send queue.
 */

import { LogUtils } from '../../foundation/log/log_utils';
import { clamp, parseIntegerText } from '../../foundation/numbers';
import type { BleDeviceModel } from '../toys/ble_device_model';
import type { ToysLevelConfigModel } from '../toys/toys_level_config_model';
import { type CommandQueueSink, getDefaultCommandQueueSink } from '../transport/command_queue_sink';
import {
  getScaleCMDData,
  getSlapCommand,
  getStretchCommand,
  getSuckCommand,
  getVibrationCommand,
} from './device_commands';
import {
  generateMotorMaskForIndex,
  isGlobalState04Device,
  mergeUiMapToHexActions,
  preprocessProductCodeUiMap,
} from './motor_mask';

const TAG = 'LevelCommand';

/** Everything up to and including the first "M:" is the header. */
export const COMMAND_HEADER_END = 'M:';
/** A realtime scale above 0 but below this is raised to it. */
export const REALTIME_FLOOR = 0.35;

export interface LevelStep {
  letter: string;
  /** 0..255; 0 when the field is not an integer. */
  mode: number;
  /** 0..255; 0 when the field is not an integer. */
  intensity: number;
}

/** A step value as a byte: unreadable gives 0, outside 0..255 is clamped. */
function stepValue(field: string): number {
  const n = parseIntegerText(field.trim());
  return n === undefined ? 0 : clamp(n, 0, 255);
}

/** The steps of a command text; undefined when it has no "M:" (a command without steps). */
export function parseLevelCommand(text: string): LevelStep[] | undefined {
  const at = text.indexOf(COMMAND_HEADER_END);
  if (at < 0) return undefined;
  const steps: LevelStep[] = [];
  for (const step of text.slice(at + COMMAND_HEADER_END.length).split('&')) {
    const f = step.split('-');
    if (f.length < 3) continue;
    steps.push({ letter: f[0], mode: stepValue(f[1]), intensity: stepValue(f[2]) });
  }
  return steps;
}

function withFloor(x: number): number {
  return x > 0 && x < REALTIME_FLOOR ? REALTIME_FLOOR : x;
}

/** Sends the realtime frame unless its mask does not fit in a byte (which would wrap to "whole toy"). */
function queueScale(sink: CommandQueueSink, device: BleDeviceModel, mask: number, x: number): void {
  if (mask > 0xff) {
    LogUtils.warning(TAG, `motor mask ${mask} does not fit in a byte; nothing sent for ${device.id}`);
    return;
  }
  sink.sendCommandQueue(device, getScaleCMDData(device, mask, 0, x));
}

/** One key's realtime frames, motor by motor (or one combined frame on a global toy). */
function driveMotors(
  config: ToysLevelConfigModel,
  device: BleDeviceModel,
  key: string,
  x: number,
  sink: CommandQueueSink,
): void {
  const actions = config.videoAction.get(key);
  if (!actions || actions.length === 0) return;
  const lowered = actions.map((a) => a.toLowerCase());
  const hexActions = mergeUiMapToHexActions(preprocessProductCodeUiMap(device.productCodeUiMap));
  const driven = hexActions.map((_, j) => j).filter((j) => lowered.includes(hexActions[j].toLowerCase()));
  if (isGlobalState04Device(device)) {
    let mask = 0;
    let fits = true;
    for (const j of driven) {
      const m = generateMotorMaskForIndex([hexActions[j]], hexActions, j);
      if (m > 0xff) fits = false;
      else mask |= m;
    }
    if (!fits) {
      LogUtils.warning(TAG, `a motor mask does not fit in a byte; nothing sent for ${device.id}`);
      return;
    }
    if (mask !== 0) queueScale(sink, device, mask, x);
    return;
  }
  for (const j of driven) {
    const m = generateMotorMaskForIndex([hexActions[j]], hexActions, j);
    if (m !== 0) queueScale(sink, device, m, x);
  }
}

/**
 * Turns a level into frames on the device's queue, in step order. A failure of the motor-mask
 * reading propagates to the caller (the media-sync handler), which logs it.
 */
export function executeLevelCommand(
  config: ToysLevelConfigModel,
  level: number,
  device: BleDeviceModel,
  keys: readonly string[],
  sink: CommandQueueSink,
): void {
  const command = config.mediaCommands.find((c) => c.level === level)?.command ?? '';
  const steps = parseLevelCommand(command);
  const perMotor = device.isSupportRealTimeDeatilControl === 1;
  if (steps === undefined) {
    if (level < 1 || keys.length === 0) return;
    const x = withFloor(clamp(22 * level + 8, 0, 255) / 255);
    if (!perMotor) {
      queueScale(sink, device, 0, x);
      return;
    }
    for (const key of keys) driveMotors(config, device, key, x, sink);
    return;
  }
  for (const { letter, mode, intensity } of steps) {
    switch (letter) {
      case 'v':
        sink.sendCommandQueue(device, getVibrationCommand(device, mode, intensity, 0));
        break;
      case 'p':
        sink.sendCommandQueue(device, getSlapCommand(device, mode, intensity));
        break;
      case 's':
        sink.sendCommandQueue(device, getSuckCommand(device, mode, intensity));
        break;
      case 'f':
        sink.sendCommandQueue(device, getStretchCommand(device, mode, intensity));
        break;
      case 'r': {
        const x = withFloor(intensity / 255);
        if (keys.length > 0 && perMotor) {
          for (const key of keys) {
            const actions = config.videoAction.get(key);
            if (!actions || actions.length === 0) queueScale(sink, device, 0, x);
            else driveMotors(config, device, key, x, sink);
          }
        } else {
          queueScale(sink, device, 0, x);
        }
        break;
      }
      default:
        break;
    }
  }
}

/**
 * Drives the device at `level` for a media event with the given keys: the level's media command (or,
 * without one, the realtime intensity of the level) as frames on the device's send queue.
 */
export function handleConfigCommand(
  config: ToysLevelConfigModel,
  level: number,
  device: BleDeviceModel,
  keys: readonly string[],
  sink: CommandQueueSink | undefined = getDefaultCommandQueueSink(),
): void {
  if (!sink) {
    LogUtils.warning('ToysLevelConfig', 'no send queue registered; level command dropped');
    return;
  }
  executeLevelCommand(config, level, device, keys, sink);
}
