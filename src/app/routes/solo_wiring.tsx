/**
 * The solo modes' screens with their collaborators from the service locator: the hub (the Solo tab and
 * "/solo"), the live modes and the pressure page. This wiring loads with the first of them; each page
 * loads as its own chunk.
 */

import { type ComponentType, lazy, type ReactElement } from 'react';
import { ActiveDrives } from '../../ble/active_drives';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt } from '../../foundation/di/service_locator';
import { errorTextWithStack } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { showToast, translate } from '../../foundation/network/navigation_port';
import { systemClock } from '../../platform/clock';
import { readReply } from '../../platform/music_folder';
import { PlatformTokens } from '../../platform/tokens';
import type { SoloHubPageDeps } from '../../solo/hub/solo_hub_page';
import { AndroidMusicDirReader } from '../../solo/music_mode/manager/android_music_dir_reader';
import type { MusicModePageDeps } from '../../solo/music_mode/music_mode_screen_state';
import { ensureMicrophonePermission } from '../../solo/sound_mode/microphone_permission';
import type { SoundModePageDeps } from '../../solo/sound_mode/sound_mode_screen_state';
import type { SpeedModePageDeps } from '../../solo/speed_mode/speed_mode_screen_state';
import { assetSrc } from '../../ui/asset_path';
import { lazyNamed } from '../../ui/lazy_named';
import { GlobalLoading } from '../../ui/loading_animation';
import { chunkBuses } from '../chunk_buses';
import { registerMediaPorts } from '../di/media_ports';
import { pressureSensingDeps } from '../di/pressure_sensing_deps';
import { navigationService } from '../navigation';

/**
 * React's lazy expects a module-like object with a default export, while these pages are named
 * exports, so the loaded component is wrapped as { default: component }. Call it at module level:
 * each call makes a new component type, and one made during a render would remount its page and
 * lose its state.
 */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const SoloHubPage = lazyComponent(async () => (await import('../../solo/hub/solo_hub_page')).SoloHubPage);
const SoundModePage = lazyComponent(
  async () => (await import('../../solo/sound_mode/sound_mode_page')).SoundModePage,
);
const SpeedModePage = lazyComponent(
  async () => (await import('../../solo/speed_mode/speed_mode_page')).SpeedModePage,
);

const MusicModeScreen = lazyComponent(
  async () => (await import('../../solo/music_mode/music_mode_page')).MusicModeScreen,
);

const PressureSensingPage = lazyNamed(
  () => import('../../solo/pressure_sensing/pressure_sensing_page'),
  'PressureSensingPage',
);

const TAG = 'SoloRoutes';

/**
 * Looks up the store, drives and recorder at once, while the page element is being created, so a
 * failed lookup surfaces in the render of SoundModeScreen and not later in the page.
 */
function soundModeDeps(): SoundModePageDeps {
  // Stays ahead of the object below, whose lookups run as soon as it is built. The sound, music
  // and speed builders all make this call on every run, so it has to bear being repeated.
  registerMediaPorts();
  return {
    store: getIt.get(BluetoothStore),
    drives: getIt.get(ActiveDrives),
    recorder: getIt.get(PlatformTokens.audioRecorder),
    logPlayed: () => void AnalyticsEvents.logSoundModePlayed(),
    toast: (text) => showToast(text),
    translate,
  };
}

/**
 * The folder is looked up once and shared, so the reader made from it and the player work on the
 * same instance. The audio session is asked for with maybeGet, which lets the page open without
 * one. GlobalLoading is looked up at each show or hide, not when the object is built.
 */
function musicModeDeps(): MusicModePageDeps {
  registerMediaPorts();
  const folder = getIt.get(PlatformTokens.musicFolder);
  return {
    store: getIt.get(BluetoothStore),
    drives: getIt.get(ActiveDrives),
    music: {
      clock: systemClock,
      engine: getIt.get(PlatformTokens.audioEngine),
      folder,
      reader: AndroidMusicDirReader.of(folder, systemClock),
      // Reads a bundled asset through its address in the web view. The byte limit is handed on to
      // readReply, and a failed fetch rejects the returned promise, so the caller has to handle
      // it.
      assetBytes: async (path, maxBytes) => readReply(await fetch(assetSrc(path)), maxBytes),
      session: getIt.maybeGet(PlatformTokens.audioSession),
      bus: chunkBuses.musicPlayEventBus,
    },
    logPlayed: () => void AnalyticsEvents.logMusicModePlayed(),
    loading: { show: () => getIt.get(GlobalLoading).show(), hide: () => getIt.get(GlobalLoading).hide() },
    toast: (text) => showToast(text),
    translate,
  };
}

function speedModeDeps(): SpeedModePageDeps {
  registerMediaPorts();
  return {
    store: getIt.get(BluetoothStore),
    drives: getIt.get(ActiveDrives),
    sensor: getIt.get(PlatformTokens.motionSensor),
    permissions: getIt.get(PlatformTokens.permissions),
    // The page hands over the raw error; it becomes text with its stack here and goes to the log
    // under this wiring's tag, without a toast.
    reportError: (e) => LogUtils.error(TAG, `motion sensor: ${errorTextWithStack(e)}`),
    toast: (text) => showToast(text),
    translate,
  };
}

/**
 * Unlike the three mode builders this one registers no media ports, and it looks up the
 * permissions only when the hub asks for the microphone.
 */
function soloHubDeps(): SoloHubPageDeps {
  return {
    store: getIt.get(BluetoothStore),
    drives: getIt.get(ActiveDrives),
    ui: {
      toast: (text) =>
        showToast(text, 2000, {
          centred: true,
          background: 'rgba(0, 0, 0, 0.87)',
          color: '#fff',
          fontSize: 16,
        }),
      translate,
      hasRoute: (name) => navigationService.hasRoute(name),
      // The rest parameter keeps a push without an argument as a call with the name alone, instead
      // of passing an explicit undefined. The result is dropped, so the hub does not wait for the
      // opened page.
      push: (name, ...args) => void navigationService.push(name, ...args),
      ensureMicrophonePermission: () =>
        ensureMicrophonePermission({
          permissions: getIt.get(PlatformTokens.permissions),
          // The dialog loads when it is first shown.
          askOpenSettings: async (options) =>
            (await import('../../ui/confirm_dialog')).ConfirmDialog.show(options, navigationService),
          mounted: () => true,
        }),
    },
  };
}

export function SoloHubScreen(): ReactElement {
  return <SoloHubPage deps={soloHubDeps()} />;
}

export function SoundModeScreen(): ReactElement {
  return <SoundModePage deps={soundModeDeps()} />;
}

export function SpeedModeScreen(): ReactElement {
  return <SpeedModePage deps={speedModeDeps()} />;
}

export function MusicModeRouteScreen(): ReactElement {
  return <MusicModeScreen deps={musicModeDeps()} />;
}

/** Any argument but a toy: the page shows reports and sends nothing. */
export function PressureSensingScreen({ argument }: { argument: unknown }): ReactElement {
  // The route's argument goes on unchecked, as the page itself decides what counts as a toy. Back
  // does nothing when there is no page to pop, for example when this one is at the bottom of the
  // stack.
  return (
    <PressureSensingPage
      argument={argument}
      deps={pressureSensingDeps()}
      onBack={() => navigationService.canPop() && navigationService.pop()}
    />
  );
}
