/*
 * Checks that values, errors and completion reach a subscriber in microtasks, after the emitting
 * call has returned, by logging into one array and letting the microtask queue run with awaits.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { deliverLater } from './deliver_later';

describe('deliverLater', () => {
  it('delivers after the emitter returns, in order, with the end after the values', async () => {
    const source = new Subject<number>();
    const seen: string[] = [];
    source.pipe(deliverLater()).subscribe({
      next: (v) => seen.push(`v${v}`),
      complete: () => seen.push('done'),
    });
    source.next(1);
    source.next(2);
    source.complete();
    // Logged synchronously, so it must come first although it is written last.
    seen.push('emitted');
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['emitted', 'v1', 'v2', 'done']);
  });

  it('delivers nothing queued once unsubscribed, and passes errors on', async () => {
    const source = new Subject<number>();
    const seen: unknown[] = [];
    const sub = source.pipe(deliverLater()).subscribe((v) => seen.push(v));
    source.next(1);
    // The microtask for the value is already queued and still runs, but finds the subscription
    // closed and delivers nothing.
    sub.unsubscribe();
    await Promise.resolve();
    expect(seen).toEqual([]);

    const failing = new Subject<number>();
    failing.pipe(deliverLater()).subscribe({ error: (e) => seen.push(e) });
    failing.error('boom');
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['boom']);
  });
});
