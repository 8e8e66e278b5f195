/** The host's road into the training module: the session token and the member's display data. */
import type { Observable } from 'rxjs';
import type { EventBus } from '../foundation/bus/event_bus';
import type { SpHelper } from './sp_helper';

/** The signed-in member's display data, as the host hands it in. */
export class QuorvaneUserInfo {
  constructor(
    readonly name: string | null,
    readonly phone: string | null,
    readonly gender: 'male' | 'female' | null,
  ) {
    Object.freeze(this);
  }
}

/** An element of the toy-data stream: the host's trainer link sends {deviceId, force} (grams). */
export type QuorvaneToyData = Readonly<Record<string, unknown>>;

/**
 * What the training page wants of the trainer toy: the threshold in grams above which the wanted outputs
 * follow the force, and the on/off commands of its toggles. `ended`: the page is gone and nothing may
 * follow any more.
 */
export interface QuorvaneDeviceControl {
  readonly threshold: number;
  readonly vibrationOn: boolean;
  readonly electricOn: boolean;
  readonly commands: { readonly vibration?: { on: boolean }; readonly electric?: { on: boolean } };
  readonly ended: boolean;
}

/** The bridge's three streams, each an app-wide bus made by the host's app/. */
export interface QuorvaneBridgeBuses {
  /** The member's display data as the host hands it in (null: signed out). */
  readonly userInfo: EventBus<QuorvaneUserInfo | null>;
  /** The host's trainer-toy readings, for the training page. */
  readonly toyData: EventBus<QuorvaneToyData>;
  /** The training page's device-control records, for the host's trainer link. */
  readonly deviceControl: EventBus<QuorvaneDeviceControl>;
}

/**
 * The host's road into the module and back: one made by app/, handed to the module as its host's
 * `bridge` and kept in the module's container. Every stream is a broadcast delivered after the adding
 * call returns, with no last value for late subscribers.
 */
export class QuorvaneBridge {
  private userInfo: QuorvaneUserInfo | null = null;

  constructor(
    private readonly buses: QuorvaneBridgeBuses,
    /** The module's preference accessor, once the module has started. */
    private readonly prefs: () => Pick<SpHelper, 'saveAuthToken'> | undefined,
  ) {}

  get currentUserInfo(): QuorvaneUserInfo | null {
    return this.userInfo;
  }

  get userInfoStream(): Observable<QuorvaneUserInfo | null> {
    return this.buses.userInfo.stream;
  }

  get toyDataStream(): Observable<QuorvaneToyData> {
    return this.buses.toyData.stream;
  }

  /** The host adds a toy's reading. */
  addToyData(data: QuorvaneToyData): void {
    this.buses.toyData.fire(data);
  }

  get deviceControlStream(): Observable<QuorvaneDeviceControl> {
    return this.buses.deviceControl.stream;
  }

  sendDeviceControl(record: QuorvaneDeviceControl): void {
    this.buses.deviceControl.fire(record);
  }

  /** Stores the host's token ("" forgets it); does nothing before the module has started. */
  async setToken(token: string): Promise<void> {
    await this.prefs()?.saveAuthToken(token);
  }

  setUserInfo(info: QuorvaneUserInfo): void {
    this.userInfo = info;
    this.buses.userInfo.fire(info);
  }

  clearUserInfo(): void {
    this.userInfo = null;
    this.buses.userInfo.fire(null);
  }
}
