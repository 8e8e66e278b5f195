/**
 * The solo modes' routes and the Solo tab: each screen loads with its route and builds its `Deps` from the
 * app's services there; the sound and motion ports (and the music bus) load with the screens that use them.
 */
import { type ComponentType, lazy, type ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteRows } from '../../ui/route_rows';
import { mediaPortsReady } from '../di/media_ports_ready';

function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** A screen's module, once the sound and motion ports it reads are registered. */
async function withMediaPorts<M>(load: () => Promise<M>): Promise<M> {
  return (await Promise.all([load(), mediaPortsReady()]))[0];
}

const SoloHubScreen = lazyNamed(() => import('../../solo/hub/solo_hub_page'), 'SoloHubScreen');
const SoundModeScreen = lazyNamed(
  () => withMediaPorts(() => import('../../solo/sound_mode/sound_mode_page')),
  'SoundModeScreen',
);
const SpeedModeScreen = lazyNamed(
  () => withMediaPorts(() => import('../../solo/speed_mode/speed_mode_page')),
  'SpeedModeScreen',
);
const MusicModeScreen = lazyNamed(
  () =>
    withMediaPorts(async () => {
      const [page, buses] = await Promise.all([
        import('../../solo/music_mode/music_mode_page'),
        import('../chunk_buses'),
      ]);
      buses.registerChunkBuses();
      return page;
    }),
  'MusicModeRouteScreen',
);
const PressureSensingScreen = lazyNamed(
  () => import('../../solo/pressure_sensing/pressure_sensing_page'),
  'PressureSensingScreen',
);
const CustomModesPage = lazyComponent(
  async () => (await import('../../solo/touch_mode/custom_mode/custom_modes_page')).CustomModesPage,
);

/** The Solo tab's page. */
export function soloTab(): () => ReactElement {
  // The root view's route, or the shell's page area, shows its loading state while the page's chunk loads.
  return () => <SoloHubScreen />;
}

export function soloRouteRows(): RouteRows {
  return {
    '/solo': soloTab(),
    '/sound_mode': () => <SoundModeScreen />,
    '/speed_mode': () => <SpeedModeScreen />,
    '/music_mode': () => <MusicModeScreen />,
    // The argument as it stands: the page takes a toy and leaves every toy for anything else.
    '/custom_mode': (args) => <CustomModesPage argument={args} />,
    // Any argument but a toy: the page shows reports and sends nothing.
    '/pressureSensing': (args) => <PressureSensingScreen argument={args} />,
  };
}
