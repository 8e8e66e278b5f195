/** Fills the service locator once during start-up: data, domain, then presentation. */
import { LocalModule } from './local_module';
import { NetworkModule } from './network_module';
import { RepositoryModule } from './repository_module';
import { StoreModule } from './store_module';

/**
 * The three modules run one after another, not in parallel: the local module waits for the
 * preferences and registers the helper over them before the network and repository modules start.
 */
export class DataLayerInjection {
  static async configureDataLayerInjection(): Promise<void> {
    await LocalModule.configureLocalModuleInjection();
    await NetworkModule.configureNetworkModuleInjection();
    await RepositoryModule.configureRepositoryModuleInjection();
  }
}

export class DomainLayerInjection {
  /** Registers nothing the app uses. */
  static async configureDomainLayerInjection(): Promise<void> {}
}

export class PresentationLayerInjection {
  static async configurePresentationLayerInjection(): Promise<void> {
    await StoreModule.configureStoreModuleInjection();
  }
}

export class ServiceLocator {
  /**
   * Each layer is awaited before the next begins. If one rejects, the layers after it are not run
   * and the caller gets the error, with the earlier registrations still in the locator.
   */
  static async configureDependencies(): Promise<void> {
    await DataLayerInjection.configureDataLayerInjection();
    await DomainLayerInjection.configureDomainLayerInjection();
    await PresentationLayerInjection.configurePresentationLayerInjection();
  }
}
