/**
 * The Bluetooth LE plugin's initialise, which on the phone also asks for the Bluetooth (and, on Android,
 * the location) permissions. The central and the permission adapter both go through one initialiser:
 * calls made while one runs share it (one system prompt), the central hears of every success (the user
 * granted the permissions), and it can tell whether a prompt may be open.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import { type Observable, Subject } from 'rxjs';

export type BleInitializeClient = Pick<typeof BleClient, 'initialize'>;

export class BleInitializer {
  private running: Promise<void> | undefined;
  private readonly granted$ = new Subject<void>();

  constructor(private readonly client: BleInitializeClient) {}

  /** An initialise is under way (on the phone, its permission prompt may be showing). */
  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Each initialise that succeeded. */
  get grants(): Observable<void> {
    return this.granted$.asObservable();
  }

  initialize(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    await Promise.resolve(); // `running` is set before the call can end
    try {
      await this.client.initialize({ androidNeverForLocation: false });
    } finally {
      this.running = undefined;
    }
    this.granted$.next();
  }
}

let shared: BleInitializer | undefined;

/** The initialiser over the plugin itself, shared by the phone's adapters. */
export function sharedBleInitializer(): BleInitializer {
  shared ??= new BleInitializer(BleClient);
  return shared;
}
