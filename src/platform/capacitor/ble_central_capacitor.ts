/**
 * `BleCentral` on the phone, over the Capacitor Bluetooth LE plugin.
 *
 * The plugin's own queue runs every call of the process one after another, so one slow write (a write
 * with response waits for the toy's acknowledgement) would hold back the 100 ms ticks of every other toy.
 * The adapter turns that queue off and serialises per device instead: GATT calls to one device run in
 * order (the native stacks take one operation per connection at a time), calls to different devices run
 * side by side, and adapter-wide calls (initialise, scan) have a queue of their own.
 *
 * A first initialise that the user refused (the permission prompt) is tried again when the permission
 * adapter's request is granted and when the app comes back to the foreground (the user may have granted
 * it in the system settings); from the first success on, Bluetooth on and off are followed.
 */

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BleClient, type BleService, ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
import { Observable, Subscription, shareReplay } from 'rxjs';
import {
  type BleCentral,
  BleConnectionState,
  type BleScanRecord,
  type BleServiceInfo,
  BleStatus,
  type CharacteristicRef,
  LOCATION_SERVICES_DISABLED,
  type ScanOptions,
} from '../ble_central';
import { BleInitializer, sharedBleInitializer } from './ble_initializer';
import { KeyedOpQueue } from './device_op_queue';

/** The parts of the plugin's client used here. */
export type BleClientLike = Pick<
  typeof BleClient,
  | 'disableQueue'
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'getMtu'
>;

const ADAPTER_KEY = '\u0000adapter';

/** The app going to the background and coming back; gives the function that stops listening. */
export type AppLifeSource = (listener: (event: 'pause' | 'resume') => void) => () => void;

const capacitorAppLife: AppLifeSource = (listener) => {
  const handles = [
    App.addListener('pause', () => listener('pause')),
    App.addListener('resume', () => listener('resume')),
  ].map((h) => h.catch(() => undefined));
  return () => {
    for (const h of handles) void h.then((x) => x?.remove());
  };
};

function refusedStatus(e: unknown): BleStatus {
  return /permission|unauthori[sz]ed|denied/i.test(errorText(e))
    ? BleStatus.unauthorized
    : BleStatus.unsupported;
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function toView(bytes: Uint8Array): DataView {
  const copy = Uint8Array.from(bytes);
  return new DataView(copy.buffer);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The first manufacturer-specific entry with its company identifier in front, low byte first. */
export function manufacturerBytes(result: Pick<ScanResult, 'manufacturerData'>): Uint8Array {
  const entries = Object.entries(result.manufacturerData ?? {});
  if (entries.length === 0) return new Uint8Array(0);
  const [key, view] = entries[0];
  const company = Number.parseInt(key, 10) & 0xffff;
  const data = toBytes(view);
  const out = new Uint8Array(data.length + 2);
  out[0] = company & 0xff;
  out[1] = company >> 8;
  out.set(data, 2);
  return out;
}

export function toScanRecord(result: ScanResult): BleScanRecord {
  return {
    id: result.device.deviceId,
    name: result.localName ?? result.device.name ?? '',
    manufacturerData: manufacturerBytes(result),
    rssi: result.rssi ?? 0,
  };
}

function toServiceInfo(s: BleService): BleServiceInfo {
  return {
    uuid: s.uuid,
    characteristics: s.characteristics.map((c) => ({
      uuid: c.uuid,
      isWritableWithResponse: c.properties.write,
      isWritableWithoutResponse: c.properties.writeWithoutResponse,
      isReadable: c.properties.read,
      isNotifiable: c.properties.notify || c.properties.indicate,
    })),
  };
}

export class CapacitorBleCentral implements BleCentral {
  private readonly ops = new KeyedOpQueue();
  private readonly initializer: BleInitializer;
  private readonly status$: Observable<BleStatus>;

  constructor(
    private readonly client: BleClientLike = BleClient,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    options: { initializer?: BleInitializer; appLife?: AppLifeSource } = {},
  ) {
    client.disableQueue();
    this.initializer =
      options.initializer ?? (client === BleClient ? sharedBleInitializer() : new BleInitializer(client));
    const appLife = options.appLife ?? capacitorAppLife;
    this.status$ = new Observable<BleStatus>((sub) => {
      let live = true;
      let phase: 'trying' | 'refused' | 'following' = 'trying';
      let last: BleStatus | undefined;
      const emit = (status: BleStatus) => {
        if (!live) return;
        last = status;
        sub.next(status);
      };
      const retries = new Subscription();
      const attempt = async () => {
        phase = 'trying';
        try {
          await this.initialize();
        } catch (e) {
          phase = 'refused';
          const status = refusedStatus(e);
          if (status !== last) emit(status);
          return;
        }
        phase = 'following';
        retries.unsubscribe();
        try {
          await this.client.startEnabledNotifications((enabled) =>
            emit(enabled ? BleStatus.ready : BleStatus.poweredOff),
          );
          emit((await this.client.isEnabled()) ? BleStatus.ready : BleStatus.poweredOff);
        } catch {
          emit(BleStatus.unknown);
        }
      };
      const retry = () => {
        if (live && phase === 'refused') void attempt();
      };
      // A pause while an initialise runs is its own permission prompt: the return from it is no news.
      let promptPause = false;
      retries.add(this.initializer.grants.subscribe(retry));
      retries.add(
        appLife((event) => {
          if (event === 'pause') promptPause = phase === 'trying' || this.initializer.isRunning;
          else if (promptPause) promptPause = false;
          else retry();
        }),
      );
      void attempt();
      return () => {
        live = false;
        retries.unsubscribe();
      };
    }).pipe(shareReplay({ bufferSize: 1, refCount: false }));
  }

  private initialize(): Promise<void> {
    return this.ops.run(ADAPTER_KEY, () => this.initializer.initialize());
  }

  statusStream(): Observable<BleStatus> {
    return this.status$;
  }

  scanForDevices(options: ScanOptions): Observable<BleScanRecord> {
    return new Observable<BleScanRecord>((sub) => {
      let started = false;
      let live = true;
      void this.ops
        .run(ADAPTER_KEY, async () => {
          if (!live) return;
          if (options.requireLocationServices && this.platform() === 'android') {
            if (!(await this.client.isLocationEnabled())) throw new Error(LOCATION_SERVICES_DISABLED);
          }
          await this.client.requestLEScan(
            {
              allowDuplicates: true,
              scanMode: options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
            },
            (result) => {
              if (live) sub.next(toScanRecord(result));
            },
          );
          started = true;
        })
        .catch((e: unknown) => {
          if (live) sub.error(e instanceof Error ? e : new Error(errorText(e)));
        });
      return () => {
        live = false;
        void this.ops.run(ADAPTER_KEY, async () => {
          if (started) await this.client.stopLEScan().catch(() => undefined);
        });
      };
    });
  }

  connectToDevice(deviceId: string, timeoutMs: number): Observable<BleConnectionState> {
    return new Observable<BleConnectionState>((sub) => {
      let linkDown = false;
      sub.next(BleConnectionState.connecting);
      this.ops
        .run(deviceId, () =>
          this.client.connect(
            deviceId,
            () => {
              linkDown = true;
              sub.next(BleConnectionState.disconnected);
              sub.complete();
            },
            { timeout: timeoutMs },
          ),
        )
        .then(
          () => {
            if (!linkDown) sub.next(BleConnectionState.connected);
          },
          (e: unknown) => {
            linkDown = true;
            sub.error(e instanceof Error ? e : new Error(errorText(e)));
          },
        );
      return () => {
        if (!linkDown)
          void this.ops.run(deviceId, () => this.client.disconnect(deviceId)).catch(() => undefined);
      };
    });
  }

  async discoverAllServices(deviceId: string): Promise<void> {
    // The web side has no discovery call: its services are known after the connection.
    if (this.platform() === 'web') return;
    await this.ops.run(deviceId, () => this.client.discoverServices(deviceId));
  }

  async getDiscoveredServices(deviceId: string): Promise<BleServiceInfo[]> {
    const services = await this.ops.run(deviceId, () => this.client.getServices(deviceId));
    return services.map(toServiceInfo);
  }

  subscribeToCharacteristic(ref: CharacteristicRef): Observable<Uint8Array> {
    const { deviceId, serviceId, characteristicId } = ref;
    return new Observable<Uint8Array>((sub) => {
      let live = true;
      this.ops
        .run(deviceId, () =>
          this.client.startNotifications(deviceId, serviceId, characteristicId, (value) => {
            if (live) sub.next(toBytes(value));
          }),
        )
        .catch((e: unknown) => {
          if (live) sub.error(e instanceof Error ? e : new Error(errorText(e)));
        });
      return () => {
        live = false;
        void this.ops
          .run(deviceId, () => this.client.stopNotifications(deviceId, serviceId, characteristicId))
          .catch(() => undefined);
      };
    });
  }

  async readCharacteristic(ref: CharacteristicRef): Promise<Uint8Array> {
    const view = await this.ops.run(ref.deviceId, () =>
      this.client.read(ref.deviceId, ref.serviceId, ref.characteristicId),
    );
    return toBytes(view);
  }

  async writeCharacteristicWithResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    await this.ops.run(ref.deviceId, () =>
      this.client.write(ref.deviceId, ref.serviceId, ref.characteristicId, toView(value)),
    );
  }

  async writeCharacteristicWithoutResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    await this.ops.run(ref.deviceId, () =>
      this.client.writeWithoutResponse(ref.deviceId, ref.serviceId, ref.characteristicId, toView(value)),
    );
  }

  /**
   * The plugin negotiates the largest MTU itself when it connects (Android asks for 512, iOS settles it
   * alone) and has no call to ask for another, so this gives the MTU in use, which is at least as large.
   */
  async requestMtu(deviceId: string, _mtu: number): Promise<number> {
    return this.ops.run(deviceId, () => this.client.getMtu(deviceId));
  }
}
