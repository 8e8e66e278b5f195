/** "/preset_mode_screen": the preset-mode screen loads with its route as its own chunk, given its deps here. */
import { lazyNamed } from '../../ui/lazy_named';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import type { RouteRows } from '../../ui/route_rows';
import { presetModeScreenDeps } from '../di/preset_mode_screen_deps';

const PresetModeScreen = lazyNamed(() => import('../../preset_mode/preset_mode_screen'), 'PresetModeScreen');

export function presetModeRouteRows(): RouteRows {
  return {
    '/preset_mode_screen': (args) => (
      <RouteArgumentsGate
        route="/preset_mode_screen"
        args={args}
        read={(toy) => toy}
        render={(toy) => <PresetModeScreen args={toy} deps={presetModeScreenDeps()} />}
      />
    ),
  };
}
