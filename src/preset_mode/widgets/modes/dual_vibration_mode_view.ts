/**
 * The dual-vibration module (registry key 1000): the panel pinned under the list that chooses the
 * vibration motors, "Internal" and "External". It sends no frame: it publishes the choice to the
 * vibration modules and follows them when they switch vibration on or off.
 */
import { action, makeObservable, observable } from 'mobx';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import type { ModuleSendTarget } from '../../base/base_mode_view';
import { BaseModeViewState } from '../../base/base_mode_view_state';
import {
  BusKeys,
  type EventBusMessage,
  ModuleType,
  readIsOpenVibrationMode,
} from '../../event_bus/event_bus_present_mode';
import { type ModuleBuildOptions, PresetModeView } from '../../registry/preset_mode_view';
import type { PresetModuleDeps } from './preset_module_deps';

export const DUAL_VIBRATION_KEY = 1000;
export const INTERNAL = 'Internal';
export const EXTERNAL = 'External';

/** The choice as the vibration modules read it: 0 both, 1 internal, 2 external, 3 none. */
export function motorSelection(internal: boolean, external: boolean): number {
  if (internal) return external ? 0 : 1;
  return external ? 2 : 3;
}

export class DualVibrationModeView extends PresetModeView<DualVibrationModeState> {
  constructor(device: BleDeviceModel, target: ModuleSendTarget, options: ModuleBuildOptions = {}) {
    super('dualVibration', device, DUAL_VIBRATION_KEY, target, options);
  }

  createState(deps: PresetModuleDeps): DualVibrationModeState {
    return new DualVibrationModeState(this, deps);
  }
}

export class DualVibrationModeState extends BaseModeViewState {
  isExpanded = true;
  isInternalSelected = false;
  isExternalSelected = false;

  constructor(view: DualVibrationModeView, deps: PresetModuleDeps) {
    super(view, deps);
    makeObservable(this, {
      isExpanded: observable,
      isInternalSelected: observable,
      isExternalSelected: observable,
      selectMode: action,
      toggleExpansion: action,
    });
  }

  /** A tap on "Internal" or "External" flips that motor and tells the vibration modules. */
  selectMode(label: string): void {
    if (label === INTERNAL) this.isInternalSelected = !this.isInternalSelected;
    else if (label === EXTERNAL) this.isExternalSelected = !this.isExternalSelected;
    else return;
    this.deps.presentBus.publish(ModuleType.dualVibration, {
      [BusKeys.selectChuButtonStatusType]: motorSelection(this.isInternalSelected, this.isExternalSelected),
    });
  }

  toggleExpansion(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** Vibration switched on with no motor chosen shows both; switched off shows none. Nothing is published. */
  override onEventBusMessage(message: EventBusMessage): void {
    if (message.sender !== ModuleType.vibration) return;
    if (readIsOpenVibrationMode(message)) {
      if (this.isInternalSelected || this.isExternalSelected) return;
      this.isInternalSelected = true;
      this.isExternalSelected = true;
    } else {
      this.isInternalSelected = false;
      this.isExternalSelected = false;
    }
  }

  /** The panel has no random button. */
  generateRandomMode(): number {
    return 1;
  }
}
