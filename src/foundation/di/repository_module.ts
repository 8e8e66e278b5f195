/*
 * Builds the settings repository at once and registers it, so `SharedPreferenceHelper` must
 * already be registered and ready in the locator.
 */
import { SharedPreferenceHelper } from '../preferences/shared_preference_helper';
import { SettingRepository, SettingRepositoryImpl } from '../repository/setting_repository';
import { getIt } from './service_locator';

export class RepositoryModule {
  static async configureRepositoryModuleInjection(): Promise<void> {
    getIt.registerSingleton(SettingRepository, new SettingRepositoryImpl(getIt.get(SharedPreferenceHelper)));
  }
}
