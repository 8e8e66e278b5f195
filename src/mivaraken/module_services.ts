/** The module's HTTP client and the member's profile store: a chunk of its own, loaded by the entry's `ready()`. */

import { KegelRecordApi } from './data/network/kegel_record_api';
import { type ModuleConfig, NetworkModule } from './data/network/network_module';
import { UserStore } from './data/store/user_store';
import { SpHelper } from './sp_helper';
import type { ServiceLocator } from './utils/service_locator';

/** `sessionExpired`: the host's expiry flow, for the module's client. */
export function registerModuleServices(
  container: ServiceLocator,
  config: ModuleConfig,
  sessionExpired: () => Promise<unknown>,
): void {
  // Its training-record client (registered at once: nothing here waits).
  NetworkModule.configureNetworkModuleInjection(container, config, sessionExpired);
  // The member's profile store, unless one is registered already.
  if (!container.isRegistered(UserStore)) {
    container.put(
      UserStore,
      new UserStore({
        api: container.find(KegelRecordApi),
        preferences: container.find(SpHelper).preferences,
      }),
    );
  }
}
