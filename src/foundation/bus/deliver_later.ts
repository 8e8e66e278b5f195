/**
 * Re-emits each value, error and completion of the source in a microtask of its own, in order: a
 * subscriber never runs inside the emitter's call. Nothing is delivered after unsubscribing.
 */
import { type MonoTypeOperatorFunction, Observable } from 'rxjs';

export function deliverLater<T>(): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let open = true;
      const later = (deliver: () => void) =>
        queueMicrotask(() => {
          if (open) deliver();
        });
      const subscription = source.subscribe({
        next: (value) => later(() => subscriber.next(value)),
        error: (e: unknown) => later(() => subscriber.error(e)),
        complete: () => later(() => subscriber.complete()),
      });
      return () => {
        open = false;
        subscription.unsubscribe();
      };
    });
}
