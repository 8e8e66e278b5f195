/** The host's road into the training module: the session token and the member's display data. */
import { type Observable, Subject } from 'rxjs';
import { deliverLater } from '../foundation/bus/deliver_later';
import { SpHelper } from './sp_helper';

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

export class QuorvaneBridge {
  private static _currentUserInfo: QuorvaneUserInfo | null = null;
  private static userInfoSubject: Subject<QuorvaneUserInfo | null> | undefined;
  private static toyDataSubject: Subject<QuorvaneToyData> | undefined;
  private static userInfo$: Observable<QuorvaneUserInfo | null> | undefined;
  private static toyData$: Observable<QuorvaneToyData> | undefined;
  private static deviceControlSubject: Subject<QuorvaneDeviceControl> | undefined;
  private static deviceControl$: Observable<QuorvaneDeviceControl> | undefined;

  private constructor() {}

  private static get userInfoController(): Subject<QuorvaneUserInfo | null> {
    QuorvaneBridge.userInfoSubject ??= new Subject();
    return QuorvaneBridge.userInfoSubject;
  }

  private static get toyDataController(): Subject<QuorvaneToyData> {
    QuorvaneBridge.toyDataSubject ??= new Subject();
    return QuorvaneBridge.toyDataSubject;
  }

  static get currentUserInfo(): QuorvaneUserInfo | null {
    return QuorvaneBridge._currentUserInfo;
  }

  /** Broadcast, delivered after the adding call returns; no last value for late subscribers. */
  static get userInfoStream(): Observable<QuorvaneUserInfo | null> {
    QuorvaneBridge.userInfo$ ??= QuorvaneBridge.userInfoController.pipe(deliverLater());
    return QuorvaneBridge.userInfo$;
  }

  static get toyDataStream(): Observable<QuorvaneToyData> {
    QuorvaneBridge.toyData$ ??= QuorvaneBridge.toyDataController.pipe(deliverLater());
    return QuorvaneBridge.toyData$;
  }

  /** The host adds a toy's reading. */
  static addToyData(data: QuorvaneToyData): void {
    const c = QuorvaneBridge.toyDataController;
    if (!c.closed) c.next(data);
  }

  private static get deviceControlController(): Subject<QuorvaneDeviceControl> {
    QuorvaneBridge.deviceControlSubject ??= new Subject();
    return QuorvaneBridge.deviceControlSubject;
  }

  /** The training page's device-control records, for the host's trainer link; broadcast, delivered later. */
  static get deviceControlStream(): Observable<QuorvaneDeviceControl> {
    QuorvaneBridge.deviceControl$ ??= QuorvaneBridge.deviceControlController.pipe(deliverLater());
    return QuorvaneBridge.deviceControl$;
  }

  static sendDeviceControl(record: QuorvaneDeviceControl): void {
    const c = QuorvaneBridge.deviceControlController;
    if (!c.closed) c.next(record);
  }

  /** Stores the host's token ("" forgets it); does nothing before the module has started. */
  static async setToken(token: string): Promise<void> {
    await SpHelper.saveAuthToken(token);
  }

  static setUserInfo(info: QuorvaneUserInfo): void {
    QuorvaneBridge._currentUserInfo = info;
    const c = QuorvaneBridge.userInfoController;
    if (!c.closed) c.next(info);
  }

  static clearUserInfo(): void {
    QuorvaneBridge._currentUserInfo = null;
    const c = QuorvaneBridge.userInfoController;
    if (!c.closed) c.next(null);
  }

  /** Test-only. */
  static reset(): void {
    QuorvaneBridge._currentUserInfo = null;
    QuorvaneBridge.userInfoSubject?.complete();
    QuorvaneBridge.toyDataSubject?.complete();
    QuorvaneBridge.deviceControlSubject?.complete();
    QuorvaneBridge.deviceControlSubject = undefined;
    QuorvaneBridge.deviceControl$ = undefined;
    QuorvaneBridge.userInfoSubject = undefined;
    QuorvaneBridge.toyDataSubject = undefined;
    QuorvaneBridge.userInfo$ = undefined;
    QuorvaneBridge.toyData$ = undefined;
  }
}
