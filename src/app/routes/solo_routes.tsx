/**
 * The solo modes' routes and the Solo tab: each screen loads with its route (the wiring loads with the
 * first of them) and builds its `Deps` from the app's services there.
 */
import { type ComponentType, lazy, type ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';
import type { RouteRows } from '../../ui/route_rows';

function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

// One import here for all the screens keeps the first chunk small: the wiring holds each screen's own.
const SoloHubScreen = lazyNamed(() => import('./solo_wiring'), 'SoloHubScreen');
const SoundModeScreen = lazyNamed(() => import('./solo_wiring'), 'SoundModeScreen');
const SpeedModeScreen = lazyNamed(() => import('./solo_wiring'), 'SpeedModeScreen');
const MusicModeScreen = lazyNamed(() => import('./solo_wiring'), 'MusicModeScreen');
const PressureSensingScreen = lazyNamed(() => import('./solo_wiring'), 'PressureSensingScreen');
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
