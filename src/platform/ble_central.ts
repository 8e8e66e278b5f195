/**
 * The Bluetooth LE central: adapter status, scanning, connections and GATT operations. Streams are RxJS
 * Observables: a scan or a connection lasts while its subscription does, and unsubscribing ends it.
 * The transport knows no toy protocol.
 */
import type { Observable } from 'rxjs';

/** Adapter status as the platform reports it; only `ready` allows scanning and connecting. */
export enum BleStatus {
  unknown = 'unknown',
  unsupported = 'unsupported',
  unauthorized = 'unauthorized',
  poweredOff = 'poweredOff',
  locationServicesDisabled = 'locationServicesDisabled',
  ready = 'ready',
}

export enum BleConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
  disconnected = 'disconnected',
}

/** One advertisement. `manufacturerData` starts with the two company-identifier bytes (low byte first). */
export interface BleScanRecord {
  readonly id: string;
  readonly name: string;
  readonly manufacturerData: Uint8Array;
  readonly rssi: number;
}

/** A characteristic of one device: device id, service UUID, characteristic UUID. */
export interface CharacteristicRef {
  readonly deviceId: string;
  readonly serviceId: string;
  readonly characteristicId: string;
}

export interface BleCharacteristicInfo {
  readonly uuid: string;
  readonly isWritableWithResponse: boolean;
  readonly isWritableWithoutResponse: boolean;
  readonly isReadable: boolean;
  readonly isNotifiable: boolean;
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

export interface ScanOptions {
  /** Highest duty cycle (Android's low-latency mode). */
  readonly lowLatency: boolean;
  /** Fail the scan with "Location Services disabled" when the phone's location services are off. */
  readonly requireLocationServices: boolean;
}

/** Text of the scan error when location services are required and off. */
export const LOCATION_SERVICES_DISABLED = 'Location Services disabled';

export interface BleCentral {
  /** The current status first, then every change. */
  statusStream(): Observable<BleStatus>;
  /** Every advertisement heard (no service filter) while subscribed; errors with a text on failure. */
  scanForDevices(options: ScanOptions): Observable<BleScanRecord>;
  /**
   * Connects while subscribed: emits connecting, connected, and disconnected when the link goes;
   * errors when the link is not up within `timeoutMs` or the connection fails. Unsubscribing disconnects.
   */
  connectToDevice(deviceId: string, timeoutMs: number): Observable<BleConnectionState>;
  discoverAllServices(deviceId: string): Promise<void>;
  getDiscoveredServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** Notifications (or indications) of a characteristic while subscribed. */
  subscribeToCharacteristic(ref: CharacteristicRef): Observable<Uint8Array>;
  readCharacteristic(ref: CharacteristicRef): Promise<Uint8Array>;
  writeCharacteristicWithResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void>;
  writeCharacteristicWithoutResponse(ref: CharacteristicRef, value: Uint8Array): Promise<void>;
  /** Asks for an MTU; gives the negotiated one. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
}
