/**
 * How a toy is driven and stopped, as data: the steps (frames and how each is sent) that drive a toy at a
 * scale and that stop it, for each generation and model rule. Pure: nothing here sends; `ActiveDrives`
 * sends the steps (and `BleManager` the stop of every function).
 */
import { clamp, roundHalfAway } from '../../foundation/numbers';
import {
  type Frame,
  getHeatCommand,
  getScaleCMDData,
  getSpecialCommand,
  getStretchCommand,
  getSuckCommand,
  getVexelRealtimePeriodCommand,
  getVexelSetModeCommand,
  getVibrationCommand,
} from '../protocol/device_commands';
import { pressureSetupFrame } from '../protocol/pressure_sensor_frames';
import { type BleDeviceModel, ProductVer } from '../toys/ble_device_model';

/**
 * The thrusting model takes a stretch frame beside each scale frame, and a stretch stop beside each scale
 * stop. The drives and their stops know it by its level configuration's numbering; the stop of every
 * function knows it by the configuration's unique code. A server's level list may number the model
 * otherwise, so each rule reads its own field.
 */
export const STRETCH_RULE_NUMBERING = 'Q207384';
/** The thrusting model's product code, as its level configuration's `uniqueCode` ("0x000010"). */
export const STRETCH_RULE_PRODUCT_CODE = 0x10;
/** The stretch stop follows the scale stop this much later. */
const STRETCH_STOP_DELAY_MS = 200;
/** In the `pattern` stop, the stretch stop follows the scale stop this much later. */
const PATTERN_STRETCH_STOP_DELAY_MS = 60;
/** The module key of the toys that run built-in programs started by the special-mode frame. */
const BUILT_IN_PROGRAMS_MODULE = 318;
/** The touch pad's stretch frame, and the Vexel device's new direction after a turn, come this much later. */
export const TOUCH_FOLLOW_UP_DELAY_MS = 100;
/** The Vexel device's rotation mode, driven by the touch pad. */
export const VEXEL_ROTATION_MODE = 26;
/** Top speed of the Vexel device's rotation (at scale 1). */
const VEXEL_ROTATION_MAX_SPEED = 30;
/** The weakest scale the realtime broadcast drives a toy with. */
const MIN_BROADCAST_SCALE = 0.35;

/** Whether the toy's model takes the stretch frames of the drives (by the configuration's numbering). */
export function hasStretchRule(toy: BleDeviceModel): boolean {
  return toy.levelConfig?.numbering === STRETCH_RULE_NUMBERING;
}

/**
 * Whether the stop of every function adds the stretch stop: the configuration's `uniqueCode` is "0x000010"
 * (read as the configuration table reads it: case aside, the first "0x" removed, hexadecimal).
 */
export function hasStretchStopAllRule(toy: BleDeviceModel): boolean {
  const text = toy.levelConfig?.uniqueCode?.toLowerCase().replace('0x', '') ?? '';
  return /^[0-9a-f]+$/.test(text) && Number.parseInt(text, 16) === STRETCH_RULE_PRODUCT_CODE;
}

/**
 * How a step's frame goes out: through the toy's send queue, written at once, or (no frame) the triple
 * zero write on the realtime characteristic of a Vexel-protocol toy.
 */
export type SendWay = 'queue' | 'write' | 'realtimeStop';

export interface DriveStep {
  readonly way: SendWay;
  /** Empty for `realtimeStop`. */
  readonly frame: Frame;
  /** Sent this much after the step's batch (the stretch stop 200 ms after the scale stop). */
  readonly delayMs?: number;
  /** Not queued again while the same frame still waits in the toy's queue. */
  readonly oncePending?: boolean;
  /** Logged with the frame as it is sent. */
  readonly note?: string;
}

const queue = (frame: Frame, extra: Partial<DriveStep> = {}): DriveStep => ({
  way: 'queue',
  frame,
  ...extra,
});
const write = (frame: Frame, extra: Partial<DriveStep> = {}): DriveStep => ({
  way: 'write',
  frame,
  ...extra,
});

/**
 * How a drive ends:
 * - `all`: every function off (the stop of every function, per generation);
 * - `scale`: the scale to 0 through the queue and the stretch stop 200 ms later; 0x12-frame toys get
 *   vibration and suction off at once (the toy card's test, a control link at strength 0);
 * - `scaleNow`: the scale 0 written at once and the stretch stop queued 200 ms later (the hubs' boost);
 * - `release`: the scale 0 written at once (the intensity slider let go);
 * - `pattern`: the touch pad's and the pattern player's stop, written at once in the frames each kind of
 *   toy is driven with: the Tazu device's realtime zero, the Vexel device's mode stop, vibration and
 *   suction off for 0x12-frame toys, else the scale 0 and the stretch stop 60 ms later;
 * - `pressureFollow`: no function follows the pressure sensor any more (sensing stays on, threshold 100),
 *   queued.
 */
export const StopForm = {
  all: 'all',
  scale: 'scale',
  scaleNow: 'scaleNow',
  release: 'release',
  pattern: 'pattern',
  pressureFollow: 'pressureFollow',
} as const;
export type StopForm = (typeof StopForm)[keyof typeof StopForm];

/** The steps that stop the toy in the given form. */
export function stopSteps(toy: BleDeviceModel, form: StopForm): DriveStep[] {
  const stretchStop = (way: SendWay): DriveStep[] =>
    hasStretchRule(toy) ? [{ way, frame: getStretchCommand(toy, 0, 0), delayMs: STRETCH_STOP_DELAY_MS }] : [];
  switch (form) {
    case StopForm.all:
      return stopAllSteps(toy);
    case StopForm.scale:
      if (toy.productVer === ProductVer.product06)
        return [write(getVibrationCommand(toy, 0, 0, 0)), write(getSuckCommand(toy, 0, 0))];
      return [queue(getScaleCMDData(toy, 0, 0, 0)), ...stretchStop('queue')];
    case StopForm.scaleNow:
      return [write(getScaleCMDData(toy, 0, 0, 0)), ...stretchStop('queue')];
    case StopForm.release:
      return [write(getScaleCMDData(toy, 0, 0, 0))];
    case StopForm.pressureFollow:
      return [
        queue(
          pressureSetupFrame({ sensing: true, vibrationFollows: false, shockFollows: false, threshold: 100 }),
        ),
      ];
    case StopForm.pattern:
      if (toy.productVer === ProductVer.productVexel && !toy.isTazuVexelDevice)
        return [write(getVexelSetModeCommand(toy, 0, 0, 0))];
      if (toy.productVer === ProductVer.product06)
        return [write(getVibrationCommand(toy, 0, 0, 0)), write(getSuckCommand(toy, 0, 0))];
      return [
        write(getScaleCMDData(toy, 0, 0, 0)),
        ...(hasStretchRule(toy)
          ? [write(getStretchCommand(toy, 0, 0), { delayMs: PATTERN_STRETCH_STOP_DELAY_MS })]
          : []),
      ];
  }
}

/** Every function of the toy off, by generation; a toy without a generation gets only the heat stop. */
function stopAllSteps(toy: BleDeviceModel): DriveStep[] {
  const steps: DriveStep[] = [];
  if (toy.hasHeat0x05 > 0) steps.push(queue(getHeatCommand(toy, 0, 0)));
  switch (toy.productVer) {
    case ProductVer.product20:
      steps.push(queue(getScaleCMDData(toy, 0, 0, 0)));
      if (hasStretchStopAllRule(toy)) steps.push(queue(getStretchCommand(toy, 0, 0)));
      // A toy with built-in programs (the R318 module) ends the running one.
      if (toy.displayOrder.includes(BUILT_IN_PROGRAMS_MODULE)) steps.push(queue(getSpecialCommand(toy, 0)));
      break;
    case ProductVer.product10:
      for (const frame of [getScaleCMDData(toy, 0, 0, 0), getStretchCommand(toy, 0, 0)])
        steps.push(queue(frame, { note: '发送1.0停止指令: ' }));
      break;
    case ProductVer.productVexel:
      steps.push({ way: 'realtimeStop', frame: [] }, queue(getVexelSetModeCommand(toy, 0, 0, 0)));
      break;
    case ProductVer.product06:
      for (const code of toy.displayOrder) {
        if (code === 8) steps.push(queue(getStretchCommand(toy, 0, 0)));
        else if (code === 9) steps.push(queue(getSuckCommand(toy, 0, 0)));
        else if (code === 3) steps.push(queue(getVibrationCommand(toy, 0, 0, 0)));
      }
      break;
    default:
      break;
  }
  return steps;
}

/**
 * Who drives a toy at a scale, each with its own frames:
 * - `test`: the toy card's test vibration (queued; 0x12-frame toys: vibration 10 and suction 5 at once);
 * - `link`: a control-link command (queued; 0x12-frame toys: vibration 1..10 at once; at 0 the `scale` stop);
 * - `broadcast`: the realtime broadcast (written at once, with the stretch speed 1..5);
 * - `slider`: the card's intensity slider (the scale frame written at once);
 * - `touch`: the touch pad on one toy (written at once; 0x12-frame toys: vibration and suction at
 *   trunc(scale x 10); the stretch speed 1..5 follows 100 ms later). The Vexel device's rotation is
 *   `vexelRotationSteps`;
 * - `pattern`: the pattern player (as `touch`, the stretch speed 60 ms later). The Vexel device's rotation
 *   is `vexelPatternSteps`;
 * - `boost`: the solo hub's boost tick (the scale written at once, the stretch at speed 5 queued);
 * - `live`: the live solo modes (sound, motion, music): the scale queued (not a number is 0, as the frame
 *   builder would read it as full) and the stretch at speed 5 queued after it, once while one waits.
 *   Their stop is `scale`.
 */
export const ScaleForm = {
  test: 'test',
  link: 'link',
  broadcast: 'broadcast',
  slider: 'slider',
  touch: 'touch',
  pattern: 'pattern',
  boost: 'boost',
  live: 'live',
} as const;
export type ScaleForm = (typeof ScaleForm)[keyof typeof ScaleForm];

/** The steps that drive the toy at `scale` (0 to 1) in the given form. */
export function scaleSteps(toy: BleDeviceModel, scale: number, form: ScaleForm): DriveStep[] {
  const is06 = toy.productVer === ProductVer.product06;
  switch (form) {
    case ScaleForm.test:
      if (is06) return [write(getVibrationCommand(toy, 1, 10, 0)), write(getSuckCommand(toy, 1, 5))];
      return [
        queue(getScaleCMDData(toy, 0, 0, scale)),
        ...(hasStretchRule(toy) ? [queue(getStretchCommand(toy, 1, 5))] : []),
      ];
    case ScaleForm.link:
      if (scale <= 0) return stopSteps(toy, StopForm.scale);
      if (is06) return [write(getVibrationCommand(toy, 1, clamp(roundHalfAway(scale * 10), 1, 10), 0))];
      return [
        queue(getScaleCMDData(toy, 0, 0, scale)),
        ...(hasStretchRule(toy) ? [queue(getStretchCommand(toy, 1, 5), { oncePending: true })] : []),
      ];
    case ScaleForm.broadcast:
      return broadcastSteps(toy, scale);
    case ScaleForm.slider:
      return [write(getScaleCMDData(toy, 0, 0, scale))];
    case ScaleForm.touch:
      return touchSteps(toy, scale, TOUCH_FOLLOW_UP_DELAY_MS);
    case ScaleForm.pattern:
      return touchSteps(toy, scale, PATTERN_STRETCH_STOP_DELAY_MS);
    case ScaleForm.boost:
      return [write(getScaleCMDData(toy, 0, 0, scale)), ...stretchAtFive(toy)];
    case ScaleForm.live:
      // The stretch frame waits once: a reading every 120 ms outpaces the queue's 100 ms tick.
      return [
        queue(getScaleCMDData(toy, 0, 0, liveScale(scale))),
        ...(hasStretchRule(toy) ? [queue(getStretchCommand(toy, 1, 5), { oncePending: true })] : []),
      ];
  }
}

const stretchAtFive = (toy: BleDeviceModel): DriveStep[] =>
  hasStretchRule(toy) ? [queue(getStretchCommand(toy, 1, 5))] : [];

/** A live mode's scale: clamped to 0..1, not a number is 0. */
export function liveScale(scale: number): number {
  return Number.isNaN(scale) ? 0 : Math.min(1, Math.max(0, scale));
}

const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The broadcast's scale: clamped to 0..1 (not a number is 0); a positive scale below the weakest is raised. */
export function normaliseBroadcastScale(scale: number): number {
  const s = Number.isNaN(scale) ? 0 : Math.min(1, Math.max(0, scale));
  return s > 0 && s < MIN_BROADCAST_SCALE ? MIN_BROADCAST_SCALE : s;
}

/** Vibration and suction of a 0x12-frame toy at trunc(scale x 10), on while the scale is above 0. */
function steps06(toy: BleDeviceModel, s: number): DriveStep[] {
  const on = s > 0 ? 1 : 0;
  const v = clampInt(Math.trunc(s * 10), 0, 10);
  return [write(getVibrationCommand(toy, on, v, 0)), write(getSuckCommand(toy, on, v))];
}

/** The thrusting model's stretch at a scale: speed 1..5 while above 0, else the stretch stop. */
function stretchAt(toy: BleDeviceModel, s: number): Frame {
  return s > 0 ? getStretchCommand(toy, 1, clampInt(Math.trunc(s * 5), 1, 5)) : getStretchCommand(toy, 0, 0);
}

function broadcastSteps(toy: BleDeviceModel, s: number): DriveStep[] {
  if (toy.productVer === ProductVer.product06) return steps06(toy, s);
  const steps = [write(getScaleCMDData(toy, 0, 0, s))];
  if (hasStretchRule(toy)) steps.push(write(stretchAt(toy, s)));
  return steps;
}

function touchSteps(toy: BleDeviceModel, s: number, stretchDelayMs: number): DriveStep[] {
  if (toy.productVer === ProductVer.product06) return steps06(toy, s);
  const steps = [write(getScaleCMDData(toy, 0, 0, s))];
  if (hasStretchRule(toy)) steps.push(write(stretchAt(toy, s), { delayMs: stretchDelayMs }));
  return steps;
}

/** Direction of the Vexel device's rotation mode. */
export const VexelDirection = { right: 1, left: 2 } as const;
export type VexelDirection = (typeof VexelDirection)[keyof typeof VexelDirection];

/**
 * The Vexel device's rotation at `scale` (the touch pad, written at once): at 0 the mode stop; else mode 26
 * at speed trunc(scale x 30) in `direction`. A `turning` rotation stops first and takes the new
 * direction 100 ms later.
 */
export function vexelRotationSteps(
  toy: BleDeviceModel,
  scale: number,
  direction: VexelDirection,
  turning: boolean,
): DriveStep[] {
  const stop = write(getVexelSetModeCommand(toy, 0, 0, 0));
  if (!(scale > 0)) return [stop];
  const speed = Math.trunc(Math.min(1, scale) * VEXEL_ROTATION_MAX_SPEED);
  const run = getVexelSetModeCommand(toy, VEXEL_ROTATION_MODE, speed, direction);
  return turning ? [stop, write(run, { delayMs: TOUCH_FOLLOW_UP_DELAY_MS })] : [write(run)];
}

/**
 * The Vexel device's rotation in the pattern player (written at once): at 0 the mode stop; else mode 26 at
 * speed round(scale x 30), 1..30, in `direction`.
 */
export function vexelPatternSteps(
  toy: BleDeviceModel,
  scale: number,
  direction: VexelDirection,
): DriveStep[] {
  if (!(scale > 0)) return [write(getVexelSetModeCommand(toy, 0, 0, 0))];
  const speed = clamp(
    roundHalfAway(Math.min(1, scale) * VEXEL_ROTATION_MAX_SPEED),
    1,
    VEXEL_ROTATION_MAX_SPEED,
  );
  return [write(getVexelSetModeCommand(toy, VEXEL_ROTATION_MODE, speed, direction))];
}

/** A Vexel-protocol toy's realtime mode started again (set-mode 0, 0, 4 and the realtime period), queued; other toys none. */
export function vexelResumeSteps(toy: BleDeviceModel): DriveStep[] {
  if (toy.productVer !== ProductVer.productVexel) return [];
  return [queue(getVexelSetModeCommand(toy, 0, 0, 4)), queue(getVexelRealtimePeriodCommand(toy))];
}
