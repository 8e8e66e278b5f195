/**
 * What a vibration module that carries the toy's light and heat does as it starts: the light (with its
 * dialogs) is shown and started, and the heat, when the toy has it, is offered and asked its state.
 */
import { heatQueryStep } from '../../../ble/drive/function_steps';
import type { BaseModeViewState } from '../../base/base_mode_view_state';
import { ModuleLight } from '../light/module_light';
import type { PresetModuleDeps } from './preset_module_deps';

/** Starts the toy's light and heat on `state`; the light, when the toy has one. */
export function carryToyLightAndHeat(
  state: BaseModeViewState,
  deps: PresetModuleDeps,
): ModuleLight | undefined {
  const light = ModuleLight.forToy({
    device: state.device,
    send: (f) => state.send(f),
    preferences: deps.preferences,
    dialogs: deps.lightDialogs(() => state.isMounted),
  });
  if (light) {
    state.lightModel = light.model;
    light.start();
  }
  if (state.device.hasHeat0x05 > 0) {
    state.hasHeat = true;
    state.send(heatQueryStep(state.device));
  }
  return light;
}
