/*
 * Registers one setting repository over the preference helper, which must already be in the
 * locator because it is looked up at once.
 */
import { getIt } from '../../foundation/di/service_locator';
import { SharedPreferenceHelper } from '../../foundation/preferences/shared_preference_helper';
import { SettingRepository, SettingRepositoryImpl } from '../../foundation/repository/setting_repository';

export class RepositoryModule {
  static async configureRepositoryModuleInjection(): Promise<void> {
    getIt.registerSingleton(SettingRepository, new SettingRepositoryImpl(getIt.get(SharedPreferenceHelper)));
  }
}
