/**
 * One operation at a time per key (a device id): GATT calls to one device are serialised, while calls to
 * different devices run side by side, so a slow write to one toy holds back no other toy.
 */
export class KeyedOpQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const next = prev.then(op);
    const tail = next.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }

  /** Keys with operations queued or running. */
  get busyKeys(): string[] {
    return [...this.tails.keys()];
  }
}
