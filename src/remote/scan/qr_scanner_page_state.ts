/**
 * Mirrors the camera scanner for its page: the running session, the torch flag, the camera's error, and the
 * first code read, which closes the page (one code per page life).
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import {
  asQrScanError,
  type DetectedCode,
  type QrScanError,
  type QrScanner,
  type QrScanSession,
} from '../../platform/qr_scanner';

const TAG = 'QrScannerPage';

export interface QrScannerPageDeps {
  scanner: QrScanner;
  /** Where the camera image goes (the page's preview box). */
  preview(): HTMLElement | undefined;
  /** The analytics event "qr_code_scan". */
  logScan(): Promise<void>;
  /** Closes the page with the code's text, or without a result. */
  close(text?: string): void;
  openSettings(): Promise<void>;
}

export class QrScannerPageState {
  handled = false;
  torch = false;
  error: QrScanError | undefined = undefined;
  running = false;
  private session: QrScanSession | undefined;
  private disposed = false;

  constructor(private readonly deps: QrScannerPageDeps) {
    makeObservable<QrScannerPageState, 'setError' | 'setRunning'>(this, {
      torch: observable,
      error: observableRef,
      running: observable,
      setError: action,
      setRunning: action,
      toggleTorch: action,
    });
  }

  get torchAvailable(): boolean {
    return this.running && (this.session?.torchAvailable ?? false);
  }

  async start(): Promise<void> {
    LogUtils.info(TAG, 'scanner ready');
    try {
      const session = await this.deps.scanner.start({
        preview: this.deps.preview(),
        onCodes: (codes) => void this.onDetect(codes),
      });
      if (this.disposed) {
        await session.stop();
        return;
      }
      this.session = session;
      this.setRunning(true);
    } catch (e) {
      const err = asQrScanError(e);
      LogUtils.warning(TAG, `camera: ${err.kind} ${err.message}`);
      if (!this.disposed) this.setError(err);
    }
  }

  private setError(e: QrScanError): void {
    this.error = e;
  }

  private setRunning(r: boolean): void {
    this.running = r;
  }

  /** The first report with a code that has a text closes the page with that text; later ones are ignored. */
  async onDetect(codes: DetectedCode[]): Promise<void> {
    if (this.handled) return;
    const code = codes.find((c) => typeof c.rawValue === 'string');
    if (!code || code.rawValue === undefined) return;
    this.handled = true;
    // The text is a one-time credential: only that a code was read goes to the log.
    LogUtils.info(TAG, 'QR Code detected');
    try {
      await this.deps.logScan();
    } catch (e) {
      LogUtils.warning(TAG, `qr_code_scan not sent: ${errorText(e)}`);
    }
    this.deps.close(code.rawValue);
  }

  toggleTorch(): void {
    this.torch = !this.torch;
    void this.session?.toggleTorch().catch((e) => LogUtils.warning(TAG, `torch: ${errorText(e)}`));
  }

  openSettings(): void {
    void this.deps.openSettings().catch((e) => LogUtils.warning(TAG, `settings: ${errorText(e)}`));
  }

  back(): void {
    this.deps.close();
  }

  dispose(): void {
    this.disposed = true;
    const s = this.session;
    this.session = undefined;
    void s?.stop().catch((e) => LogUtils.warning(TAG, `camera stop: ${errorText(e)}`));
  }
}
