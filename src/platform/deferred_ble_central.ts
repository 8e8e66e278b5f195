/**
 * A `BleCentral` whose implementation loads later: every call returns at once and is served by the
 * loaded central, in the order the calls were made. The load starts on the first call, after `wait`
 * settles (what must come first, such as the first page); a failed load is that call's error, and the
 * next call loads again.
 */
import { Observable, type Subscription } from 'rxjs';
import type {
  BleCentral,
  BleConnectionState,
  BleScanRecord,
  BleServiceInfo,
  BleStatus,
  CharacteristicRef,
  ScanOptions,
} from './ble_central';
import { lazyLoad } from './lazy_load';

export class DeferredBleCentral implements BleCentral {
  private readonly central: () => Promise<BleCentral>;

  constructor(load: () => Promise<BleCentral>, wait: () => Promise<void> = () => Promise.resolve()) {
    this.central = lazyLoad(async () => {
      await wait();
      return load();
    });
  }

  /** Starts the load (after the wait) without a call to serve. */
  preload(): void {
    this.central().catch(() => undefined);
  }

  /** The loaded central's stream; unsubscribing before the load means it is never opened. */
  private stream<T>(open: (c: BleCentral) => Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      let closed = false;
      this.central().then(
        (c) => {
          if (closed) return;
          try {
            inner = open(c).subscribe(subscriber);
          } catch (e) {
            subscriber.error(e);
          }
        },
        (e: unknown) => subscriber.error(e),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  private async call<T>(run: (c: BleCentral) => Promise<T>): Promise<T> {
    return run(await this.central());
  }

  statusStream(): Observable<BleStatus> {
    return this.stream((c) => c.statusStream());
  }

  scanForDevices(options: ScanOptions): Observable<BleScanRecord> {
    return this.stream((c) => c.scanForDevices(options));
  }

  connectToDevice(deviceId: string, timeoutMs: number): Observable<BleConnectionState> {
    return this.stream((c) => c.connectToDevice(deviceId, timeoutMs));
  }

  discoverAllServices(deviceId: string): Promise<void> {
    return this.call((c) => c.discoverAllServices(deviceId));
  }

  getDiscoveredServices(deviceId: string): Promise<BleServiceInfo[]> {
    return this.call((c) => c.getDiscoveredServices(deviceId));
  }

  subscribeToCharacteristic(ref: CharacteristicRef): Observable<Uint8Array> {
    return this.stream((c) => c.subscribeToCharacteristic(ref));
  }

  readCharacteristic(ref: CharacteristicRef): Promise<Uint8Array> {
    return this.call((c) => c.readCharacteristic(ref));
  }

  writeCharacteristicWithResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    return this.call((c) => c.writeCharacteristicWithResponse(ref, value));
  }

  writeCharacteristicWithoutResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    return this.call((c) => c.writeCharacteristicWithoutResponse(ref, value));
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.call((c) => c.requestMtu(deviceId, mtu));
  }
}
