/** "/preset_mode_screen": the preset-mode screen loads with its route as its own chunk, given its deps here. */
import { lazyNamed } from '../../ui/lazy_named';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import type { RouteRows } from '../../ui/route_rows';

const PresetModeScreen = lazyNamed(() => import('./preset_mode_wiring'), 'PresetModeRouteScreen');

export function presetModeRouteRows(): RouteRows {
  return {
    '/preset_mode_screen': (args) => (
      <RouteArgumentsGate
        route="/preset_mode_screen"
        args={args}
        read={(toy) => toy}
        render={(toy) => <PresetModeScreen toy={toy} />}
      />
    ),
  };
}
