/**
 * The firmware-update screen's logic: scan off while it is open, the badge cleared after its first frame,
 * the tap on a toy with its dialogs and battery gate, the progress dialog that follows the store's run,
 * and the snack bars that report how a run and the toy's restart ended.
 */
import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import type { Subscription } from 'rxjs';
import { RestartOutcome } from '../../ble/firmware/firmware_version_compare';
import type { OtaDeviceModel } from '../../ble/firmware/ota_device_model';
import { OtaEventType } from '../../ble/firmware/ota_event_bus';
import { KEEPS_FIRMWARE_NOTE } from '../../ble/firmware/ota_messages';
import { LogUtils } from '../../foundation/log/log_utils';
import {
  type OtaAnalytics,
  type OtaRestartNotice,
  OtaStatus,
  OtaStore,
  type OtaStoreBle,
  type OtaStoreDeps,
  track,
} from './ota_store';

const TAG = 'OTADeviceListScreen';

/** Below this battery level (and from 0 on) an update is not started. */
export const MIN_UPDATE_BATTERY = 30;

export type SnackKind = 'error' | 'success';

/** What the tap dialog answers: "Start upgrade", or closed otherwise. */
export type DeviceDialogAnswer = 'start' | undefined;

/** The services of the screen (app/ provides them). */
export interface OtaScreenServices extends OtaStoreDeps {
  ble: OtaStoreBle & { stopScan(): void; startScan(): void };
  firmwareNotifier: { clearFirmwareUpdate(): void };
}

/** What the screen's view gives: the frame, its dialogs, snack bars and texts. */
export interface OtaScreenPorts {
  /** Runs `fn` once the first frame has been drawn. */
  afterFrame(fn: () => void): void;
  showDeviceDialog(deviceId: string): Promise<DeviceDialogAnswer>;
  showBatteryLowDialog(battery: number): Promise<void>;
  /** Opens the progress dialog (it follows the store); gives its closer. */
  showProgressDialog(): () => void;
  showSnackBar(text: string, kind: SnackKind): void;
  translate(key: string, params?: Record<string, string | number>): string;
}

export type OtaDeviceListDeps = OtaScreenServices & OtaScreenPorts;

export class OtaDeviceListState {
  /** The store exists and has loaded its list. */
  started = false;
  readonly store: OtaStore;

  private closeProgress: (() => void) | null = null;
  private reactions: IReactionDisposer[] = [];
  private offers: Subscription | null = null;
  private disposed = false;

  private readonly ports: OtaScreenPorts;
  private readonly analytics: OtaAnalytics;

  constructor(private readonly deps: OtaDeviceListDeps) {
    this.ports = deps;
    this.analytics = deps.analytics;
    this.store = new OtaStore(deps);
    makeObservable(this, { started: observable, start: action });
  }

  get progressDialogOpen(): boolean {
    return this.closeProgress !== null;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.deps.ble.stopScan();
    this.store._initializeStore();
    this.store.loadOtaDevices();
    this.started = true;
    this.reactions.push(
      reaction(
        () => this.store.isUpdating,
        () => this.handleUpdateProgress(),
      ),
    );
    this.ports.afterFrame(() => {
      if (this.disposed) return;
      this.deps.firmwareNotifier.clearFirmwareUpdate();
      // The offers this screen's own checks bring are seen here: they do not raise the badge again.
      this.offers = this.deps.otaEvents.listen((e) => {
        if (e.type === OtaEventType.firmwareUpdateAvailable) this.deps.firmwareNotifier.clearFirmwareUpdate();
      });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const r of this.reactions) r();
    this.reactions = [];
    this.offers?.unsubscribe();
    this.offers = null;
    this.closeProgress?.();
    this.closeProgress = null;
    this.store.dispose();
    this.deps.ble.startScan();
  }

  /** A tap on a toy's card: only a toy with an offer opens its dialog. */
  async onDeviceTap(entry: OtaDeviceModel): Promise<void> {
    if (!entry.hasUpdate || this.store.isRunning) return;
    const toy = entry.device;
    track(TAG, () =>
      this.analytics.logOtaAvailable(
        toy.deviceNameDisplay,
        entry.currentVersion ?? '',
        entry.latestVersion || '',
      ),
    );
    const answer = await this.ports.showDeviceDialog(entry.deviceId);
    if (answer === 'start') this.onStartUpgrade(entry.deviceId);
  }

  /** "Start upgrade": the battery gate, then the run (once, for a toy still listed and connected). */
  onStartUpgrade(deviceId: string): void {
    const entry = this.store.entryOf(deviceId);
    if (this.disposed || !entry || !entry.device.isConnected || this.store.isRunning) {
      LogUtils.warning(TAG, 'upgrade not started: the toy left or a run is under way');
      return;
    }
    const battery = entry.device.batteryLevel;
    if (battery >= 0 && battery < MIN_UPDATE_BATTERY) {
      void this.ports.showBatteryLowDialog(battery);
      return;
    }
    track(TAG, () => this.analytics.logOtaStarted(entry.device.deviceNameDisplay, entry.latestVersion || ''));
    void this.store.startOtaUpdate(entry);
  }

  /** The progress dialog opens with a run and closes at its end, which a snack bar then reports. */
  private handleUpdateProgress(): void {
    const store = this.store;
    if (store.isUpdating && this.closeProgress === null) {
      this.closeProgress = this.ports.showProgressDialog();
      return;
    }
    if (store.isUpdating || this.closeProgress === null) return;
    const close = this.closeProgress;
    this.closeProgress = null;
    close();
    const error = store.errorMessage;
    const notice = store.restartNotice;
    if (error) {
      this.ports.showSnackBar(this.failureText(error), 'error');
      store.clearError();
    } else if (notice) {
      this.showRestartNotice(notice);
    }
  }

  /** The engine's text, and that the toy keeps the firmware it has (with its version when known). */
  failureText(error: string): string {
    const version = this.store.lastRun?.versionBefore ?? null;
    const note =
      version === null
        ? this.ports.translate('The toy keeps its current firmware')
        : this.ports.translate('The toy keeps its firmware {version}', { version });
    const text = error.endsWith(KEEPS_FIRMWARE_NOTE) ? error.slice(0, -KEEPS_FIRMWARE_NOTE.length) : error;
    const id = this.store.lastRun?.entry.deviceId;
    const retry =
      id !== undefined && this.store.entryOf(id)?.hasUpdate
        ? `\n${this.ports.translate('Tap the toy to try again.')}`
        : '';
    return `${text}\n${note}${retry}`;
  }

  /** The end of a run that reached the toy's restart: success only when the toy runs the new firmware. */
  private showRestartNotice(notice: OtaRestartNotice): void {
    const name = notice.device.deviceNameDisplay;
    const t = (key: string, params: Record<string, string> = {}) => this.ports.translate(key, params);
    const retry = this.store.entryOf(notice.device.id)?.hasUpdate
      ? `\n${t('Tap the toy to try again.')}`
      : '';
    switch (notice.outcome) {
      case RestartOutcome.updated:
        this.ports.showSnackBar(
          `${t(OtaStatus.successful)}\n${t('{name} now runs firmware {version}', { name, version: notice.version ?? '' })}`,
          'success',
        );
        break;
      case RestartOutcome.kept:
        this.ports.showSnackBar(
          `${t('{name} kept its firmware {version}', { name, version: notice.version ?? '' })}${retry}`,
          'error',
        );
        break;
      case RestartOutcome.noReturn:
        this.ports.showSnackBar(
          `${t('{name} did not report its firmware after the update. Restart the toy and check its version here.', { name })}${retry}`,
          'error',
        );
        break;
    }
    this.store.clearRestartNotice();
  }
}
