/**
 * The older way for code below app/ to get the dependencies it is not handed, kept for the few that still
 * use it (the layer check lists them and refuses new ones): it declares its `Deps` type and a
 * `DepsFactory` for it; app/ provides the function that builds them; the code calls `make` when it needs
 * them. Tests provide their own. New code takes a constructor `Deps` object that app/ builds.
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
}
