/** A small typed service locator: singletons, lazy and asynchronous singletons, factories. */
import { Token } from '../../platform/token';

/**
 * Re-exported so that code registering or looking up services can take the locator and its token
 * class from one module.
 */
export { Token };

// biome-ignore lint/suspicious/noExplicitAny: constructor keys accept any constructor signature
export type ClassKey<T> = abstract new (...args: any[]) => T;

/**
 * The map compares keys by identity: two tokens created with the same name are two separate keys,
 * and the name serves error texts only.
 */
export type ServiceKey<T> = ClassKey<T> | Token<T>;

/**
 * `made` and `ready` are kept apart from `instance`, so a service whose value is undefined still
 * counts as created.
 */
type Registration<T> =
  | { kind: 'singleton'; instance: T }
  | { kind: 'lazy'; create: () => T; instance?: T; made: boolean }
  | { kind: 'async'; promise: Promise<T>; instance?: T; ready: boolean; error?: unknown }
  | { kind: 'factory'; create: () => T };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof Token ? key.name : key.name || 'anonymous';
}

export class ServiceLocatorError extends Error {}

export class GetIt {
  private readonly regs = new Map<ServiceKey<unknown>, Registration<unknown>>();

  /**
   * Every register method ends here, and a key that is taken throws. To replace a service, call
   * `unregister` first.
   */
  private put<T>(key: ServiceKey<T>, reg: Registration<T>): void {
    if (this.regs.has(key)) throw new ServiceLocatorError(`${keyName(key)} is already registered`);
    this.regs.set(key, reg as Registration<unknown>);
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T): T {
    this.put(key, { kind: 'singleton', instance });
    return instance;
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.put(key, { kind: 'lazy', create, made: false });
  }

  /** Starts `create` now; `get` fails until it has produced the instance, `getAsync` waits for it. */
  registerSingletonAsync<T>(key: ServiceKey<T>, create: () => Promise<T>): Promise<T> {
    // The placeholder promise only fills the required field; it is replaced below before the
    // registration enters the map, so no caller can receive it.
    const reg: { kind: 'async'; promise: Promise<T>; instance?: T; ready: boolean; error?: unknown } = {
      kind: 'async',
      promise: Promise.resolve(undefined as T),
      ready: false,
    };
    // The async wrapper turns a synchronous throw inside `create` into a rejection, so both kinds
    // of failure take the same path.
    reg.promise = (async () => create())().then(
      (instance) => {
        reg.instance = instance;
        reg.ready = true;
        return instance;
      },
      (error: unknown) => {
        reg.error = error;
        // Rethrowing keeps the stored promise rejected for `getAsync` callers. `ready` stays
        // false, so `get` goes on throwing.
        throw error;
      },
    );
    this.put(key, reg);
    return reg.promise;
  }

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.put(key, { kind: 'factory', create });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.regs.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const reg = this.regs.get(key) as Registration<T> | undefined;
    if (!reg) throw new ServiceLocatorError(`${keyName(key)} is not registered`);
    switch (reg.kind) {
      case 'singleton':
        return reg.instance;
      case 'lazy':
        if (!reg.made) {
          // `made` is set only after `create` returns. If `create` throws, nothing is remembered
          // and the next `get` tries again.
          reg.instance = reg.create();
          reg.made = true;
        }
        return reg.instance as T;
      case 'async':
        if (!reg.ready) throw new ServiceLocatorError(`${keyName(key)} is not ready yet`);
        return reg.instance as T;
      case 'factory':
        // Nothing is stored for a factory, so each `get` runs `create` again.
        return reg.create();
    }
  }

  /** The instance, or undefined when the key is not registered (or not ready). */
  maybeGet<T>(key: ServiceKey<T>): T | undefined {
    const reg = this.regs.get(key) as Registration<T> | undefined;
    // Only a missing or unfinished registration gives undefined; an error thrown by a lazy or
    // factory `create` still reaches the caller.
    if (!reg || (reg.kind === 'async' && !reg.ready)) return undefined;
    return this.get(key);
  }

  /**
   * As an async method it reports an unknown key by rejecting, not by throwing at the call. Lazy
   * and factory keys are resolved through `get`.
   */
  async getAsync<T>(key: ServiceKey<T>): Promise<T> {
    const reg = this.regs.get(key) as Registration<T> | undefined;
    if (!reg) throw new ServiceLocatorError(`${keyName(key)} is not registered`);
    if (reg.kind === 'async') return reg.promise;
    return this.get(key);
  }

  unregister<T>(key: ServiceKey<T>): void {
    // Drops the entry without touching the instance, which holders may go on using; an unknown key
    // is ignored.
    this.regs.delete(key);
  }

  /** Test-only: forget every registration. */
  reset(): void {
    this.regs.clear();
  }
}

export const getIt = new GetIt();
