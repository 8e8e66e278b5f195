/** Builds and registers the module's training-record client in its container; nothing in it waits. */
import { AppConfig } from '../../../foundation/config/app_config';
import { SpHelper } from '../../sp_helper';
import { ServiceLocator } from '../../utils/service_locator';
import { KegelRecordApi } from './kegel_record_api';

export class NetworkModule {
  private constructor() {}

  static configureNetworkModuleInjection(): void {
    const trainingBaseUrl = AppConfig.instance.trainingBaseUrl;
    const tokenSource = () => SpHelper.authToken();
    const fallbackToken = () => AppConfig.instance.trainingFallbackToken;
    ServiceLocator.put(KegelRecordApi, new KegelRecordApi({ trainingBaseUrl, tokenSource, fallbackToken }));
  }
}
