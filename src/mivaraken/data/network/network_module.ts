/** Builds and registers the module's two clients in its container; nothing in it waits. */
import { SpHelper } from '../../sp_helper';
import type { ModuleEventBus } from '../../utils/error_event';
import { ServiceLocator } from '../../utils/service_locator';
import { AuthInterceptor1 } from './auth_interceptor1';
import { DioClient } from './dio_client';
import { ErrorInterceptor } from './error_interceptor';
import { KegelRecordApi } from './kegel_record_api';
import { LoggingInterceptor } from './logging_interceptor';

/** What the module's clients read of the host's configuration file. */
export interface ModuleConfig {
  readonly trainingBaseUrl: string;
  readonly trainingFallbackToken: string;
}

export class NetworkModule {
  private constructor() {}

  /** `config`: the host's configuration (the training backend's address and fallback token). */
  static configureNetworkModuleInjection(bus: ModuleEventBus, config: ModuleConfig): void {
    const trainingBaseUrl = config.trainingBaseUrl;
    const tokenSource = () => SpHelper.authToken();
    const fallbackToken = () => config.trainingFallbackToken;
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
