/**
 * Derives for a screen: the Profile tab's header (member or guest), the auto-connect switch, the firmware
 * arrow, and the log-out and remove-account roads.
 */
import { action, makeObservable, observable } from 'mobx';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FormMap } from '../../foundation/network/apis/encodings';
import { readEnvelope } from '../../foundation/network/envelope';
import { Prefs } from '../../foundation/preferences/pref_schema';
import { SignInReplyError } from '../../foundation/session/login_store';
import {
  type AppEvent,
  WsDisconnectEvent,
  WsReconnectEvent,
} from '../../foundation/websocket/websocket_events';
import type { Preferences } from '../../platform/preferences';
import {
  type AccountNavigator,
  CENTRED_16,
  errorText,
  type LoadingOverlay,
  REQUEST_FAILED,
  replyMessage,
  type Toast,
} from '../login/account_ports';
import { privacyPolicyUrl, termsUrl } from './document_urls';

const TAG = 'ProfilePage';
const TOAST_LONG_MS = 3500;
/** "type" of the phone's guest account in the member record. */
export const GUEST_TYPE = 2;

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  isDanger?: boolean;
}

export interface ProfilePageDeps {
  loginStore: {
    readonly userInfo: JsonObject | null;
    logout(): Promise<void>;
    saveLoginData(data: JsonObject): Promise<unknown>;
  };
  connectedDevices: () => readonly BleDeviceModel[];
  bleManager: {
    autoConnect: boolean;
    readonly isScanning: boolean;
    disconnectDevice(device: BleDeviceModel): void;
    stopScan(): void;
  };
  firmwareNotifier: {
    readonly hasFirmwareUpdate: boolean;
    setFirmwareUpdateAvailable(value: boolean): void;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  locale: () => string;
  documentSiteUrl: () => string;
  preferences: Preferences;
  loginApi: () => Promise<{ registerUser(body: FormMap): Promise<JsonObject> }>;
  /** The phone's install id, sent as its unique code. */
  deviceId: () => Promise<string>;
  appEvents: { fire(event: AppEvent): void };
  analytics: {
    logAutoConnectChanged(enabled: boolean): Promise<void>;
    logDeleteAccount(): Promise<void>;
  };
  confirm: (options: ConfirmOptions) => Promise<boolean | undefined>;
  translate: (key: string) => string;
  toast: Toast;
  navigator: AccountNavigator;
  loading: LoadingOverlay;
}

function text(v: JsonValue | undefined): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class ProfilePageState {
  autoConnect = false;
  hasFirmwareUpdate = false;

  private disposed = false;
  private started = false;
  private readonly onFirmwareUpdateChanged = () => {
    const value = this.deps.firmwareNotifier.hasFirmwareUpdate;
    LogUtils.debug(TAG, `firmware update flag: ${value}`);
    if (!this.disposed) this.setFirmwareFlag(value);
  };

  constructor(private readonly deps: ProfilePageDeps) {
    makeObservable<ProfilePageState, 'setFirmwareFlag'>(this, {
      autoConnect: observable,
      hasFirmwareUpdate: observable,
      setAutoConnect: action,
      loadSettings: action,
      setFirmwareFlag: action,
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadSettings();
    this.deps.firmwareNotifier.addListener(this.onFirmwareUpdateChanged);
  }

  dispose(): void {
    this.disposed = true;
    this.deps.firmwareNotifier.removeListener(this.onFirmwareUpdateChanged);
  }

  loadSettings(): void {
    this.autoConnect = this.deps.bleManager.autoConnect;
    this.hasFirmwareUpdate = this.deps.firmwareNotifier.hasFirmwareUpdate;
  }

  // ---- header ----

  get userInfo(): JsonObject | null {
    return this.deps.loginStore.userInfo;
  }

  /** Only the number 2 marks the guest; the text "2", or no record at all, shows a member. */
  get isGuest(): boolean {
    return this.userInfo?.type === GUEST_TYPE;
  }

  get userName(): string {
    return text(this.userInfo?.userName);
  }

  get email(): string {
    return text(this.userInfo?.email);
  }

  get avatar(): string {
    return text(this.userInfo?.avatar);
  }

  /** The guest's "Login": the login page in place of the shell. */
  openLogin(): void {
    this.deps.navigator.pushAndRemoveAll('/login');
  }

  /** The member block: the profile settings, or the login page should the user be a guest by now. */
  openHeader(): void {
    void this.deps.navigator.push(this.isGuest ? '/login' : '/profile_settings');
  }

  // ---- settings and rows ----

  setAutoConnect(value: boolean): void {
    this.autoConnect = value;
    this.deps.bleManager.autoConnect = value;
    Prefs.autoConnect
      .set(this.deps.preferences, value)
      .catch((e: unknown) => LogUtils.warning(TAG, `autoConnect not stored: ${errorText(e)}`));
    this.deps.analytics
      .logAutoConnectChanged(value)
      .catch((e: unknown) => LogUtils.warning(TAG, `auto_connect_changed: ${errorText(e)}`));
  }

  get privacyUrl(): string {
    return privacyPolicyUrl(this.deps.documentSiteUrl(), this.deps.locale());
  }

  get termsUrl(): string {
    return termsUrl(this.deps.documentSiteUrl(), this.deps.locale());
  }

  openPrivacyPolicy(): void {
    void this.deps.navigator.push('/webview', {
      title: this.deps.translate('Privacy policy'),
      url: this.privacyUrl,
    });
  }

  openTerms(): void {
    void this.deps.navigator.push('/webview', {
      title: this.deps.translate('Terms & conditions'),
      url: this.termsUrl,
    });
  }

  openSupport(): void {
    void this.deps.navigator.push('/contactUs');
  }

  openAppSettings(): void {
    void this.deps.navigator.push('/settings');
  }

  openFirmwareUpdate(): void {
    if (this.deps.navigator.has('/ota_device_list')) void this.deps.navigator.push('/ota_device_list');
    else LogUtils.warning(TAG, 'no firmware update page yet');
  }

  /** A long press on the firmware row shows the update arrow without any check. */
  markFirmwareUpdate(): void {
    LogUtils.info(TAG, '🧪 手动触发固件更新提示（测试）');
    this.deps.firmwareNotifier.setFirmwareUpdateAvailable(true);
  }

  private setFirmwareFlag(value: boolean): void {
    this.hasFirmwareUpdate = value;
  }

  // ---- log out and remove ----

  async logout(): Promise<void> {
    const t = this.deps.translate;
    const answer = await this.deps.confirm({
      title: t('Log out'),
      content: t('Are you sure you want to log out?'),
      cancelText: t('Cancel'),
      confirmText: t('Log out'),
    });
    if (answer !== true || this.disposed) return;
    await this.signOutHere();
    // The shell leaves the member's connection now; it connects again once a guest session is saved.
    this.deps.appEvents.fire(new WsDisconnectEvent());
    await this.touristRegistration();
  }

  /** Registers the phone's guest account and continues under it. */
  async touristRegistration(): Promise<void> {
    this.deps.loading.show();
    try {
      const uniqueCode = await this.deps.deviceId();
      const reply = await (await this.deps.loginApi()).registerUser({ uniqueCode, type: '2' });
      if (readEnvelope(reply).ok && isJsonObject(reply.data)) {
        await this.deps.loginStore.saveLoginData(reply.data);
        if (this.deps.loginStore.userInfo !== null) this.deps.appEvents.fire(new WsReconnectEvent());
      } else {
        const message = replyMessage(reply) ?? this.deps.translate(REQUEST_FAILED);
        this.deps.toast(message, TOAST_LONG_MS, CENTRED_16);
      }
    } catch (e) {
      LogUtils.warning(TAG, `guest registration failed: ${errorText(e)}`);
      // A reply that holds no session is a refusal too.
      if (e instanceof SignInReplyError) this.deps.toast(e.message, TOAST_LONG_MS, CENTRED_16);
    } finally {
      this.deps.loading.hide();
    }
  }

  /** Forgets the login on this phone only: nothing is sent, the account stays on the server. */
  async deleteAccount(): Promise<void> {
    const t = this.deps.translate;
    const answer = await this.deps.confirm({
      title: t('Delete account'),
      content: t(REMOVE_ACCOUNT_TEXT),
      cancelText: t('Cancel'),
      confirmText: t('Delete'),
      isDanger: true,
    });
    if (answer !== true || this.disposed) return;
    await this.deps.analytics
      .logDeleteAccount()
      .catch((e: unknown) => LogUtils.warning(TAG, `delete_account: ${errorText(e)}`));
    await this.signOutHere();
    this.deps.navigator.pushAndRemoveAll('/search');
  }

  /** Every connected toy let go, the scan stopped, the stored login removed. */
  private async signOutHere(): Promise<void> {
    for (const toy of [...this.deps.connectedDevices()]) {
      try {
        this.deps.bleManager.disconnectDevice(toy);
      } catch (e) {
        LogUtils.warning(TAG, `disconnect failed: ${errorText(e)}`);
      }
    }
    if (this.deps.bleManager.isScanning) this.deps.bleManager.stopScan();
    await this.deps.loginStore.logout();
  }
}

export const REMOVE_ACCOUNT_TEXT =
  'Your login will be removed from this phone. Your account and its data stay on our server. Do you want to continue?';
