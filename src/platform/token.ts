/** A typed key of the service locator, for what no class names (ports, functions, settings). */
export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}
