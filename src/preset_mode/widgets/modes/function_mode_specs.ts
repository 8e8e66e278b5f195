/**
 * The seven function modules beside vibration, as data: registry key and function code, capability,
 * drive step, title, name table, and which light, heat and reports each has.
 */

import {
  biteStep,
  type LevelStep,
  lickStep,
  rotateStep,
  shockStep,
  slapStep,
  stretchStep,
  suckStep,
} from '../../../ble/drive/function_steps';
import type { BleDeviceModel, OperationModeConfiguration } from '../../../ble/toys/ble_device_model';
import { PULSE_MODE_NAMES, ROTATION_MODE_NAMES, STRETCH_MODE_NAMES, SUCTION_MODE_NAMES } from './mode_names';

export interface FunctionModeSpec {
  /** Names the module kind (its global key). */
  kind: string;
  /** Registry key and function code. */
  key: number;
  capability(toy: BleDeviceModel): OperationModeConfiguration | null;
  /** The function's step at a mode and intensity (mode 0, intensity 0: its stop). */
  step: LevelStep;
  /** The card's title, a translation key. */
  titleKey(toy: BleDeviceModel): string;
  names: readonly string[];
  /** The light and heat buttons need a combo type above this (and no vibration in the display order). */
  lightHeatAboveCombo: number;
  /** The light with its dialogs (as the vibration module), else the simple switch. */
  lightWithDialogs: boolean;
  /** The simple light has a long press. */
  lightLongPress: boolean;
  /** The heat frame's level byte follows the toy's role; else it is always 0. */
  heatByRole: boolean;
  /** Reads the light reports 55 A0. */
  readsLight: boolean;
  /** Reads the heat reports 55 10 and 55 FE 05. */
  readsHeat: boolean;
}

const SCROLLING_TOY = 'kelpa vek';

const spec = (s: FunctionModeSpec) => s;

/** How a module's light and heat buttons behave and which reports it reads. */
type Accessories = Pick<
  FunctionModeSpec,
  'lightHeatAboveCombo' | 'lightWithDialogs' | 'lightLongPress' | 'heatByRole' | 'readsLight' | 'readsHeat'
>;

/** The simple light with a long press, heat by the toy's role, and both reports read. */
const LIGHT_AND_HEAT_REPORTED: Accessories = {
  lightHeatAboveCombo: 1,
  lightWithDialogs: false,
  lightLongPress: true,
  heatByRole: true,
  readsLight: true,
  readsHeat: true,
};

/** The simple light with a long press, heat at level 0, and no reports read. */
const LIGHT_AND_HEAT_UNREPORTED: Accessories = {
  lightHeatAboveCombo: 1,
  lightWithDialogs: false,
  lightLongPress: true,
  heatByRole: false,
  readsLight: false,
  readsHeat: false,
};

export const SHOCK_SPEC = spec({
  kind: 'shock',
  key: 6,
  capability: (t) => t.hasElecShock0x06,
  step: shockStep,
  titleKey: () => 'Shock Mode',
  names: PULSE_MODE_NAMES,
  ...LIGHT_AND_HEAT_REPORTED,
});

export const SLAP_SPEC = spec({
  kind: 'slap',
  key: 7,
  capability: (t) => t.hasBeat0x07,
  step: slapStep,
  titleKey: () => 'Pulsation Mode',
  names: PULSE_MODE_NAMES,
  ...LIGHT_AND_HEAT_REPORTED,
});

export const STRETCH_SPEC = spec({
  kind: 'stretch',
  key: 8,
  capability: (t) => t.hasStretch0x08,
  step: stretchStep,
  titleKey: () => 'Thrusting Speed',
  names: STRETCH_MODE_NAMES,
  lightHeatAboveCombo: 0,
  lightWithDialogs: true,
  lightLongPress: true,
  heatByRole: false,
  readsLight: true,
  readsHeat: false,
});

export const SUCK_SPEC = spec({
  kind: 'suck',
  key: 9,
  capability: (t) => t.hasSuck0x09,
  step: suckStep,
  titleKey: (t) =>
    (t.deviceNameStr ?? '').toLowerCase() === SCROLLING_TOY ? 'Scrolling Mode' : 'Suction Mode',
  names: SUCTION_MODE_NAMES,
  ...LIGHT_AND_HEAT_REPORTED,
  lightLongPress: false,
});

export const ROTATE_SPEC = spec({
  kind: 'rotate',
  key: 13,
  capability: (t) => t.hasRotat0x0D,
  step: rotateStep,
  titleKey: () => 'Rotation Speed',
  names: ROTATION_MODE_NAMES,
  ...LIGHT_AND_HEAT_UNREPORTED,
  lightLongPress: false,
});

export const LICK_SPEC = spec({
  kind: 'lick',
  key: 20,
  capability: (t) => t.hasLickMode,
  step: lickStep,
  titleKey: () => 'Licking mode',
  names: PULSE_MODE_NAMES,
  ...LIGHT_AND_HEAT_UNREPORTED,
});

export const BITE_SPEC = spec({
  kind: 'bite',
  key: 21,
  capability: (t) => t.hasBiteMode,
  step: biteStep,
  titleKey: () => 'Bite Mode',
  names: PULSE_MODE_NAMES,
  ...LIGHT_AND_HEAT_UNREPORTED,
});

/** Whether a function module shows the light and heat buttons (each also needs its capability). */
export function carriesLightAndHeat(spec: FunctionModeSpec, toy: BleDeviceModel): boolean {
  return toy.productComboType > spec.lightHeatAboveCombo && !toy.displayOrder.includes(3);
}
