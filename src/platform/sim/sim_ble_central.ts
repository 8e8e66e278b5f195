/**
 * A `BleCentral` over simulated toys: scans report their advertisements, connections, GATT reads and
 * writes reach the `SimToy`s, which answer by notification. Runs in Node tests and in the browser build.
 */
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import {
  type BleCentral,
  type BleCharacteristicInfo,
  BleConnectionState,
  type BleScanRecord,
  type BleServiceInfo,
  BleStatus,
  type CharacteristicRef,
  LOCATION_SERVICES_DISABLED,
  type ScanOptions,
} from '../ble_central';
import { SimToy, type SimToySpec } from './sim_toy';
import { defaultSimCatalogue } from './sim_toy_catalogue';

export interface SimCentralOptions {
  /** Time from the scan start to the first advertisement of each toy. */
  readonly firstAdvertisementMs?: number;
  /** Each toy in range advertises again at this period while a scan runs. */
  readonly advertisementIntervalMs?: number;
  readonly connectDelayMs?: number;
  readonly clock?: () => number;
}

/** Scan results reported in one task; more toys in range are reported over further tasks. */
const ADVERTS_PER_TASK = 50;

export class SimBleCentral implements BleCentral {
  readonly toys = new Map<string, SimToy>();
  private readonly status$ = new BehaviorSubject<BleStatus>(BleStatus.ready);
  private readonly opts: Required<SimCentralOptions>;
  /** Location services of the simulated phone. */
  locationServicesEnabled = true;
  private nextScanError: string | undefined;
  /** Every MTU request: device id and the MTU asked for. */
  readonly mtuRequests: { deviceId: string; mtu: number }[] = [];
  /** The MTU the simulated phone settles on, at most. */
  maxMtu = 247;
  scanCount = 0;
  activeScans = 0;

  constructor(specs: readonly SimToySpec[] = [], options: SimCentralOptions = {}) {
    this.opts = {
      firstAdvertisementMs: options.firstAdvertisementMs ?? 50,
      advertisementIntervalMs: options.advertisementIntervalMs ?? 1000,
      connectDelayMs: options.connectDelayMs ?? 30,
      clock: options.clock ?? (() => performance.now()),
    };
    for (const s of specs) this.addToy(s);
  }

  addToy(spec: SimToySpec): SimToy {
    const toy = new SimToy(spec, this.opts.clock);
    this.toys.set(spec.id, toy);
    return toy;
  }

  toy(id: string): SimToy {
    const t = this.toys.get(id);
    if (!t) throw new Error(`No simulated toy ${id}`);
    return t;
  }

  setStatus(status: BleStatus): void {
    if (status !== BleStatus.ready) for (const t of this.toys.values()) if (t.connected) t.dropLink();
    this.status$.next(status);
  }

  /** Fault: the next scan fails at once with this text. */
  failNextScan(text: string): void {
    this.nextScanError = text;
  }

  statusStream(): Observable<BleStatus> {
    return this.status$.pipe(distinctUntilChanged());
  }

  scanForDevices(options: ScanOptions): Observable<BleScanRecord> {
    return new Observable<BleScanRecord>((sub) => {
      const error = this.scanError(options);
      if (error) {
        sub.error(new Error(error));
        return;
      }
      this.scanCount++;
      this.activeScans++;
      // A radio reports scan results one by one: a crowd's adverts come in slices, each its own task, so
      // the page can draw between them.
      const slices = new Set<ReturnType<typeof setTimeout>>();
      const report = (due: readonly SimToy[], from: number) => {
        const end = Math.min(due.length, from + ADVERTS_PER_TASK);
        for (let i = from; i < end; i++) {
          const t = due[i];
          if (!t.inRange || t.connected) continue;
          sub.next({
            id: t.id,
            name: t.spec.name,
            manufacturerData: Uint8Array.from(t.spec.manufacturerData),
            rssi: t.spec.rssi ?? -60,
          });
        }
        if (end >= due.length) return;
        // The simulated radio's own time, on the process timers as its other timers (tests fake them).
        const slice = setTimeout(() => {
          slices.delete(slice);
          report(due, end);
        }, 0);
        slices.add(slice);
      };
      const advertise = () => report([...this.toys.values()], 0);
      let interval: ReturnType<typeof setInterval> | undefined;
      // The simulated radio's advertising, on the process timers (tests fake them).
      const first = setTimeout(() => {
        advertise();
        interval = setInterval(advertise, this.opts.advertisementIntervalMs);
      }, this.opts.firstAdvertisementMs);
      const statusSub = this.status$.subscribe((s) => {
        if (s !== BleStatus.ready) sub.error(new Error(`Bluetooth adapter is ${s}`));
      });
      return () => {
        this.activeScans--;
        clearTimeout(first);
        if (interval) clearInterval(interval);
        for (const slice of slices) clearTimeout(slice);
        statusSub.unsubscribe();
      };
    });
  }

  private scanError(options: ScanOptions): string | undefined {
    if (this.nextScanError !== undefined) {
      const e = this.nextScanError;
      this.nextScanError = undefined;
      return e;
    }
    if (this.status$.value !== BleStatus.ready) return `Bluetooth adapter is ${this.status$.value}`;
    if (options.requireLocationServices && !this.locationServicesEnabled) return LOCATION_SERVICES_DISABLED;
    return undefined;
  }

  connectToDevice(deviceId: string, timeoutMs: number): Observable<BleConnectionState> {
    return new Observable<BleConnectionState>((sub) => {
      const toy = this.toys.get(deviceId);
      let attached = false;
      sub.next(BleConnectionState.connecting);
      // The simulated radio's connect time-out and answer delay, on the process timers (tests fake them).
      const timeout = setTimeout(
        () => sub.error(new Error(`Connection to ${deviceId} timed out`)),
        timeoutMs,
      );
      const answer = setTimeout(() => {
        if (!toy?.inRange || this.status$.value !== BleStatus.ready) return; // silence until the time-out
        clearTimeout(timeout);
        if (toy.refuseConnection) {
          sub.error(new Error(`Connection to ${deviceId} refused (GATT status 133)`));
          return;
        }
        if (toy.connected) toy.detach();
        toy.attach(() => {
          attached = false;
          sub.next(BleConnectionState.disconnected);
          sub.complete();
        });
        attached = true;
        sub.next(BleConnectionState.connected);
      }, this.opts.connectDelayMs);
      return () => {
        clearTimeout(timeout);
        clearTimeout(answer);
        if (attached) toy?.detach();
      };
    });
  }

  private connectedToy(deviceId: string): SimToy {
    const toy = this.toys.get(deviceId);
    if (!toy?.connected) throw new Error(`Device ${deviceId} is not connected`);
    return toy;
  }

  async discoverAllServices(deviceId: string): Promise<void> {
    this.connectedToy(deviceId);
  }

  async getDiscoveredServices(deviceId: string): Promise<BleServiceInfo[]> {
    const toy = this.connectedToy(deviceId);
    return toy.spec.services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map(
        (c): BleCharacteristicInfo => ({
          uuid: c.uuid,
          isWritableWithResponse: Boolean(c.write),
          isWritableWithoutResponse: Boolean(c.writeWithoutResponse),
          isReadable: Boolean(c.read),
          isNotifiable: Boolean(c.notify),
        }),
      ),
    }));
  }

  subscribeToCharacteristic(ref: CharacteristicRef): Observable<Uint8Array> {
    return new Observable<Uint8Array>((sub) => {
      const toy = this.toys.get(ref.deviceId);
      if (!toy?.connected) {
        sub.error(new Error(`Device ${ref.deviceId} is not connected`));
        return;
      }
      if (!toy.findCharacteristic(ref.serviceId, ref.characteristicId)?.notify) {
        sub.error(new Error(`Characteristic ${ref.characteristicId} does not notify`));
        return;
      }
      const s = toy.notifications(ref.serviceId, ref.characteristicId).subscribe(sub);
      return () => s.unsubscribe();
    });
  }

  async readCharacteristic(ref: CharacteristicRef): Promise<Uint8Array> {
    return this.connectedToy(ref.deviceId).read(ref.serviceId, ref.characteristicId);
  }

  async writeCharacteristicWithResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    await this.connectedToy(ref.deviceId).receiveWrite(ref.serviceId, ref.characteristicId, value, true);
  }

  async writeCharacteristicWithoutResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    await this.connectedToy(ref.deviceId).receiveWrite(ref.serviceId, ref.characteristicId, value, false);
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.connectedToy(deviceId);
    this.mtuRequests.push({ deviceId, mtu });
    return Math.min(mtu, this.maxMtu);
  }
}

/** The central of the browser build and `npm start`: the whole catalogue of simulated toys. */
export function createSimCentral(options: SimCentralOptions = {}): SimBleCentral {
  return new SimBleCentral(defaultSimCatalogue(), options);
}
