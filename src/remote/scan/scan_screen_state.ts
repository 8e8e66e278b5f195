/**
 * Derives the authorisation screen: the member's media-account authorisations (fetched whole, one record's
 * state changed on a successful switch, one removed on a successful delete), the view to show, and the
 * dispatch of a scanned code to the administrator's or the audience's dialog.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { JsonObject } from '../../foundation/json/json_reader';
import { isJsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { ScanApi } from '../../foundation/network/apis/scan_api';
import { readEnvelope } from '../../foundation/network/envelope';
import { type AuthRecord, isOn, readAuthRecords } from './auth_records';
import { describeScan, scanRequestOf } from './scan_dispatch';

const TAG = 'ScanScreen';

export type ScanApiPort = Pick<
  ScanApi,
  | 'getAuthorization'
  | 'scanQrCode'
  | 'verifyCode'
  | 'authorizationAdmin'
  | 'authorizationAudience'
  | 'updateAuthorizationState'
  | 'deleteAuthorization'
>;

export interface ScanScreenUi {
  /** The scanner page; resolves with the code's text, or undefined when the user left it. */
  openScanner(): Promise<string | undefined>;
  showAdminDialog(request: JsonObject, onSuccess: () => void): void;
  showAudienceDialog(request: JsonObject, onSuccess: () => void): void;
  showPinDialog(onSuccess: () => void): void;
  confirmDelete(): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  /** Short centred toasts on red and on green; the text is translated by the caller's port. */
  errorToast(text: string): void;
  successToast(text: string): void;
}

export interface ScanScreenDeps {
  api(): Promise<ScanApiPort>;
  koreanContext(): boolean;
  ui: ScanScreenUi;
}

type ScanView = 'loading' | 'empty' | 'status' | 'list';

export class ScanScreenState {
  loading = true;
  records: AuthRecord[] = [];
  api: ScanApiPort | undefined;
  private disposed = false;

  constructor(private readonly deps: ScanScreenDeps) {
    makeObservable<ScanScreenState, 'setRecords'>(this, {
      loading: observable,
      records: observableRef,
      api: observableRef,
      setRecords: action,
      setStateAt: action,
      removeAt: action,
    });
  }

  get shown(): boolean {
    return !this.disposed;
  }

  async start(): Promise<void> {
    try {
      const api = await this.deps.api();
      runInAction(() => {
        this.api = api;
      });
    } catch (e) {
      LogUtils.warning(TAG, `no client: ${errorText(e)}`);
    }
    await this.fetchAuthorizationData();
    if (this.shown) runInAction(() => (this.loading = false));
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Chosen on every render, in this order. */
  get view(): ScanView {
    if (this.loading || !this.api) return 'loading';
    if (this.records.length === 0) return 'empty';
    return this.deps.koreanContext() ? 'status' : 'list';
  }

  get isConnected(): boolean {
    return this.records.some(isOn);
  }

  readonly fetchAuthorizationData = async (): Promise<void> => {
    const api = this.api;
    if (!api) return;
    try {
      const reply = readEnvelope(await api.getAuthorization());
      if (!reply.ok) return;
      const records = readAuthRecords(reply.data);
      LogUtils.info(TAG, `Authorization Data: ${records.length} records`);
      if (this.shown) this.setRecords(records);
    } catch (e) {
      LogUtils.warning(TAG, `Error loading authorization data: ${errorText(e)}`);
    }
  };

  private setRecords(records: AuthRecord[]): void {
    this.records = records;
  }

  setStateAt(index: number, state: boolean): void {
    const r = this.records[index];
    if (!r) return;
    const next = [...this.records];
    next[index] = { ...r, state };
    this.records = next;
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.records.length) return;
    this.records = this.records.filter((_, i) => i !== index);
  }

  /** The scan action of every view: the scanner page, then the dispatch (not awaited). */
  readonly scan = async (): Promise<void> => {
    const text = await this.deps.ui.openScanner();
    if (text) void this.handleScanResult(text);
  };

  readonly openPin = (): void => this.deps.ui.showPinDialog(this.fetchAuthorizationData);

  async handleScanResult(text: string): Promise<void> {
    const api = this.api;
    if (!api) return;
    // The code itself never goes to the log: it is a one-time credential.
    LogUtils.info(TAG, `Scanned QR Code: ${describeScan(text)}`);
    const req = scanRequestOf(text);
    if (!req) return;
    const { ui } = this.deps;
    ui.showLoading();
    let reply: ReturnType<typeof readEnvelope>;
    try {
      reply = readEnvelope(await api.scanQrCode({ code: req.code, type: req.type }));
    } catch (e) {
      // A failed request hides the overlay at once and says so, rather than leaving the overlay up.
      ui.hideLoading();
      LogUtils.warning(TAG, `scan request failed: ${errorText(e)}`);
      ui.errorToast('Network error, please try again');
      return;
    }
    if (this.shown) ui.hideLoading();
    LogUtils.info(TAG, `scan reply (type ${req.type}): code ${String(reply.code)}`);
    if (!reply.ok) {
      ui.errorToast(reply.message);
      return;
    }
    if (!this.shown) return;
    const request = isJsonObject(reply.data) ? reply.data : {};
    if (req.type === 1) ui.showAdminDialog(request, this.fetchAuthorizationData);
    else ui.showAudienceDialog(request, this.fetchAuthorizationData);
  }

  /** The power button: every record on when none is, else every record off; one request at a time. */
  readonly toggleAllConnections = async (): Promise<void> => {
    const api = this.api;
    if (!api) return;
    const next = !this.isConnected;
    for (let i = 0; i < this.records.length; i++) {
      const r = this.records[i];
      try {
        const reply = readEnvelope(
          await api.updateAuthorizationState({ authId: authIdOf(r), state: next ? 1 : 0 }),
        );
        if (reply.ok && this.shown) this.setStateAt(i, next);
      } catch (e) {
        LogUtils.warning(TAG, `Toggle connection failed for item ${i}: ${errorText(e)}`);
      }
    }
  };

  /** One item's switch: the record changes only when the server took the new state. */
  async changeState(index: number, value: boolean): Promise<void> {
    const api = this.api;
    const r = this.records[index];
    if (!api || !r) return;
    try {
      const reply = readEnvelope(
        await api.updateAuthorizationState({ authId: authIdOf(r), state: value ? 1 : 0 }),
      );
      if (reply.ok) {
        const at = this.records.indexOf(r);
        if (this.shown && at >= 0) this.setStateAt(at, value);
        return;
      }
      if (reply.message) this.deps.ui.errorToast(reply.message);
      else LogUtils.warning(TAG, `Exception: code ${String(reply.code)}`);
    } catch (e) {
      LogUtils.warning(TAG, `Exception: ${errorText(e)}`);
    }
  }

  /** One item's delete, after the danger-style confirmation. */
  async deleteAt(index: number): Promise<void> {
    const api = this.api;
    const r = this.records[index];
    if (!api || !r) return;
    if (!(await this.deps.ui.confirmDelete())) return;
    try {
      if (typeof r.authId !== 'string') throw new Error('authId is not a text');
      const reply = readEnvelope(await api.deleteAuthorization(r.authId));
      if (!reply.ok) return;
      if (this.shown) {
        this.removeAt(this.records.indexOf(r));
      }
      this.deps.ui.successToast('You have cancelled authorization');
    } catch (e) {
      LogUtils.warning(TAG, `delete failed: ${errorText(e)}`);
      this.deps.ui.errorToast('Authorization failed');
    }
  }
}

/** The record's `authId` as the form field carries it. */
function authIdOf(r: AuthRecord): string {
  const id = r.authId;
  return id === undefined || id === null ? '' : String(id);
}
