import { getIt } from '../../foundation/di/service_locator';
import { SharedPreferenceHelper } from '../../foundation/preferences/shared_preference_helper';
import { PlatformTokens } from '../../platform/tokens';

export class LocalModule {
  static async configureLocalModuleInjection(): Promise<void> {
    // 1. The platform preferences: an asynchronous singleton whose creating function opens the store. The
    //    start-up registers it (it reads the consent flag before the locator is filled); wait for it here.
    const preferences = await getIt.getAsync(PlatformTokens.preferences);
    // 2. The helper over it (and over the protected storage that keeps "authToken").
    getIt.registerSingleton(
      SharedPreferenceHelper,
      new SharedPreferenceHelper(preferences, getIt.get(PlatformTokens.secureStorage)),
    );
  }
}
