/** The training module's entry: the host awaits `Quorvane.init()` once during start-up. */
import { getIt } from '../foundation/di/service_locator';
import { PlatformTokens } from '../platform/tokens';
import { NetworkModule } from './data/network/network_module';
import { UserStore } from './data/store/user_store';
import { SpHelper } from './sp_helper';
import { ModuleEventBus } from './utils/error_event';
import { ServiceLocator } from './utils/service_locator';

export class Quorvane {
  private static embedded = false;

  private constructor() {}

  /** True once the module runs inside the host app (its assets then carry the package prefix). */
  static get isEmbedded(): boolean {
    return Quorvane.embedded;
  }

  static async init(): Promise<void> {
    // 1. Embedded in the host.
    Quorvane.embedded = true;
    // 2. The module's preference accessor over the app's one store, open and ready.
    const preferences = await getIt.getAsync(PlatformTokens.preferences);
    SpHelper.init(preferences, getIt.get(PlatformTokens.secureStorage));
    // 3. The module's event bus.
    const bus = ServiceLocator.put(ModuleEventBus, new ModuleEventBus());
    // 4. Its two HTTP clients (registered at once: nothing here waits).
    NetworkModule.configureNetworkModuleInjection(bus);
    // 5. The member's profile store, unless one is registered already.
    if (!ServiceLocator.isRegistered(UserStore)) ServiceLocator.put(UserStore, new UserStore());
  }

  /** Test-only. */
  static reset(): void {
    Quorvane.embedded = false;
    ServiceLocator.reset();
  }
}
