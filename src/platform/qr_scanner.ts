/**
 * The camera's code scanner: it shows the live camera image and reports every frame's codes until it is
 * stopped. A start that cannot run the camera fails with a `QrScanError` of one of three kinds.
 */

export type QrScanErrorKind = 'permissionDenied' | 'unsupported' | 'other';

export class QrScanError extends Error {
  constructor(
    readonly kind: QrScanErrorKind,
    message = '',
  ) {
    super(message);
    this.name = 'QrScanError';
  }
}

/** One code of a detection report; `rawValue` is missing for a code whose content is not text. */
export interface DetectedCode {
  rawValue?: string;
}

export interface QrScanSession {
  /** The camera has a torch that `toggleTorch` switches. */
  readonly torchAvailable: boolean;
  toggleTorch(): Promise<void>;
  /** Ends the camera (and the torch); safe to call more than once. */
  stop(): Promise<void>;
}

export interface QrScanStart {
  /** Where the camera image goes (the browser); the phone shows it behind the web view instead. */
  preview?: HTMLElement;
  /** Every report of one frame's codes (never an empty list). */
  onCodes(codes: DetectedCode[]): void;
}

export interface QrScanner {
  /** Rejects with a `QrScanError` when the camera cannot run. */
  start(options: QrScanStart): Promise<QrScanSession>;
}

/** Any failure as a `QrScanError` ("other" with its own message unless it already is one). */
export function asQrScanError(e: unknown): QrScanError {
  if (e instanceof QrScanError) return e;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return new QrScanError('other', message);
}
