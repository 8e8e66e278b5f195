/** "/preset_mode_screen": the preset-mode screen loads with its route as its own chunk, given its deps here. */
import { BleDeviceModel } from '../../ble/ble_device_model';
import { lazyNamed } from '../../ui/lazy_named';
import { RouteArgumentsGate } from '../../ui/route_arguments_gate';
import type { RouteBuilder } from '../route_table';

const PresetModeScreen = lazyNamed(() => import('./preset_mode_wiring'), 'PresetModeRouteScreen');

export function presetModeRouteRows(): Record<string, RouteBuilder> {
  return {
    '/preset_mode_screen': (args) => (
      <RouteArgumentsGate
        route="/preset_mode_screen"
        args={args}
        read={(a) => (a instanceof BleDeviceModel ? a : undefined)}
        render={(toy) => <PresetModeScreen toy={toy} />}
      />
    ),
  };
}
