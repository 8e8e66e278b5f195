/** What the custom patterns page is made with, from the app's services. */
import type { AppServices } from '../../../ui/services/app_services';
import type { CustomModeDeps } from './custom_mode_controller';

export function customModesPageDeps(s: AppServices): CustomModeDeps {
  return {
    store: s.bluetoothStore,
    drives: s.drives,
    preferences: s.preferences,
    clock: s.clock,
    // The display frame is a platform callback (no clock port stands for frames); the task after it is on
    // the clock.
    afterNextFrame: (fn) => requestAnimationFrame(() => s.clock.setTimeout(fn, 0)),
    analytics: s.analytics,
  };
}
