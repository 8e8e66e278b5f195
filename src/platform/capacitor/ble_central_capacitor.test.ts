/*
 * Checks the phone's Bluetooth adapter against a scripted plugin client, with no radio involved.
 * Each test builds a client, hands it to a central with the platform fixed to 'android', and
 * drives the plugin's side by releasing writes, dropping links or sending advertisements. Plugin
 * calls pass through promise queues, so the tests flush before looking at their effects. The
 * nested group adds a controllable permission answer and app life cycle, to follow the status
 * stream from refusal to recovery.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BleConnectionState, BleStatus, LOCATION_SERVICES_DISABLED } from '../ble_central';
import { type BleClientLike, CapacitorBleCentral, manufacturerBytes } from './ble_central_capacitor';
import { BleInitializer } from './ble_initializer';

/** A stand-in for the plugin's client whose writes complete only when the test releases them. */
function fakeClient() {
  // Writes in the order they reached the client, not the order the test asked for them; an entry
  // stays here after its release, so indices remain stable.
  const pending: { device: string; bytes: number[]; release: () => void }[] = [];
  // The callbacks the central hands over in `connect` and `requestLEScan`, kept so that a test can
  // fire them; until then `drop` and `advertise` do nothing.
  let onDisconnect: ((id: string) => void) | undefined;
  let scanCallback: ((r: ScanResult) => void) | undefined;
  const client = {
    disableQueue: vi.fn(),
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async (_onChange: (enabled: boolean) => void) => {}),
    isLocationEnabled: vi.fn(async () => true),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: ScanResult) => void) => {
      scanCallback = cb;
    }),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(async (_id: string, cb?: (id: string) => void) => {
      onDisconnect = cb;
    }),
    disconnect: vi.fn(async () => {}),
    discoverServices: vi.fn(async () => {}),
    getServices: vi.fn(async () => []),
    startNotifications: vi.fn(async () => {}),
    stopNotifications: vi.fn(async () => {}),
    read: vi.fn(async () => new DataView(new Uint8Array([1, 2]).buffer)),
    write: vi.fn(
      (device: string, _s: string, _c: string, v: DataView) =>
        new Promise<void>((release) =>
          pending.push({ device, bytes: [...new Uint8Array(v.buffer)], release }),
        ),
    ),
    writeWithoutResponse: vi.fn(async () => {}),
    getMtu: vi.fn(async () => 247),
  };
  return {
    client,
    pending,
    drop: (id: string) => onDisconnect?.(id),
    advertise: (r: ScanResult) => scanCallback?.(r),
  };
}

const ref = (deviceId: string) => ({ deviceId, serviceId: 'ffe0', characteristicId: 'ffe1' });
/**
 * A timer turn runs after the promise callbacks already queued, so the central's chained steps
 * have advanced by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorBleCentral', () => {
  it('turns the plugin queue off; a slow write to one toy does not hold back another', async () => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client as unknown as BleClientLike, () => 'android');
    expect(f.client.disableQueue).toHaveBeenCalled();

    const slowA = central.writeCharacteristicWithResponse(ref('A'), Uint8Array.of(1));
    const secondA = central.writeCharacteristicWithResponse(ref('A'), Uint8Array.of(2));
    const b = central.writeCharacteristicWithResponse(ref('B'), Uint8Array.of(3));
    await flush();
    // A's first write is in flight, B's runs beside it, A's second waits for A's first.
    expect(f.pending.map((p) => [p.device, p.bytes[0]])).toEqual([
      ['A', 1],
      ['B', 3],
    ]);
    // B is released first, so awaiting it proves that it finishes while A's first write is still
    // open.
    f.pending[1].release();
    await b;
    f.pending[0].release();
    await slowA;
    await flush();
    // The 2 arrives last: it reached the client only after A's first write had settled.
    expect(f.pending.map((p) => p.bytes[0])).toEqual([1, 3, 2]);
    f.pending[2].release();
    await secondA;
  });

  it('puts the company identifier in front of the manufacturer data, low byte first', () => {
    const view = new DataView(Uint8Array.of(0x02, 0x0f).buffer);
    // The plugin keys the data by the company number in decimal, so 0xb201 becomes '45569'; it is
    // parsed back and split into 0x01, then 0xb2.
    expect([...manufacturerBytes({ manufacturerData: { [String(0xb201)]: view } })]).toEqual([
      0x01, 0xb2, 0x02, 0x0f,
    ]);
    // With no manufacturer data the result is empty, not two zero identifier bytes.
    expect([...manufacturerBytes({})]).toEqual([]);
  });

  it('reports connection states, and disconnects when the subscription ends', async () => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client as unknown as BleClientLike, () => 'android');
    const states: BleConnectionState[] = [];
    const sub = central.connectToDevice('A', 10000).subscribe((s) => states.push(s));
    await flush();
    expect(f.client.connect).toHaveBeenCalledWith('A', expect.any(Function), { timeout: 10000 });
    f.drop('A');
    expect(states).toEqual([
      BleConnectionState.connecting,
      BleConnectionState.connected,
      BleConnectionState.disconnected,
    ]);
    sub.unsubscribe();
    // The drop had already marked the link as down and completed the stream, so ending the
    // subscription must not ask the plugin to disconnect again.
    expect(f.client.disconnect).not.toHaveBeenCalled();

    const again = central.connectToDevice('A', 10000).subscribe();
    await flush();
    // This link is still up, so unsubscribing queues a disconnect, which the next flush lets
    // through.
    again.unsubscribe();
    await flush();
    expect(f.client.disconnect).toHaveBeenCalledWith('A');
  });

  it('fails a scan that needs location services while they are off', async () => {
    const f = fakeClient();
    // Location is checked before the plugin scan is requested, and only on Android, hence the
    // fixed platform.
    f.client.isLocationEnabled.mockResolvedValue(false);
    const central = new CapacitorBleCentral(f.client as unknown as BleClientLike, () => 'android');
    await expect(
      firstValueFrom(central.scanForDevices({ lowLatency: true, requireLocationServices: true })),
    ).rejects.toThrow(LOCATION_SERVICES_DISABLED);
  });

  it('scans with duplicates in low-latency mode and stops the plugin scan on unsubscribe', async () => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client as unknown as BleClientLike, () => 'android');
    const seen: string[] = [];
    const sub = central
      .scanForDevices({ lowLatency: true, requireLocationServices: true })
      .subscribe((r) => seen.push(`${r.id}/${r.name}`));
    // The scan has to have started before the unsubscribe below, since the teardown stops the
    // plugin scan only once it is marked as started.
    await flush();
    expect(f.client.requestLEScan.mock.calls[0][0]).toEqual({ allowDuplicates: true, scanMode: 2 });
    f.advertise({ device: { deviceId: 'X' }, localName: 'Vexel', rssi: -50 });
    sub.unsubscribe();
    await flush();
    expect(seen).toEqual(['X/Vexel']);
    expect(f.client.stopLEScan).toHaveBeenCalled();
  });

  describe('a refused first initialise', () => {
    /** The plugin refuses until `grant`; the app's pause and resume are the test's to send. */
    function refusingPhone() {
      const f = fakeClient();
      let granted = false;
      let onEnabled: ((on: boolean) => void) | undefined;
      // The answer comes a timer turn late and `granted` is read only then, which leaves time for
      // a pause to arrive while the initialise is still running.
      f.client.initialize.mockImplementation(async () => {
        await flush();
        if (!granted) throw new Error('Permission denied');
      });
      f.client.startEnabledNotifications.mockImplementation(async (cb: (on: boolean) => void) => {
        onEnabled = cb;
      });
      let life: ((e: 'pause' | 'resume') => void) | undefined;
      const initializer = new BleInitializer(f.client);
      // The test and the central share one initialiser, so a grant obtained through it reaches the
      // central's retry.
      const central = new CapacitorBleCentral(f.client as unknown as BleClientLike, () => 'android', {
        initializer,
        appLife: (l) => {
          life = l;
          return () => {
            life = undefined;
          };
        },
      });
      const statuses: BleStatus[] = [];
      central.statusStream().subscribe((s) => statuses.push(s));
      return {
        f,
        initializer,
        statuses,
        grant: () => {
          granted = true;
        },
        life: (e: 'pause' | 'resume') => life?.(e),
        bluetooth: (on: boolean) => onEnabled?.(on),
      };
    }

    it('is tried again when the permission request is granted; then Bluetooth on and off are followed', async () => {
      const phone = refusingPhone();
      await flush();
      await flush();
      expect(phone.statuses).toEqual([BleStatus.unauthorized]);
      // The search page asks for the permissions (the permission adapter's initialise), and the user agrees.
      phone.grant();
      // No life-cycle event is sent here: the success reaches the central through the
      // initialiser's `grants`, and that alone starts the new attempt.
      await phone.initializer.initialize();
      await flush();
      await flush();
      expect(phone.statuses).toEqual([BleStatus.unauthorized, BleStatus.ready]);
      phone.bluetooth(false);
      phone.bluetooth(true);
      expect(phone.statuses.slice(2)).toEqual([BleStatus.poweredOff, BleStatus.ready]);
    });

    it('is tried again on a return to the foreground, but not on the return from its own prompt', async () => {
      const phone = refusingPhone();
      // The prompt of the first initialise sends the app to the background and back.
      phone.life('pause');
      await flush();
      await flush();
      // The attempt has been refused by now, but the pause came while it was running, so this
      // resume only clears that mark and starts nothing.
      phone.life('resume');
      await flush();
      expect(phone.f.client.initialize).toHaveBeenCalledTimes(1);
      expect(phone.statuses).toEqual([BleStatus.unauthorized]);

      // Back from elsewhere, still refused: one more try and no second report.
      phone.life('pause');
      phone.life('resume');
      await flush();
      await flush();
      expect(phone.f.client.initialize).toHaveBeenCalledTimes(2);
      // The second refusal maps to the same status as the last one emitted, so it is not repeated.
      expect(phone.statuses).toEqual([BleStatus.unauthorized]);

      // Granted in the system settings meanwhile.
      phone.grant();
      phone.life('pause');
      phone.life('resume');
      await flush();
      await flush();
      await flush();
      expect(phone.statuses).toEqual([BleStatus.unauthorized, BleStatus.ready]);
      phone.life('pause');
      phone.life('resume');
      await flush();
      // The first success ended the retry subscriptions, so this last pause and resume cause no
      // fourth initialise.
      expect(phone.f.client.initialize).toHaveBeenCalledTimes(3);
    });

    it('shares one initialise (one prompt) between the central and the permission request', async () => {
      const phone = refusingPhone();
      // Subscribing in `refusingPhone` already began an attempt, so three requests meet in one
      // plugin call. It is refused, hence `allSettled`.
      await Promise.allSettled([phone.initializer.initialize(), phone.initializer.initialize()]);
      expect(phone.f.client.initialize).toHaveBeenCalledTimes(1);
    });
  });

  it('gives the adapter status after initialising', async () => {
    const f = fakeClient();
    const central = new CapacitorBleCentral(f.client as unknown as BleClientLike, () => 'android');
    expect(await firstValueFrom(central.statusStream())).toBe(BleStatus.ready);
    f.client.initialize.mockRejectedValueOnce(new Error('Permission denied'));
    // A new central is needed because the first one shares and replays its status. The message
    // matches the permission pattern, giving `unauthorized` rather than `unsupported`.
    const other = new CapacitorBleCentral(f.client as unknown as BleClientLike, () => 'android');
    expect(await firstValueFrom(other.statusStream())).toBe(BleStatus.unauthorized);
  });
});
