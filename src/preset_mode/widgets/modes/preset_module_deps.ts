/** What the preset-mode screen's modules are given beside the module base's needs. */
import type { RouteName } from '../../../foundation/navigation/route_names';
import type { OpenRoute } from '../../../ui/navigator';
import type { ModeModuleDeps } from '../../base/mode_module_deps';
import type { LightDialogOpeners } from '../light/module_light';

/** The app's named routes, as a module opens them. */
export interface ModuleRoutes {
  has(name: RouteName): boolean;
  push: OpenRoute;
}

export interface PresetModuleDeps extends ModeModuleDeps {
  /** The light dialogs, opened only while the module asking is still on the screen. */
  lightDialogs(isMounted: () => boolean): LightDialogOpeners;
  routes: ModuleRoutes;
}
