/**
 * The states of the administrator's and the audience's authorisation dialogs: each sends its one request,
 * guarded against a second tap, shows the outcome and closes itself.
 */
import { action, makeObservable, observable } from 'mobx';
import { asString, type JsonObject, type JsonValue } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import type { ScanApiPort } from './scan_screen_state';

const TAG = 'AuthorizationDialog';

export interface AuthDialogUi {
  /** Closes the dialog when it is still shown. */
  close(): void;
  isShown(): boolean;
  errorToast(text: string): void;
  successToast(text: string): void;
}

export interface AuthDialogDeps {
  request: JsonObject;
  api: Pick<ScanApiPort, 'authorizationAdmin' | 'authorizationAudience' | 'verifyCode'>;
  onSuccess(): void;
  ui: AuthDialogUi;
}

/** A request's value as a form field: as received, or "" when absent. */
function formValue(v: JsonValue | undefined): string | number {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return typeof v === 'boolean' ? String(v) : v;
}

/** What the dialogs show of a request. */
export function requestView(r: JsonObject) {
  const invited = r.inviteCode !== undefined && r.inviteCode !== null;
  return invited
    ? { invited, picture: asString(r.creatorAvatar), name: asString(r.creatorName), sub: asString(r.brand) }
    : { invited, picture: asString(r.logo), name: asString(r.brand), sub: '' };
}

export class AdminDialogState {
  code = '';
  busy = false;

  constructor(private readonly deps: AuthDialogDeps) {
    makeObservable(this, { code: observable, busy: observable, setCode: action, setBusy: action });
  }

  setCode(text: string): void {
    this.code = text.slice(0, 6);
  }

  setBusy(b: boolean): void {
    this.busy = b;
  }

  /** Sends the typed code as typed (also empty); a second tap while it runs does nothing. */
  async allow(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const { api, request, ui } = this.deps;
    try {
      const reply = readEnvelope(
        await api.authorizationAdmin({ authId: formValue(request.authId), code: this.code }),
      );
      LogUtils.info(TAG, `Admin Authorization Response: code ${String(reply.code)}`);
      if (reply.ok) this.deps.onSuccess();
      else ui.errorToast(reply.message);
    } catch (e) {
      LogUtils.warning(TAG, `admin authorisation failed: ${errorText(e)}`);
      ui.errorToast(`Error: ${errorText(e)}`);
    } finally {
      this.setBusy(false);
      ui.close();
    }
  }
}

export class AudienceDialogState {
  inviteView = false;
  busy = false;
  inviteText = '';

  constructor(private readonly deps: AuthDialogDeps) {
    makeObservable(this, {
      inviteView: observable,
      busy: observable,
      inviteText: observable,
      showInvite: action,
      setBusy: action,
      setInviteText: action,
    });
  }

  showInvite(on: boolean): void {
    this.inviteView = on;
  }

  setBusy(b: boolean): void {
    this.busy = b;
  }

  /** The invite view's field: four characters at most; nothing sends it. */
  setInviteText(text: string): void {
    this.inviteText = text.slice(0, 4);
  }

  async allow(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const { api, request, ui } = this.deps;
    try {
      const reply = readEnvelope(
        await api.authorizationAudience({
          authId: formValue(request.authId),
          creatorId: formValue(request.creatorId),
          platformId: formValue(request.platformId),
        }),
      );
      if (!ui.isShown()) return;
      LogUtils.info(TAG, `Authorization response: code ${String(reply.code)}`);
      if (reply.ok) {
        ui.successToast('Authorization successful');
        this.deps.onSuccess();
      } else {
        ui.errorToast(reply.message);
      }
    } catch (e) {
      if (ui.isShown()) ui.errorToast(`Error: ${errorText(e)}`);
    } finally {
      if (ui.isShown()) {
        this.setBusy(false);
        ui.close();
      }
    }
  }
}
