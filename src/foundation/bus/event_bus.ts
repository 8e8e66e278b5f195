/**
 * The app's one bus class: events are delivered asynchronously and in order, like a broadcast stream; a
 * late subscriber misses earlier events. Every bus is made once by app/ and handed to its senders and
 * listeners in their `Deps` (the layer check refuses a bus made anywhere else).
 */
import { filter, type Observable, Subject, type Subscription } from 'rxjs';
import { deliverLater } from './deliver_later';

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type Ctor<T> = abstract new (...args: any[]) => T;

export class EventBus<E = unknown> {
  private readonly subject = new Subject<E>();
  readonly stream: Observable<E> = this.subject.pipe(deliverLater());

  fire(event: E): void {
    this.subject.next(event);
  }

  /** Events of one class; every event when no class is named. */
  on(): Observable<E>;
  on<T extends E>(type: Ctor<T>): Observable<T>;
  on<T extends E>(type?: Ctor<T>): Observable<E> | Observable<T> {
    if (!type) return this.stream;
    return this.stream.pipe(filter((e): e is T => e instanceof type));
  }

  listen(fn: (event: E) => void): Subscription {
    return this.stream.subscribe(fn);
  }

  destroy(): void {
    this.subject.complete();
  }
}

/** What a listener of a bus is handed: the events, never the sending side. */
export type BusEvents<E> = Pick<EventBus<E>, 'listen' | 'on' | 'stream'>;
