/** The preset-mode screen with its deps and its buses; this module loads with the screen's chunk. */
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { PresetModeScreen } from '../../preset_mode/preset_mode_screen';
import { chunkBuses } from '../chunk_buses';
import { presetModeScreenDeps } from '../di/preset_mode_screen_deps';

export function PresetModeRouteScreen({ toy }: { toy: BleDeviceModel }) {
  return (
    <PresetModeScreen
      args={toy}
      deps={{
        ...presetModeScreenDeps(),
        presentBus: chunkBuses.eventBusPresentMode,
        animateBus: chunkBuses.functionCmdAnimateEventBus,
      }}
    />
  );
}
