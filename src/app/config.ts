/**
 * The configuration start-up read from ".env.prod" (the locator holds it from the start's third step
 * on), and the backend's addresses over it. Throws before the configuration is read.
 */
import { AppConfig } from '../foundation/config/app_config';
import { getIt } from '../foundation/di/service_locator';
import { Endpoints } from '../foundation/network/endpoints';

export function appConfig(): AppConfig {
  return getIt.get(AppConfig.token);
}

export function endpoints(): Endpoints {
  return new Endpoints(appConfig());
}
