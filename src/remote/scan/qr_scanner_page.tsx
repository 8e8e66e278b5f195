/**
 * `QrScannerPage`: the camera filling the page under a bar with the title and the torch, or the error view
 * when the camera cannot run. It closes with the first code's text, or without a result on "Back".
 */
import { alertCircleOutline, arrowBack, flash, flashOff, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { QrScanError } from '../../platform/qr_scanner';
import { IonIcon } from '../../ui/ionic/ion_icon';
import { useScreenState } from '../../ui/use_screen_state';
import { type QrScannerPageDeps, QrScannerPageState } from './qr_scanner_page_state';
import '../../ui/app_background.css';
import './scan.css';

/**
 * Keyed by every error kind, so a new kind does not compile until it has an entry here. An entry
 * without a detail shows the title alone, except "other", which shows the camera's own message.
 */
const ERROR_VIEW: Record<QrScanError['kind'], { title: string; detail?: string; settings?: boolean }> = {
  permissionDenied: {
    title: 'Camera permission denied',
    detail: 'Please enable camera permission in settings to scan QR codes',
    settings: true,
  },
  unsupported: { title: 'Scanning is not supported on this device' },
  other: { title: 'Camera error' },
};

const ErrorView = observer(function ErrorView({ state }: { state: QrScannerPageState }) {
  const l10n = useAppLocalizations();
  // The page renders this view only while an error is set, and the state never clears one, so the
  // assertion holds.
  const error = state.error!;
  const view = ERROR_VIEW[error.kind];
  // The other error's own message is shown as written.
  const detail = view.detail ? l10n.translate(view.detail) : error.kind === 'other' ? error.message : '';
  return (
    <div className="qr-error" data-testid="qr-scanner-error" data-kind={error.kind}>
      <IonIcon icon={alertCircleOutline} className="qr-error__icon" />
      <div className="qr-error__title">{l10n.translate(view.title)}</div>
      {detail ? <div className="qr-error__detail">{detail}</div> : null}
      {view.settings ? (
        <button
          type="button"
          className="qr-error__settings"
          data-testid="qr-scanner-open-settings"
          onClick={() => state.openSettings()}
        >
          <IonIcon icon={settingsOutline} />
          {l10n.translate('Open Settings')}
        </button>
      ) : null}
      <button
        type="button"
        className="qr-error__back"
        data-testid="qr-scanner-back"
        onClick={() => state.back()}
      >
        {l10n.translate('Back')}
      </button>
    </div>
  );
});

/**
 * The page supplies the preview itself, from its own element.
 */
export type QrScannerPageProps = Omit<QrScannerPageDeps, 'preview'>;

/**
 * Draws from the state's error and torch, and every button only calls back into the state. On an
 * error the preview box stays mounted but hidden, and the error view is added after it.
 */
export const QrScannerPage = observer(function QrScannerPage(props: QrScannerPageProps) {
  const l10n = useAppLocalizations();
  const preview = useRef<HTMLDivElement>(null);
  // The preview is passed as a function, so the element is looked up when the scanner starts and
  // not when the state is built. A ref without an element holds null, which becomes the undefined
  // the deps expect.
  const state = useScreenState(
    () => new QrScannerPageState({ ...props, preview: () => preview.current ?? undefined }),
  );
  return (
    <div
      className={`qr-page${state.error ? ' app-background' : ''}`}
      data-testid="qr-scanner-page"
      data-error={state.error !== undefined}
    >
      <div className="qr-page__bar">
        <button
          type="button"
          className="qr-page__icon"
          aria-label={l10n.translate('Back')}
          data-testid="qr-scanner-bar-back"
          onClick={() => state.back()}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <span className="qr-page__title">{l10n.translate('Scan QR code')}</span>
        <button
          type="button"
          className="qr-page__icon"
          aria-label="Torch"
          data-testid="qr-scanner-torch"
          data-on={state.torch}
          onClick={() => state.toggleTorch()}
        >
          <IonIcon icon={state.torch ? flash : flashOff} />
        </button>
      </div>
      <div className="qr-page__preview" ref={preview} hidden={state.error !== undefined} />
      {state.error ? <ErrorView state={state} /> : null}
    </div>
  );
});
