/**
 * The solo modes' screens: the hub (the Solo tab and "/solo") and the live modes, each loading as its own
 * chunk, with their collaborators from the service locator.
 */
import { type ComponentType, lazy, type ReactElement } from 'react';
import { ActiveDrives } from '../../ble/active_drives';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt } from '../../foundation/di/service_locator';
import { errorTextWithStack } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { navigationService } from '../../foundation/navigation/navigation_service';
import { showToast, translate } from '../../foundation/network/navigation_port';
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
import { pressureSensingDeps } from '../di/pressure_sensing_deps';
import type { RouteBuilder } from '../route_table';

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

const CustomModesPage = lazyComponent(
  async () => (await import('../../solo/touch_mode/custom_mode/custom_modes_page')).CustomModesPage,
);

const PressureSensingPage = lazyNamed(
  () => import('../../solo/pressure_sensing/pressure_sensing_page'),
  'PressureSensingPage',
);

const TAG = 'SoloRoutes';

function soundModeDeps(): SoundModePageDeps {
  return {
    store: getIt.get(BluetoothStore),
    drives: ActiveDrives.instance,
    recorder: getIt.get(PlatformTokens.audioRecorder),
    logPlayed: () => void AnalyticsEvents.logSoundModePlayed(),
    toast: (text) => showToast(text),
    translate,
  };
}

function musicModeDeps(): MusicModePageDeps {
  const folder = getIt.get(PlatformTokens.musicFolder);
  return {
    store: getIt.get(BluetoothStore),
    drives: ActiveDrives.instance,
    music: {
      engine: getIt.get(PlatformTokens.audioEngine),
      folder,
      reader: AndroidMusicDirReader.of(folder),
      assetBytes: async (path, maxBytes) => readReply(await fetch(assetSrc(path)), maxBytes),
      session: getIt.maybeGet(PlatformTokens.audioSession),
    },
    logPlayed: () => void AnalyticsEvents.logMusicModePlayed(),
    loading: { show: () => GlobalLoading.show(), hide: () => GlobalLoading.hide() },
    toast: (text) => showToast(text),
    translate,
  };
}

function speedModeDeps(): SpeedModePageDeps {
  return {
    store: getIt.get(BluetoothStore),
    drives: ActiveDrives.instance,
    sensor: getIt.get(PlatformTokens.motionSensor),
    permissions: getIt.get(PlatformTokens.permissions),
    reportError: (e) => LogUtils.error(TAG, `motion sensor: ${errorTextWithStack(e)}`),
    toast: (text) => showToast(text),
    translate,
  };
}

function soloHubDeps(): SoloHubPageDeps {
  return {
    store: getIt.get(BluetoothStore),
    drives: ActiveDrives.instance,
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
      push: (name, args) => void navigationService.push(name, args),
      ensureMicrophonePermission: () =>
        ensureMicrophonePermission({
          permissions: getIt.get(PlatformTokens.permissions),
          // The dialog loads when it is first shown.
          askOpenSettings: async (options) =>
            (await import('../../ui/confirm_dialog')).ConfirmDialog.show(options),
          mounted: () => true,
        }),
    },
  };
}

/** The Solo tab's page. */
export function soloTab(): () => ReactElement {
  // The root view's route, or the shell's page area, shows its loading state while the page's chunk loads.
  return () => <SoloHubPage deps={soloHubDeps()} />;
}

export function soloRouteRows(): Record<string, RouteBuilder> {
  return {
    '/solo': soloTab(),
    '/sound_mode': () => <SoundModePage deps={soundModeDeps()} />,
    '/speed_mode': () => <SpeedModePage deps={speedModeDeps()} />,
    '/music_mode': () => <MusicModeScreen deps={musicModeDeps()} />,
    // The argument as it stands: the page takes a toy and leaves every toy for anything else.
    '/custom_mode': (args) => <CustomModesPage argument={args} />,
    // Any argument but a toy: the page shows reports and sends nothing.
    '/pressureSensing': (args) => (
      <PressureSensingPage
        argument={args}
        deps={pressureSensingDeps()}
        onBack={() => navigationService.canPop() && navigationService.pop()}
      />
    ),
  };
}
