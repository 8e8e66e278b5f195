/**
 * The solo screens, each loading as its own chunk; this module loads with the first of them. The sound and
 * motion ports (and the music bus) load with the screens that read them.
 */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import { mediaPortsReady } from '../di/media_ports_ready';

/** A screen's module, once the sound and motion ports it reads are registered. */
async function withMediaPorts<M>(load: () => Promise<M>): Promise<M> {
  return (await Promise.all([load(), mediaPortsReady()]))[0];
}

const LazySoloHubScreen = lazyNamed(() => import('../../solo/hub/solo_hub_page'), 'SoloHubScreen');
const LazySoundModeScreen = lazyNamed(
  () => withMediaPorts(() => import('../../solo/sound_mode/sound_mode_page')),
  'SoundModeScreen',
);
const LazySpeedModeScreen = lazyNamed(
  () => withMediaPorts(() => import('../../solo/speed_mode/speed_mode_page')),
  'SpeedModeScreen',
);
const LazyMusicModeScreen = lazyNamed(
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
const LazyPressureSensingScreen = lazyNamed(
  () => import('../../solo/pressure_sensing/pressure_sensing_page'),
  'PressureSensingScreen',
);

// A lazy component resolves to a function component, never to another lazy one: each route's screen is one.
export const SoloHubScreen = (): ReactElement => <LazySoloHubScreen />;
export const SoundModeScreen = (): ReactElement => <LazySoundModeScreen />;
export const SpeedModeScreen = (): ReactElement => <LazySpeedModeScreen />;
export const MusicModeScreen = (): ReactElement => <LazyMusicModeScreen />;
export const PressureSensingScreen = (props: { argument: unknown }): ReactElement => (
  <LazyPressureSensingScreen {...props} />
);
