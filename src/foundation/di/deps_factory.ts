/**
 * How a class or screen below app/ gets the dependencies it is not handed: it declares its `Deps` type and
 * a `DepsFactory` for it; app/ provides the function that builds them (and is the only code that reads the
 * service locator to do so); the class calls `make` when it needs them. Tests provide their own.
 */
export class DepsNotProvidedError extends Error {}

export class DepsFactory<T> {
  private build: (() => T) | undefined;

  constructor(readonly name: string) {}

  /** Sets the builder (app/ at start-up, or a test); a later call replaces it. */
  provide(build: () => T): void {
    this.build = build;
  }

  get isProvided(): boolean {
    return this.build !== undefined;
  }

  /** A fresh set of dependencies; throws while nothing is provided. */
  make(): T {
    if (!this.build)
      throw new DepsNotProvidedError(`${this.name}: no dependencies provided (app/ provides them)`);
    return this.build();
  }

  /** Test-only: forgets the builder. */
  resetForTest(): void {
    this.build = undefined;
  }
}
