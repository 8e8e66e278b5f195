/**
 * The toy commands of the assistant's answers: a command {"coding", "mode", "strength"} becomes one drive
 * step of the selected toy, and the toy is described back to the server as "features_list". Pure: the store
 * sends the steps and keeps the repeat.
 */

import {
  biteStep,
  heatStep,
  lightColourStep,
  lightStep,
  rotateStep,
  scaleStep,
  slapStep,
  stretchStep,
  suckStep,
  vibrationStep,
} from '../../ble/drive/function_steps';
import type { DriveStep } from '../../ble/drive/toy_drive';
import type { Frame } from '../../ble/protocol/device_commands';
import type { BleDeviceModel, OperationModeConfiguration } from '../../ble/toys/ble_device_model';

export const FeatureCode = {
  vibration: 0x03,
  realtime: 0x04,
  heat: 0x05,
  tapping: 0x07,
  thrusting: 0x08,
  suction: 0x09,
  rotation: 0x0d,
  bite: 0x15,
  light: 0xa0,
  lightColour: 0xa1,
} as const;

/** The toy whose vibration and thrusting run only at strength 3. */
const FIXED_STRENGTH_NAME = 'LD218E';
const FIXED_STRENGTH = 3;
/** Function codes from this on are module ids, not functions the server can command. */
const MODULE_ID_FLOOR = 1000;
const DEFAULT_DISPLAY_ORDER = [3, 5, 9, 8];
const MAX_BYTE = 0xff;
const MAX_COLOUR = 0xffffff;

export interface FeatureSetting {
  mode: number;
  strength: number;
}

export interface ParsedCommand {
  coding: string;
  code: number;
  mode: number;
  strength: number;
}

/** A number truncated toward zero, or a text read as decimal (or hexadecimal after "0x"); 0 otherwise. */
export function commandInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  if (/^0x[0-9a-f]+$/i.test(t) && t.startsWith('0x')) return Number.parseInt(t.slice(2), 16);
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The code of a coding: hexadecimal after its first "0x" (an upper-case "0X" stays, and reads as 0). */
export function codeOfCoding(coding: string): number {
  const hex = coding.replace('0x', '');
  return /^[0-9a-fA-F]+$/.test(hex) ? Number.parseInt(hex, 16) : 0;
}

export function parseCommand(command: Record<string, unknown>): ParsedCommand {
  const coding = typeof command.coding === 'string' ? command.coding : '';
  return {
    coding,
    code: codeOfCoding(coding),
    mode: commandInt(command.mode),
    strength: commandInt(command.strength),
  };
}

/** Why a command cannot become a frame: a value that no frame byte can carry. */
export function commandFault(c: ParsedCommand): string | undefined {
  if (!Number.isSafeInteger(c.mode) || c.mode < 0 || c.mode > MAX_BYTE) return `mode ${c.mode}`;
  const top = c.code === FeatureCode.lightColour ? MAX_COLOUR : MAX_BYTE;
  if (!Number.isSafeInteger(c.strength) || c.strength < 0 || c.strength > top)
    return `strength ${c.strength}`;
  return undefined;
}

const zeroWhenLevel0 = (cap: OperationModeConfiguration | null, s: number) =>
  cap && cap.level === 0 ? 0 : s;

/** The step of a command for `toy` (queued); undefined for a code no function step has. */
export function commandStep(toy: BleDeviceModel, c: ParsedCommand): DriveStep | undefined {
  const { mode, strength } = c;
  const fixed = toy.deviceNameStr === FIXED_STRENGTH_NAME && strength !== 0;
  switch (c.code) {
    case FeatureCode.vibration: {
      const s = zeroWhenLevel0(toy.vibration0x03, fixed ? FIXED_STRENGTH : strength);
      return vibrationStep(toy, mode, s, 0);
    }
    case FeatureCode.realtime:
      return scaleStep(toy, strength / 255);
    case FeatureCode.heat:
      return heatStep(toy, strength, 0);
    case FeatureCode.tapping:
      return slapStep(toy, mode, zeroWhenLevel0(toy.hasBeat0x07, strength));
    case FeatureCode.thrusting: {
      const s = zeroWhenLevel0(toy.hasStretch0x08, strength);
      return stretchStep(toy, mode, fixed ? FIXED_STRENGTH : s);
    }
    case FeatureCode.suction:
      return suckStep(toy, mode, zeroWhenLevel0(toy.hasSuck0x09, strength));
    case FeatureCode.rotation:
      return rotateStep(toy, mode, zeroWhenLevel0(toy.hasRotat0x0D, strength));
    case FeatureCode.bite:
      return biteStep(toy, mode, zeroWhenLevel0(toy.hasBiteMode, strength));
    case FeatureCode.light:
      return lightStep(toy, strength === 0 ? 2 : 1, strength);
    case FeatureCode.lightColour: {
      const hex = strength.toString(16).toUpperCase().padStart(6, '0').slice(0, 6);
      const byte = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
      return lightColourStep(toy, byte(0), byte(2), byte(4));
    }
    default:
      return undefined;
  }
}

/** How the store sends a frame of an accepted answer. */
export type FrameRoute = 'once' | 'startRepeat' | 'stopRepeatAndSendOnce' | 'tooShort' | 'nothing';

/** By the frame's second byte, its function code (the realtime intensity's is the feature's, 0x04). */
export function frameRoute(frame: Frame): FrameRoute {
  if (frame.length < 2 || frame[1] !== FeatureCode.realtime) return frame.length > 0 ? 'once' : 'nothing';
  if (frame.length < 6) return 'tooShort';
  return frame[5] > 0 ? 'startRepeat' : 'stopRepeatAndSendOnce';
}

/** "0x" and the code in upper-case hexadecimal, at least two digits. */
export function codingOf(code: number): string {
  return `0x${code.toString(16).toUpperCase().padStart(2, '0')}`;
}

const NAMES: Record<'zh' | 'ja' | 'en', Record<number, string>> = {
  zh: {
    3: '震动',
    5: '加热',
    7: '拍打',
    8: '伸缩',
    9: '吮吸',
    13: '旋转',
    21: '咬合',
    160: '灯光',
    161: '颜色',
  },
  ja: {
    3: 'ショック',
    5: '加熱',
    7: 'タッピング',
    8: '伸縮',
    9: '吸う',
    13: '回転',
    21: '噛み合わせ',
    160: 'ライト',
    161: 'いろ',
  },
  en: {
    3: 'Vibration',
    5: 'Heating',
    7: 'Tapping',
    8: 'Thrusting',
    9: 'Suction',
    13: 'Rotation',
    21: 'Bite',
    160: 'Lighting',
    161: 'Color',
  },
};

/** A function's name in the language (Chinese for "zh…", Japanese for "ja…"/"jp…", else English). */
export function featureNameByCoding(coding: string, language: string): string {
  const t = coding.trim().toLowerCase();
  let code = -1;
  if (t.startsWith('0x')) code = /^[0-9a-f]+$/.test(t.slice(2)) ? Number.parseInt(t.slice(2), 16) : -1;
  else if (/^\d+$/.test(t)) code = Number.parseInt(t, 10);
  const lang = (language || 'en').toLowerCase();
  const table = lang.startsWith('zh')
    ? NAMES.zh
    : lang.startsWith('ja') || lang.startsWith('jp')
      ? NAMES.ja
      : NAMES.en;
  return table[code] ?? NAMES.en[code] ?? coding;
}

export interface FeatureEntry {
  coding: string;
  mode: number;
  strength: number;
  name: string;
}

/** The toy's functions as the server is told them, the last commanded one first. */
export function featuresList(
  toy: BleDeviceModel | null,
  settings: ReadonlyMap<number, FeatureSetting>,
  lastFeatureCode: number,
  language: string,
): FeatureEntry[] {
  if (!toy) return [];
  const codes = [...(toy.displayOrder.length > 0 ? toy.displayOrder : DEFAULT_DISPLAY_ORDER)];
  const light = toy.lightMode0XA0;
  if (light === 1 || light === 2 || light === 4) codes.push(FeatureCode.light);
  if (light === 3 || light === 4) codes.push(FeatureCode.lightColour);
  const entries = codes
    .filter((c) => c < MODULE_ID_FLOOR)
    .map((c) => {
      const coding = codingOf(c);
      const s = settings.get(c);
      return {
        coding,
        mode: s?.mode ?? 0,
        strength: s?.strength ?? 0,
        name: featureNameByCoding(coding, language),
      };
    });
  if (lastFeatureCode <= 0 || entries.length === 0) return entries;
  const last = codingOf(lastFeatureCode);
  return [...entries.filter((e) => e.coding === last), ...entries.filter((e) => e.coding !== last)];
}
