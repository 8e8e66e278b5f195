/**
 * Derives for a screen: the search page. It asks for the Bluetooth permissions, starts the Bluetooth
 * store, shows the consent sheet on the first run, scans for 30 s with a countdown and moves on by
 * itself exactly once, to the navigation shell, when a toy is connected (or found, with auto-connect
 * off): with the stored session, else after registering the phone as a guest.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { isJsonObject, type JsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import { Prefs } from '../../foundation/preferences/pref_schema';
import { SignInReplyError } from '../../foundation/session/login_store';
import type { Clock, Timer } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import {
  ImprovementPlanSheetState,
  LEGAL_DOCUMENT_TITLES,
  type LegalDocument,
  legalDocumentUrl,
} from '../consent/improvement_plan_sheet_state';

const TAG = 'SearchPage';
export const SCAN_SECONDS = 30;
export const COUNTDOWN_TICK_MS = 1000;
export const SCAN_TIMEOUT_MS = 30_000;
export const CONSENT_SHEET_DELAY_MS = 800;

/** What the page uses of `BleManager`. */
export interface SearchBleManager {
  autoConnect: boolean;
  readonly isScanning: boolean;
  readonly devices: readonly BleDeviceModel[];
  startScan(): void;
  stopScan(): void;
}

export interface GuestRegistrationApi {
  /** `LoginApi.registerUser`: the reply envelope. */
  registerUser(data: Record<string, string>): Promise<JsonObject>;
}

/** Where the page goes. */
export interface SearchNavigator {
  /** Replaces the page with the navigation shell through the fade route. */
  moveToShell(): void;
  /** "Continue without connecting": replaces the page with the named route "/navigation". */
  replaceWithNavigation(): void;
  /** Opens "/login" above the page (when the route exists). */
  openLogin(): void;
  openWebView(args: { title: string; url: string }): void;
}

export interface SearchPageDeps {
  ble: SearchBleManager;
  /** `BluetoothStore.init`. */
  initBluetoothStore(): void;
  bleEvents: { listen(fn: (event: BleEvent) => void): Subscription };
  preferences: Preferences;
  /** The stored "access_token" (protected storage). */
  readAccessToken(): Promise<string | undefined>;
  requestPermissions(): Promise<void>;
  /** The shared HTTP client's `LoginApi`. */
  loginApi(): Promise<GuestRegistrationApi>;
  /** `LoginStore.saveLoginData`. */
  saveLoginData(data: JsonObject): Promise<void>;
  /** The install's unique code. */
  deviceId(): Promise<string>;
  logLogin(method: string): void;
  navigator: SearchNavigator;
  loading: { show(): void; hide(): void };
  /** A long toast in the middle of the screen, font size 16. */
  toast(message: string): void;
  translate(key: string): string;
  /** `LanguageStore.locale`. */
  locale(): string;
  /** The document site ("DOCUMENT_SITE_URL"). */
  documentSiteUrl(): string;
  clock: Clock;
}

export class SearchPageState {
  countdown = SCAN_SECONDS;
  /** Whether "access_token" held a non-empty token at the start; undefined until read. */
  hasSession: boolean | undefined = undefined;
  /** `BleManager.isScanning` as of the last rebuild. */
  isScanning = false;
  /** Toys connected as of the last rebuild (they may connect while the consent sheet is up). */
  connectedCount = 0;
  hasNavigated = false;
  consentDone = false;
  readonly sheet = new ImprovementPlanSheetState();

  private countdownTimer: Timer | undefined;
  private scanTimeoutTimer: Timer | undefined;
  private bleSubscription: Subscription | undefined;
  private closeSheet: (() => void) | undefined;
  private started = false;
  private disposed = false;

  constructor(private readonly deps: SearchPageDeps) {
    makeObservable(this, {
      countdown: observable,
      hasSession: observable,
      isScanning: observable,
      connectedCount: observable,
      hasNavigated: observable,
      consentDone: observable,
      rebuild: action,
      recount: action,
    });
  }

  /** The page is present (mounted, also when another page covers it). */
  get isPresent(): boolean {
    return this.started && !this.disposed;
  }

  /** Runs once per page, after its first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps
      .requestPermissions()
      .catch((e: unknown) => LogUtils.warning(TAG, `permissions: ${errorText(e)}`));
    try {
      this.deps.initBluetoothStore();
    } catch (e) {
      LogUtils.error(TAG, `Bluetooth store not started: ${errorText(e)}`);
    }
    void this.checkToken();
    this.bleSubscription = this.deps.bleEvents.listen((e) => this.onBleEvent(e));
    this.recount();
    void this.showImprovementPlanSheet();
  }

  dispose(): void {
    this.disposed = true;
    this.countdownTimer?.cancel();
    this.scanTimeoutTimer?.cancel();
    this.countdownTimer = undefined;
    this.scanTimeoutTimer = undefined;
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = undefined;
  }

  /** "(30s)...": not translated. */
  get countdownText(): string {
    return `(${this.countdown}s)...`;
  }

  rebuild(): void {
    this.isScanning = this.deps.ble.isScanning;
    this.recount();
  }

  recount(): void {
    this.connectedCount = this.deps.ble.devices.filter((d) => d.isConnected).length;
  }

  private readAutoConnect(): boolean {
    return Prefs.autoConnect.get(this.deps.preferences);
  }

  private async hasStoredToken(): Promise<boolean> {
    try {
      return ((await this.deps.readAccessToken()) ?? '') !== '';
    } catch (e) {
      LogUtils.warning(TAG, `session not readable: ${errorText(e)}`);
      return false;
    }
  }

  private async checkToken(): Promise<void> {
    const has = await this.hasStoredToken();
    runInAction(() => {
      this.hasSession = has;
    });
  }

  onBleEvent(event: BleEvent): void {
    if (!this.isPresent) return;
    // The connected count follows the toys also while the consent sheet is up (they connect behind it);
    // the scan's status and moving on wait for consent.
    if (event.type === BleEventType.deviceConnected || event.type === BleEventType.deviceDisconnected) {
      this.recount();
    }
    if (!this.consentDone) return;
    switch (event.type) {
      case BleEventType.scanStarted:
      case BleEventType.scanStopped:
        this.rebuild();
        return;
      case BleEventType.deviceConnected:
        if (!this.hasNavigated && event.device?.device) void this.moveOn();
        return;
      case BleEventType.deviceDiscovered:
        if (!this.deps.ble.autoConnect && !this.hasNavigated) void this.moveOn();
        return;
      case BleEventType.deviceConnecting:
        // The same default as every other reader of the preference.
        this.deps.ble.autoConnect = this.readAutoConnect();
        return;
      default:
        return;
    }
  }

  /** Moving on: the shell with the stored session, else the guest registration. At most once. */
  private async moveOn(): Promise<void> {
    const has = await this.hasStoredToken();
    if (has) {
      if (this.isPresent && !this.hasNavigated) {
        runInAction(() => {
          this.hasNavigated = true;
        });
        this.deps.navigator.moveToShell();
      }
    } else if (!this.hasNavigated) {
      runInAction(() => {
        this.hasNavigated = true;
      });
      await this.touristRegistration();
    }
  }

  /** Registers the phone as a guest ("Join as guest" runs it whatever `hasNavigated` says). */
  async touristRegistration(): Promise<void> {
    this.deps.loading.show();
    try {
      const uniqueCode = await this.deps.deviceId();
      const api = await this.deps.loginApi();
      const reply = readEnvelope(await api.registerUser({ uniqueCode, type: '2' }));
      if (reply.ok) {
        if (!isJsonObject(reply.data)) throw new Error('guest registration reply without data');
        await this.deps.saveLoginData(reply.data);
        this.deps.logLogin('guest');
        if (this.isPresent) this.deps.navigator.moveToShell();
      } else {
        this.deps.toast(reply.message);
      }
    } catch (e) {
      LogUtils.warning(TAG, `guest registration failed: ${errorText(e)}`);
      // A reply that holds no session is a refusal too: the user learns why nothing happens.
      if (e instanceof SignInReplyError) this.deps.toast(e.message);
    } finally {
      if (this.isPresent) this.deps.loading.hide();
    }
  }

  private startScanWithCountdown(): void {
    this.deps.ble.startScan();
    runInAction(() => {
      this.countdown = SCAN_SECONDS;
    });
    this.rebuild();
    this.countdownTimer?.cancel();
    this.scanTimeoutTimer?.cancel();
    this.countdownTimer = this.deps.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
    this.scanTimeoutTimer = this.deps.clock.setTimeout(() => {
      if (!this.isPresent) return;
      this.deps.ble.stopScan();
      this.rebuild();
    }, SCAN_TIMEOUT_MS);
  }

  private tick(): void {
    if (!this.isPresent) {
      this.countdownTimer?.cancel();
      return;
    }
    runInAction(() => {
      if (this.countdown < 1) this.countdownTimer?.cancel();
      else this.countdown -= 1;
    });
    this.rebuild();
  }

  /** The restart button: a new 30 s scan. */
  restartScan(): void {
    this.deps.ble.stopScan();
    this.startScanWithCountdown();
  }

  /** "Continue without connecting". */
  continueWithoutConnecting(): void {
    this.deps.navigator.replaceWithNavigation();
  }

  logIn(): void {
    this.deps.navigator.openLogin();
  }

  private setConsentDone(): void {
    runInAction(() => {
      this.consentDone = true;
    });
  }

  /** The consent step: the sheet on the first run, else the scan at once. */
  private async showImprovementPlanSheet(): Promise<void> {
    const shown = Prefs.appImprovementPlanDialogShown.get(this.deps.preferences);
    if (shown) {
      this.setConsentDone();
      this.deps.ble.autoConnect = this.readAutoConnect();
      this.startScanWithCountdown();
      return;
    }
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, CONSENT_SHEET_DELAY_MS));
    if (!this.isPresent) return;
    await new Promise<void>((resolve) => {
      this.closeSheet = resolve;
      this.sheet.setOpen(true);
    });
    try {
      await Prefs.appImprovementPlanDialogShown.set(this.deps.preferences, true);
    } catch (e) {
      LogUtils.warning(TAG, `consent not stored: ${errorText(e)}`);
    }
    if (this.isPresent && this.consentDone) {
      this.deps.ble.autoConnect = this.readAutoConnect();
      this.startScanWithCountdown();
    }
  }

  /** "Accept all". */
  async acceptImprovementPlan(): Promise<void> {
    if (!this.sheet.canAccept) return;
    await Prefs.appImprovementPlan.set(this.deps.preferences, true);
    await Prefs.appImprovementPlanDialogShown.set(this.deps.preferences, true);
    if (!this.isPresent) return;
    this.setConsentDone();
    this.sheet.setOpen(false);
    this.closeSheet?.();
    this.closeSheet = undefined;
    const connected = this.deps.ble.devices.some((d) => d.isConnected);
    if (connected && !this.hasNavigated) {
      runInAction(() => {
        this.hasNavigated = true;
      });
      if (await this.hasStoredToken()) this.deps.navigator.moveToShell();
      else await this.touristRegistration();
      return;
    }
    this.deps.ble.autoConnect = this.readAutoConnect();
    this.startScanWithCountdown();
  }

  /** The sheet's links open the document site's page in the UI language. */
  openLegalDocument(doc: LegalDocument): void {
    this.deps.navigator.openWebView({
      title: this.deps.translate(LEGAL_DOCUMENT_TITLES[doc]),
      url: legalDocumentUrl(this.deps.documentSiteUrl(), doc, this.deps.locale()),
    });
  }
}
