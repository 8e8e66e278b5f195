/** What the custom patterns page is made with, from the app's services. */
import type { AppServices } from '../../../ui/services/app_services';
import type { CustomModeDeps } from './custom_mode_controller';

export function customModesPageDeps(s: AppServices): CustomModeDeps {
  return {
    store: s.bluetoothStore,
    drives: s.drives,
    preferences: s.preferences,
    clock: s.clock,
    // A platform callback, not a time: the task after the next paint (no clock port stands for frames).
    afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  };
}
