/**
 * The solo screens' `Deps`, built from the app's services and the navigator inside the screens' chunks:
 * the hub (the Solo tab and "/solo"), the live modes and the pressure page.
 */
import { errorTextWithStack } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { readReply } from '../platform/music_folder';
import { assetSrc } from '../ui/asset_path';
import type { Navigator } from '../ui/navigator';
import type { AppServices } from '../ui/services/app_services';
import type { SoloHubPageDeps } from './hub/solo_hub_state';
import { AndroidMusicDirReader } from './music_mode/manager/android_music_dir_reader';
import type { MusicModePageDeps } from './music_mode/music_mode_screen_state';
import type { PressureSensingDeps } from './pressure_sensing/pressure_sensing_state';
import { ensureMicrophonePermission } from './sound_mode/microphone_permission';
import type { SoundModePageDeps } from './sound_mode/sound_mode_screen_state';
import type { SpeedModePageDeps } from './speed_mode/speed_mode_screen_state';
import './solo_services';

const TAG = 'SoloScreens';

/** The pressure page's messages show for 1 s; the calibration's is green. */
const PRESSURE_MESSAGE_MS = 1000;

/**
 * Maps the app's services onto what the sound page needs. The calls are wrapped in arrows so that
 * each runs on its own service object, and only the text reaches the toast, leaving its other
 * settings at their defaults.
 */
export function soundModeDeps(s: AppServices): SoundModePageDeps {
  return {
    store: s.bluetoothStore,
    drives: s.drives,
    recorder: s.audioRecorder,
    // `void` drops the result, so the page's start goes straight on to stopping the toys without
    // waiting for the log.
    logPlayed: () => void s.analytics.logSoundModePlayed(),
    toast: (text) => s.ui.showToast(text),
    translate: s.ui.translate,
  };
}

export function musicModeDeps(s: AppServices): MusicModePageDeps {
  // Held once because the page and the directory reader must work on the same folder object.
  const folder = s.musicFolder;
  return {
    store: s.bluetoothStore,
    drives: s.drives,
    music: {
      clock: s.clock,
      engine: s.audioEngine,
      folder,
      reader: AndroidMusicDirReader.of(folder, s.clock),
      // Bundled tracks are fetched through their asset URL, and `maxBytes` is handed on to
      // `readReply` with the reply. A failed fetch rejects to the caller; nothing is caught here.
      assetBytes: async (path, maxBytes) => readReply(await fetch(assetSrc(path)), maxBytes),
      session: s.audioSession,
      bus: s.musicPlayEvents,
    },
    logPlayed: () => void s.analytics.logMusicModePlayed(),
    loading: { show: () => s.loading.show(), hide: () => s.loading.hide() },
    toast: (text) => s.ui.showToast(text),
    translate: s.ui.translate,
  };
}

export function speedModeDeps(s: AppServices): SpeedModePageDeps {
  return {
    store: s.bluetoothStore,
    drives: s.drives,
    sensor: s.motionSensor,
    permissions: s.permissions,
    // A sensor failure goes to the log with its stack and shows the user nothing from here.
    reportError: (e) => LogUtils.error(TAG, `motion sensor: ${errorTextWithStack(e)}`),
    toast: (text) => s.ui.showToast(text),
    translate: s.ui.translate,
  };
}

export function soloHubDeps(s: AppServices, navigator: Navigator): SoloHubPageDeps {
  return {
    store: s.bluetoothStore,
    drives: s.drives,
    ui: {
      toast: (text) =>
        s.ui.showToast(text, 2000, {
          centred: true,
          background: 'rgba(0, 0, 0, 0.87)',
          color: '#fff',
          fontSize: 16,
        }),
      translate: s.ui.translate,
      hasRoute: (name) => navigator.hasRoute(name),
      // The result of the push is dropped, so the hub can't wait for the opened screen or read a
      // value from it.
      push: (name, ...args) => void navigator.push(name, ...args),
      // The hub gets a function without arguments; the permissions, the dialog and the navigator
      // it opens on are bound here. It gives true only for a granted microphone. Choosing "Go
      // Settings" still gives false, so the user has to tap the mode again after coming back.
      ensureMicrophonePermission: () =>
        ensureMicrophonePermission({
          permissions: s.permissions,
          // The dialog loads when it is first shown.
          askOpenSettings: async (options) =>
            (await import('../ui/confirm_dialog')).ConfirmDialog.show(options, navigator),
          // A constant true means the check after the system prompt never ends the flow early, so
          // a permanent refusal goes on to the settings dialog.
          mounted: () => true,
        }),
    },
  };
}

/**
 * `bluetoothStore` serves here as the holder of the global threshold, which calibration writes and
 * every set-up frame reads. Set-up frames go to `s.ble` directly, while starts and stops go
 * through `s.drives`.
 */
export function pressureSensingDeps(s: AppServices): PressureSensingDeps {
  return {
    manager: s.ble,
    drives: s.drives,
    bleEvents: s.bleEvents,
    store: s.bluetoothStore,
    // Both kinds last equally long; 'plain' passes undefined as its style and so keeps the toast's
    // default look.
    toast: (text, kind) =>
      s.ui.showToast(
        text,
        PRESSURE_MESSAGE_MS,
        kind === 'success' ? { background: '#2e7d32', color: '#ffffff' } : undefined,
      ),
    translate: s.ui.translate,
  };
}
