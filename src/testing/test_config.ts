/** Tests only: the configuration a test reads, held where app/ holds the app's (the locator). */
import { AppConfig } from '../foundation/config/app_config';
import { getIt } from '../foundation/di/service_locator';

/** Makes `config` the configuration app/'s wiring reads (in place of an earlier one). */
export function installConfig(config: AppConfig): AppConfig {
  getIt.unregister(AppConfig.token);
  return getIt.registerSingleton(AppConfig.token, config);
}

/** No configuration read (as before start-up's third step). */
export function forgetConfig(): void {
  getIt.unregister(AppConfig.token);
}

/** The configuration installed last; throws when there is none. */
export function testConfig(): AppConfig {
  return getIt.get(AppConfig.token);
}
