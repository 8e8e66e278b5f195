/**
 * `moduleRegistry`: which module serves which key of a toy's display order. Keys below 1000 are the
 * function codes of the command frames; 1000 is the dual-vibration panel; 1001, 1002, 318, 99999 and 99993
 * are the model-specific modules. A key without a builder (heat 5, say) is skipped.
 */
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { ModuleSendTarget } from '../base/base_mode_view';
import { DualVibrationModeView } from '../widgets/modes/dual_vibration_mode_view';
import {
  BITE_SPEC,
  type FunctionModeSpec,
  LICK_SPEC,
  ROTATE_SPEC,
  SHOCK_SPEC,
  SLAP_SPEC,
  STRETCH_SPEC,
  SUCK_SPEC,
} from '../widgets/modes/function_mode_specs';
import { FunctionModeView } from '../widgets/modes/function_mode_view';
import { R318ModeView } from '../widgets/modes/r318_mode_view';
import { SpecialVibrationModeView } from '../widgets/modes/special_vibration_mode_view';
import { VexelMeanderModeView, VexelTazuView } from '../widgets/modes/vexel_mode_views';
import { VibrationModeView } from '../widgets/modes/vibration_mode_view';
import type { ModuleBuildOptions, PresetModeView } from './preset_mode_view';

/** Builds a module for a toy; its frames go to `target`. */
export type ModuleBuilder = (
  toy: BleDeviceModel,
  target: ModuleSendTarget,
  options?: ModuleBuildOptions,
) => PresetModeView;

export type ModuleRegistry = ReadonlyMap<number, ModuleBuilder>;

const functionModule =
  (spec: FunctionModeSpec): ModuleBuilder =>
  (toy, target, options) =>
    new FunctionModeView(spec, toy, target, options);

/** In the table's own order. */
export const moduleRegistry: ModuleRegistry = new Map<number, ModuleBuilder>([
  [1000, (toy, target, options) => new DualVibrationModeView(toy, target, options)],
  [3, (toy, target, options) => new VibrationModeView(toy, target, options)],
  [6, functionModule(SHOCK_SPEC)],
  [8, functionModule(STRETCH_SPEC)],
  [7, functionModule(SLAP_SPEC)],
  [9, functionModule(SUCK_SPEC)],
  [21, functionModule(BITE_SPEC)],
  [13, functionModule(ROTATE_SPEC)],
  [1001, (toy, target, options) => new SpecialVibrationModeView(1, toy, target, options)],
  [1002, (toy, target, options) => new SpecialVibrationModeView(2, toy, target, options)],
  [20, functionModule(LICK_SPEC)],
  [318, (toy, target, options) => new R318ModeView(toy, target, options)],
  [99999, (toy, target, options) => new VexelMeanderModeView(toy, target, options)],
  [99993, (toy, target, options) => new VexelTazuView(toy, target, options)],
]);
