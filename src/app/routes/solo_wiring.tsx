/**
 * The solo screens, each loading as its own chunk; this module loads with the first of them. The sound and
 * motion ports (and the music bus) load with the screens that read them.
 */
import { lazyNamed } from '../../ui/lazy_named';
import { mediaPortsReady } from '../di/media_ports_ready';

/** A screen's module, once the sound and motion ports it reads are registered. */
async function withMediaPorts<M>(load: () => Promise<M>): Promise<M> {
  return (await Promise.all([load(), mediaPortsReady()]))[0];
}

export const SoloHubScreen = lazyNamed(() => import('../../solo/hub/solo_hub_page'), 'SoloHubScreen');
export const SoundModeScreen = lazyNamed(
  () => withMediaPorts(() => import('../../solo/sound_mode/sound_mode_page')),
  'SoundModeScreen',
);
export const SpeedModeScreen = lazyNamed(
  () => withMediaPorts(() => import('../../solo/speed_mode/speed_mode_page')),
  'SpeedModeScreen',
);
export const MusicModeScreen = lazyNamed(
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
export const PressureSensingScreen = lazyNamed(
  () => import('../../solo/pressure_sensing/pressure_sensing_page'),
  'PressureSensingScreen',
);
