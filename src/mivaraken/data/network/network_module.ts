/** Builds and registers the module's two clients in its container; nothing in it waits. */
import { AppConfig } from '../../../foundation/config/app_config';
import { SpHelper } from '../../sp_helper';
import type { ModuleEventBus } from '../../utils/error_event';
import { ServiceLocator } from '../../utils/service_locator';
import { AuthInterceptor1 } from './auth_interceptor1';
import { DioClient } from './dio_client';
import { ErrorInterceptor } from './error_interceptor';
import { KegelRecordApi } from './kegel_record_api';
import { LoggingInterceptor } from './logging_interceptor';

export class NetworkModule {
  private constructor() {}

  static configureNetworkModuleInjection(bus: ModuleEventBus): void {
    const trainingBaseUrl = AppConfig.instance.trainingBaseUrl;
    const tokenSource = () => SpHelper.authToken();
    const fallbackToken = () => AppConfig.instance.trainingFallbackToken;
    ServiceLocator.put(
      DioClient,
      new DioClient(trainingBaseUrl, [
        new AuthInterceptor1(tokenSource, fallbackToken),
        new ErrorInterceptor(bus),
        new LoggingInterceptor(),
      ]),
    );
    ServiceLocator.put(KegelRecordApi, new KegelRecordApi({ trainingBaseUrl, tokenSource, fallbackToken }));
  }
}
