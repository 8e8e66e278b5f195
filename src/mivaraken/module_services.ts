/** The module's HTTP client and the member's profile store: a chunk of its own, loaded by `Quorvane.ready`. */
import { type ModuleConfig, NetworkModule } from './data/network/network_module';
import { UserStore } from './data/store/user_store';
import { ServiceLocator } from './utils/service_locator';

/** `sessionExpired`: the host's expiry flow, for the module's client. */
export function registerModuleServices(config: ModuleConfig, sessionExpired: () => Promise<unknown>): void {
  // Its training-record client (registered at once: nothing here waits).
  NetworkModule.configureNetworkModuleInjection(config, sessionExpired);
  // The member's profile store, unless one is registered already.
  if (!ServiceLocator.isRegistered(UserStore)) ServiceLocator.put(UserStore, new UserStore());
}
