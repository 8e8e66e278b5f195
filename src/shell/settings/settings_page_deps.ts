/** What the settings page is made with, from the app's services. */
import type { AppServices } from '../../ui/services/app_services';
import type { SettingsDeps } from './settings_controller';

export function settingsPageDeps(s: AppServices): SettingsDeps {
  return {
    languageStore: s.languageStore,
    themeStore: s.themeStore,
    preferences: s.preferences,
    wakeLock: s.wakeLock,
  };
}
