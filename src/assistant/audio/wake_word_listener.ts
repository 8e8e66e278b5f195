/** `WakeWordListener`: the thin owner of a wake-word engine that the assistant store holds and listens to. */
import { type Observable, Subject, type Subscription } from 'rxjs';
import type { WakeConfig, WakeEngine, WakeHit } from './wake_hit';

export class WakeWordListener {
  /**
   * Outlives each engine subscription, so subscribers of `onWake` stay attached through a stop and
   * a new start.
   */
  private readonly wakes = new Subject<WakeHit>();
  private forward: Subscription | undefined;

  constructor(private readonly engine: WakeEngine) {}

  get onWake(): Observable<WakeHit> {
    return this.wakes.asObservable();
  }

  init(config: WakeConfig): Promise<void> {
    return this.engine.init(config);
  }

  async start(): Promise<void> {
    // Without this, a second start with no stop between would emit each hit twice.
    this.forward?.unsubscribe();
    // Subscribed before the engine starts, so a hit during its start-up is not missed.
    this.forward = this.engine.onHit.subscribe((hit) => this.wakes.next(hit));
    await this.engine.start();
  }

  async stop(): Promise<void> {
    await this.engine.stop();
    this.forward?.unsubscribe();
    this.forward = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    await this.engine.dispose();
    this.wakes.complete();
  }
}
