/**
 * `BaseModeView`: one mode module of the preset-mode screen as the registry builds it: the toy it
 * drives, its registry key and the one road its frames take. A module kind makes its state from it.
 */

import type { DriveStep } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { ModeModuleDeps } from './mode_module_deps';

/**
 * Where a module's steps go: one callback, and the id of the toy it writes to. For a combo slave's
 * modules that is the master toy, whose reports also carry the slave's state.
 */
export interface ModuleSendTarget {
  readonly toyId: string;
  readonly onSendCommand: (step: DriveStep) => void;
}

export abstract class BaseModeView<State = unknown> {
  constructor(
    /** The toy the module drives (for a combo slave's modules: the slave template). */
    readonly device: BleDeviceModel,
    readonly moduleKey: number,
    readonly target: ModuleSendTarget,
  ) {}

  get onSendCommand(): (step: DriveStep) => void {
    return this.target.onSendCommand;
  }

  /** Makes the module's state. */
  abstract createState(deps: ModeModuleDeps): State;
}
