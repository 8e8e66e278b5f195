/** What the preset-mode screen's modules are given beside the module base's needs. */
import type { ModeModuleDeps } from '../../base/mode_module_deps';
import type { LightDialogOpeners } from '../light/module_light';

/** The app's named routes, as a module opens them. */
export interface ModuleRoutes {
  has(name: string): boolean;
  push(name: string, args: unknown): void;
}

export interface PresetModuleDeps extends ModeModuleDeps {
  /** The light dialogs, opened only while the module asking is still on the screen. */
  lightDialogs(isMounted: () => boolean): LightDialogOpeners;
  routes: ModuleRoutes;
}
