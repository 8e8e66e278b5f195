/** What the settings page is made with; app/ provides it. */
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { SettingsDeps } from './settings_controller';

export const settingsPageDeps = new DepsFactory<SettingsDeps>('SettingsPage');
