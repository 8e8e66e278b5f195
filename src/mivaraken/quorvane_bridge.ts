/** The host's road into the training module: the session token and the member's display data. */
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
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

/** An element of the toy-data stream; nothing in the app produces one yet. */
export type QuorvaneToyData = Readonly<Record<string, unknown>>;

export class QuorvaneBridge {
  private static _currentUserInfo: QuorvaneUserInfo | null = null;
  private static userInfoSubject: Subject<QuorvaneUserInfo | null> | undefined;
  private static toyDataSubject: Subject<QuorvaneToyData> | undefined;
  private static userInfo$: Observable<QuorvaneUserInfo | null> | undefined;
  private static toyData$: Observable<QuorvaneToyData> | undefined;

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
    QuorvaneBridge.userInfo$ ??= QuorvaneBridge.userInfoController.pipe(observeOn(asapScheduler));
    return QuorvaneBridge.userInfo$;
  }

  static get toyDataStream(): Observable<QuorvaneToyData> {
    QuorvaneBridge.toyData$ ??= QuorvaneBridge.toyDataController.pipe(observeOn(asapScheduler));
    return QuorvaneBridge.toyData$;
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
    QuorvaneBridge.userInfoSubject = undefined;
    QuorvaneBridge.toyDataSubject = undefined;
    QuorvaneBridge.userInfo$ = undefined;
    QuorvaneBridge.toyData$ = undefined;
  }
}
