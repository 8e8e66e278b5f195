/** `QrScanner` for tests: starts or fails as scripted; the test sends reports with `detect`. */
import {
  type DetectedCode,
  QrScanError,
  type QrScanner,
  type QrScanSession,
  type QrScanStart,
} from '../qr_scanner';

export class ScriptedQrScanner implements QrScanner {
  /** The next start fails with this error. */
  failWith: QrScanError | undefined;
  torchAvailable = true;
  torchOn = false;
  torchToggles = 0;
  starts = 0;
  stops = 0;
  private listener: ((codes: DetectedCode[]) => void) | undefined;

  async start(options: QrScanStart): Promise<QrScanSession> {
    this.starts++;
    if (this.failWith) throw this.failWith;
    this.listener = options.onCodes;
    const self = this;
    let stopped = false;
    return {
      get torchAvailable() {
        return self.torchAvailable;
      },
      async toggleTorch() {
        self.torchToggles++;
        self.torchOn = !self.torchOn;
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        self.stops++;
        self.torchOn = false;
        self.listener = undefined;
      },
    };
  }

  get running(): boolean {
    return this.listener !== undefined;
  }

  /** One frame's report; codes given as text have that value, `{}` is a code without text. */
  detect(...codes: (string | DetectedCode)[]): void {
    this.listener?.(codes.map((c) => (typeof c === 'string' ? { rawValue: c } : c)));
  }

  static failing(kind: QrScanError['kind'], message = ''): ScriptedQrScanner {
    const s = new ScriptedQrScanner();
    s.failWith = new QrScanError(kind, message);
    return s;
  }
}
