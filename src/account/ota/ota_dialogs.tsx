/**
 * The firmware-update screen's dialogs: a toy's firmware and battery with "Start upgrade", the low-battery
 * notice, and the progress of a run, which neither a tap beside it nor the back action closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { LogUtils } from '../../foundation/log/log_utils';
import { roundHalfAway } from '../../foundation/numbers';
import { DialogBody, DialogPanel } from '../../ui/dialog_panel';
import { HistoryBackGuard } from '../../ui/history_back_guard';
import { MaterialIcon } from '../../ui/material_icons';
import type { DeviceDialogAnswer } from './ota_device_list_state';
import { OtaIconPaths } from './ota_icons';
import type { OtaStore } from './ota_store';
import './ota_screen.css';

/** Above the navigator's own back handling (which closes the top dialog). */
const PROGRESS_BACK_PRIORITY = 1000;
const RING_SIZE = 120;
/**
 * The stroke is centred on its circle, half inside and half outside, so this width also enters the
 * radius in `ProgressCircle`.
 */
const RING_WIDTH = 8;

/**
 * The colon is added here, so labels are passed without one. An empty value still leaves the row
 * with its label.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="ota-info-row" data-testid={testId}>
      <span className="ota-info-row__label">{label}:</span>
      <span className="ota-info-row__value">{value}</span>
    </div>
  );
}

/** A toy's firmware and battery; closes by itself when the toy leaves the list. */
export const OtaDeviceDialog = observer(function OtaDeviceDialog({
  store,
  deviceId,
  close,
}: {
  store: OtaStore;
  deviceId: string;
  close: (answer?: DeviceDialogAnswer) => void;
}) {
  const l10n = useAppLocalizations();
  // Looked up by id on each render instead of being passed in: entries are immutable and get
  // replaced, so an entry kept from the opening would show old versions.
  const entry = store.entryOf(deviceId);
  // Read so that the battery row follows new readings.
  void store.batteryRevision;
  // Closing changes state outside this component, so it waits for an effect instead of happening
  // during render. It reports undefined, the same answer as the Close button, so a vanished toy
  // never counts as a start.
  useEffect(() => {
    if (!entry) close(undefined);
  }, [entry, close]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // on the one where the entry has gone.
  if (!entry) return null;
  const toy = entry.device;
  // `||` also skips empty strings, so a blank custom name falls through to the device name and
  // then to "Device".
  const title = toy.customName || toy.deviceNameStr || 'Device';
  // A negative level means that no reading is known; 0 is a real reading and shows as "0%".
  const battery = toy.batteryLevel < 0 ? 'Unknown' : `${toy.batteryLevel}%`;
  return (
    <DialogBody
      title={title}
      label={title}
      testId="ota-device-dialog"
      cancel={{ label: 'Close', testId: 'ota-dialog-close', onTap: () => close(undefined) }}
      confirm={{
        label: l10n.translate('Start upgrade'),
        testId: 'ota-dialog-start',
        // The dialog starts nothing itself. It only answers 'start', and the code that opened it
        // has to act on that.
        onTap: () => close('start'),
      }}
    >
      <div className="ota-info-rows">
        <InfoRow
          label={l10n.translate('Current Firmware')}
          value={entry.currentVersion ?? ''}
          testId="ota-row-current"
        />
        {entry.latestVersion && (
          <InfoRow
            label={l10n.translate('Latest Firmware')}
            value={entry.latestVersion}
            testId="ota-row-latest"
          />
        )}
        <InfoRow label={l10n.translate('Battery')} value={battery} testId="ota-row-battery" />
      </div>
    </DialogBody>
  );
});

/**
 * The level is passed in as a plain number and put into the translated text, so this notice
 * doesn't follow later readings as the device dialog does.
 */
export function BatteryLowDialog({ battery, close }: { battery: number; close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <DialogBody
      title={l10n.translate('Battery Low')}
      label={l10n.translate('Battery Low')}
      testId="ota-battery-low-dialog"
      centred
      confirm={{ label: l10n.translate('Got it'), testId: 'ota-battery-low-ok', width: 150, onTap: close }}
    >
      <p className="app-confirm-dialog__content" data-testid="ota-battery-low-text">
        {l10n.translate('Battery low warning', { battery })}
      </p>
    </DialogBody>
  );
}

/** The back action, the phone's or the browser's, does nothing while the dialog is shown. */
function useRefuseBack(): void {
  // The empty dependency list ties both blocks to the dialog's lifetime: set on mount, lifted on
  // unmount.
  useEffect(() => {
    // Ionic collects handlers through `register` each time the back button is pressed and runs the
    // one with the highest priority. This one does nothing and doesn't pass the event on, so lower
    // handlers, such as the one closing the top dialog, don't run.
    const refuse = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        PROGRESS_BACK_PRIORITY,
        () => {},
      );
    };
    document.addEventListener('ionBackButton', refuse);
    // Covers the browser's history, which `ionBackButton` doesn't report. The callback only logs
    // the refused attempt.
    const guard = new HistoryBackGuard(() => LogUtils.info('OtaProgressDialog', 'Back refused during a run'));
    guard.arm();
    // Both must be undone, or the back action would stay blocked after the run. The listener is
    // removed by the same `refuse` reference it was added with.
    return () => {
      document.removeEventListener('ionBackButton', refuse);
      guard.dispose();
    };
  }, []);
}

function ProgressCircle({ percent }: { percent: number }) {
  // (120 - 8) / 2 = 56, so the stroke's outer edge lies at 60 and just touches the box without
  // being cut off.
  const r = (RING_SIZE - RING_WIDTH) / 2;
  // The circumference, about 351.9, serves as the length of a single dash. Shifting that dash by
  // the part not yet done hides it: at 25 percent the offset is about 263.9 and a quarter of the
  // ring shows. The rotation by -90 degrees moves the start from three o'clock to the top.
  const length = 2 * Math.PI * r;
  // Limited to 0..1 because an offset outside the circumference would draw a wrong arc: 104 counts
  // as 1 and -3 as 0. The number in the middle is rounded from `percent` itself and isn't limited.
  const value = Math.min(Math.max(percent / 100, 0), 1);
  return (
    <div className="ota-progress-ring">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          className="ota-progress-ring__track"
          strokeWidth={RING_WIDTH}
        />
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          className="ota-progress-ring__value"
          strokeWidth={RING_WIDTH}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - value)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <span className="ota-progress-ring__text" data-testid="ota-progress-percent">
        {`${roundHalfAway(percent)}%`}
      </span>
    </div>
  );
}

/** The run's progress, status line (as the engines and the store give it) and warning. */
export const OtaProgressDialog = observer(function OtaProgressDialog({ store }: { store: OtaStore }) {
  // There is no `close` prop and no button, so the dialog can't end itself; the code that shows it
  // has to take it down when the run is over.
  const l10n = useAppLocalizations();
  useRefuseBack();
  return (
    <DialogPanel label={l10n.translate('Firmware updating')} testId="ota-progress-dialog">
      <h2 className="app-confirm-dialog__title">{l10n.translate('Firmware updating')}</h2>
      <div className="ota-progress-body">
        <ProgressCircle percent={store.updateProgress} />
        <p className="ota-progress-status" data-testid="ota-progress-status">
          {store.updateStatus}
        </p>
        <div className="ota-warning-box" data-testid="ota-progress-warning">
          <MaterialIcon path={OtaIconPaths.warningAmber} size={20} className="ota-warning-box__icon" />
          <span className="ota-warning-box__text">
            {l10n.translate('Please do not operate the phone or disconnect the device')}
          </span>
        </div>
      </div>
    </DialogPanel>
  );
});
