/**
 * The training module's own container, apart from the host's locator: type-keyed singletons. The host's
 * app/ makes one with the module's host parts; the module fills it at its start and looks them up by type.
 */
import { GetIt, type ServiceKey } from '../../foundation/di/service_locator';

export class ServiceLocator {
  private readonly container = new GetIt();

  put<T>(key: ServiceKey<T>, instance: T): T {
    return this.container.registerSingleton(key, instance);
  }

  find<T>(key: ServiceKey<T>): T {
    return this.container.get(key);
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.container.isRegistered(key);
  }
}
