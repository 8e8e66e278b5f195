/** Builds and registers the module's training-record client in its container; nothing in it waits. */

import { systemClock } from '../../../platform/clock';
import { SpHelper } from '../../sp_helper';
import type { ServiceLocator } from '../../utils/service_locator';
import { KegelRecordApi } from './kegel_record_api';

/** What the module's clients read of the host's configuration file. */
export interface ModuleConfig {
  readonly trainingBaseUrl: string;
  readonly trainingFallbackToken: string;
}

export class NetworkModule {
  private constructor() {}

  /**
   * Into the module's `container` (its preference accessor there already); `config`: the host's
   * configuration (the training backend's address and fallback token); `onSessionExpired`: the host's
   * expiry flow, run when the member's token has expired.
   */
  static configureNetworkModuleInjection(
    container: ServiceLocator,
    config: ModuleConfig,
    onSessionExpired: () => Promise<unknown>,
  ): void {
    const trainingBaseUrl = config.trainingBaseUrl;
    const prefs = container.find(SpHelper);
    const tokenSource = () => prefs.authToken();
    const fallbackToken = () => config.trainingFallbackToken;
    container.put(
      KegelRecordApi,
      new KegelRecordApi({
        trainingBaseUrl,
        tokenSource,
        fallbackToken,
        onSessionExpired,
        clock: systemClock,
      }),
    );
  }
}
