/**
 * `PresetModeView`: a mode module as the registry builds it for the preset-mode screen: the module base's
 * view with the identity the screen's list keys it by, the kind's global key or a new unique key.
 */
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { BaseModeView, type ModuleSendTarget } from '../base/base_mode_view';
import type { BaseModeViewState } from '../base/base_mode_view_state';
import type { PresetModuleDeps } from '../widgets/modes/preset_module_deps';

/** The global keys of the module kinds, one each, kept for the process. */
const globalKeys = new Map<string, string>();
let uniqueKeys = 0;

/** The kind's global key (made at its first use), or with `forceNewKey` a new unique key. */
export function identityKeyOf(kind: string, forceNewKey: boolean): string {
  if (forceNewKey) return `${kind}#${++uniqueKeys}`;
  let key = globalKeys.get(kind);
  if (key === undefined) {
    key = `${kind}Key`;
    globalKeys.set(kind, key);
  }
  return key;
}

export interface ModuleBuildOptions {
  forceNewKey?: boolean;
}

export abstract class PresetModeView<
  S extends BaseModeViewState = BaseModeViewState,
> extends BaseModeView<S> {
  /** Keys the module in the screen's list; a rebuild with the same key keeps its state. */
  readonly identityKey: string;
  /** Built with a new unique key rather than the kind's global key. */
  readonly hasUniqueKey: boolean;

  constructor(
    kind: string,
    device: BleDeviceModel,
    moduleKey: number,
    target: ModuleSendTarget,
    { forceNewKey = false }: ModuleBuildOptions,
  ) {
    super(device, moduleKey, target);
    this.identityKey = identityKeyOf(kind, forceNewKey);
    this.hasUniqueKey = forceNewKey;
  }

  abstract override createState(deps: PresetModuleDeps): S;
}
