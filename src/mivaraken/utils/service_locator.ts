/**
 * The training module's own container, apart from the host's locator: type-keyed singletons registered
 * once at the module's start and looked up by type.
 */
import { GetIt, type ServiceKey } from '../../foundation/di/service_locator';

export class ServiceLocator {
  private static container = new GetIt();

  private constructor() {}

  static put<T>(key: ServiceKey<T>, instance: T): T {
    return ServiceLocator.container.registerSingleton(key, instance);
  }

  static find<T>(key: ServiceKey<T>): T {
    return ServiceLocator.container.get(key);
  }

  static isRegistered<T>(key: ServiceKey<T>): boolean {
    return ServiceLocator.container.isRegistered(key);
  }

  /** Test-only: an empty container. */
  static reset(): void {
    ServiceLocator.container = new GetIt();
  }
}
