/** The module's HTTP clients and the member's profile store: a chunk of its own, loaded by `Quorvane.ready`. */
import { type ModuleConfig, NetworkModule } from './data/network/network_module';
import { UserStore } from './data/store/user_store';
import type { ModuleEventBus } from './utils/error_event';
import { ServiceLocator } from './utils/service_locator';

export function registerModuleServices(bus: ModuleEventBus, config: ModuleConfig): void {
  // Its two HTTP clients (registered at once: nothing here waits).
  NetworkModule.configureNetworkModuleInjection(bus, config);
  // The member's profile store, unless one is registered already.
  if (!ServiceLocator.isRegistered(UserStore)) ServiceLocator.put(UserStore, new UserStore());
}
