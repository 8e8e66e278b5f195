/*
 * Checks when DeferredBleCentral loads its central, in which order it passes on early calls, and
 * how it recovers from a failed load. The tests make calls while nothing is loaded, then compare
 * what the inner central received with what the callers got back. A recording central logs calls
 * and arguments for the order checks, while the simulated one supplies streams that go on over
 * time and a scan count to inspect. Where timing matters, a gate holds the load back until the
 * test opens it.
 */
import { firstValueFrom, type Observable, of, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  type BleCentral,
  BleConnectionState,
  type BleScanRecord,
  BleStatus,
  type CharacteristicRef,
} from './ble_central';
import { DeferredBleCentral } from './deferred_ble_central';
import { SimBleCentral } from './sim/sim_ble_central';
import { defaultSimCatalogue } from './sim/sim_toy_catalogue';

const ref: CharacteristicRef = { deviceId: 'toy', serviceId: 'ffe0', characteristicId: 'ffe1' };
const SCAN = { lowLatency: true, requireLocationServices: false };

/** A central that writes down every call it serves. */
function recordingCentral(log: string[]): BleCentral {
  // Builds a method that logs its name and arguments and resolves to a fixed answer. The push runs
  // synchronously within the call, so the log shows the order in which calls arrive, not the order
  // in which they finish.
  const note =
    <T>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      // Bytes are joined with dots and any other object is taken for a characteristic ref, so a
      // write of 1 and 2 reads "writeWithout ffe1 1.2". The Uint8Array test comes first because a
      // byte array is an object too.
      const text = (a: unknown) =>
        a instanceof Uint8Array
          ? [...a].join('.')
          : typeof a === 'object'
            ? (a as CharacteristicRef).characteristicId
            : String(a);
      log.push(`${name} ${args.map(text).join(' ')}`);
      return answer;
    };
  return {
    statusStream: () => {
      log.push('statusStream');
      return of(BleStatus.ready);
    },
    scanForDevices: () => of<BleScanRecord>(),
    connectToDevice: (id) => {
      log.push(`connect ${id}`);
      return of(BleConnectionState.connected);
    },
    discoverAllServices: note('discover', undefined),
    getDiscoveredServices: note('services', []),
    subscribeToCharacteristic: () => of(new Uint8Array([7])),
    readCharacteristic: note('read', new Uint8Array([1])),
    writeCharacteristicWithResponse: note('writeWith', undefined),
    writeCharacteristicWithoutResponse: note('writeWithout', undefined),
    requestMtu: note('mtu', 185),
  };
}

/** A promise settled by hand. */
function gate() {
  let open: () => void = () => {};
  // The executor runs before the constructor returns, so `open` already holds the resolver when
  // the pair is returned.
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { opened, open };
}

describe('DeferredBleCentral', () => {
  it('loads nothing before the wait settles, then serves the calls made meanwhile in their order, with one load', async () => {
    const log: string[] = [];
    const wait = gate();
    const load = vi.fn(async () => recordingCentral(log));
    const central = new DeferredBleCentral(load, () => wait.opened);
    // firstValueFrom subscribes at once, which gives the connection its place ahead of the MTU
    // request; the observable alone would start nothing.
    const connection = firstValueFrom(central.connectToDevice('toy', 5000));
    const mtu = central.requestMtu('toy', 247);
    const written = Promise.all([
      central.writeCharacteristicWithoutResponse(ref, Uint8Array.of(1, 2)),
      central.writeCharacteristicWithResponse(ref, Uint8Array.of(3)),
      central.writeCharacteristicWithoutResponse(ref, Uint8Array.of(4)),
    ]);
    const status = firstValueFrom(central.statusStream());
    // A real pause lets pending promise callbacks run, so a load that ignored the gate would show
    // up in the next two checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(load).not.toHaveBeenCalled();
    expect(log).toEqual([]);

    wait.open();
    await expect(connection).resolves.toBe(BleConnectionState.connected);
    await expect(mtu).resolves.toBe(185);
    await written;
    await expect(status).resolves.toBe(BleStatus.ready);
    // Streams and promise calls reach the central by separate paths, so a single log shows that
    // they keep their order relative to each other, not just among themselves.
    expect(log).toEqual([
      'connect toy',
      'mtu toy 247',
      'writeWithout ffe1 1.2',
      'writeWith ffe1 3',
      'writeWithout ffe1 4',
      'statusStream',
    ]);
    // Calls after the load go to the same central.
    await expect(central.readCharacteristic(ref)).resolves.toEqual(Uint8Array.of(1));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("gives a subscription made before the load the real central's values, and unsubscribing ends the scan", async () => {
    // The test keeps the simulated central itself, so it can change the status and count scans
    // behind the deferred one.
    const sim = new SimBleCentral(defaultSimCatalogue(), { firstAdvertisementMs: 5 });
    const wait = gate();
    const central = new DeferredBleCentral(
      async () => sim,
      () => wait.opened,
    );
    const statuses: BleStatus[] = [];
    const statusSub = central.statusStream().subscribe((s) => statuses.push(s));
    // take(2) unsubscribes after the second record, and that must pass through the deferred stream
    // for activeScans to fall back to 0.
    const heard = firstValueFrom(central.scanForDevices(SCAN).pipe(take(2), toArray()));
    wait.open();
    const records = await heard;
    expect(records.map((r) => r.id)).toEqual([...sim.toys.keys()].slice(0, 2));
    expect(sim.activeScans).toBe(0);
    sim.setStatus(BleStatus.poweredOff);
    // The subscription made before the load gets the current status first and then the later
    // change, so it stays connected to the real stream.
    expect(statuses).toEqual([BleStatus.ready, BleStatus.poweredOff]);
    statusSub.unsubscribe();
  });

  it('gives a failed load to the calls that waited on it, and loads again on the next call', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<BleCentral>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(recordingCentral(log));
    // Without a `wait` argument the default is an already resolved promise, so the first call
    // starts the load without a gate.
    const central = new DeferredBleCentral(load);
    const status: Observable<BleStatus> = central.statusStream();
    // Both calls are made before the load has failed, so they share one attempt and the count
    // below is 1. Promise.all also puts a handler on each rejection from the start.
    await Promise.all([
      expect(firstValueFrom(status)).rejects.toThrow('chunk failed'),
      expect(central.discoverAllServices('toy')).rejects.toThrow('chunk failed'),
    ]);
    expect(load).toHaveBeenCalledTimes(1);

    // The same observable, subscribed again, loads again.
    await expect(firstValueFrom(status)).resolves.toBe(BleStatus.ready);
    await expect(central.discoverAllServices('toy')).resolves.toBeUndefined();
    // One failed load and one good one: the discovery reuses the central that the new subscription
    // loaded.
    expect(load).toHaveBeenCalledTimes(2);
    // Calls that failed with the first load are not replayed on the central loaded later; only the
    // two repeated calls appear.
    expect(log).toEqual(['statusStream', 'discover toy']);
  });
});
