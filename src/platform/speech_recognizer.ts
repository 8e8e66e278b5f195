/**
 * `SpeechRecognizer`: speech to text on the device itself (the audio never leaves it), which the assistant
 * listens with while it sleeps. One session at a time: partial texts of the current utterance as they grow,
 * then its end (the recogniser stops after a pause; the caller starts the next session).
 */

export type SpeechRecognizerErrorKind = 'permissionDenied' | 'unavailable' | 'other';

export class SpeechRecognizerError extends Error {
  constructor(
    readonly kind: SpeechRecognizerErrorKind,
    message = '',
  ) {
    super(message);
    this.name = 'SpeechRecognizerError';
  }
}

export interface SpeechSessionEvents {
  /** The current utterance's text so far (each call replaces the one before). */
  onText(text: string): void;
  /** The session ended: after a pause (no error), or with an error. */
  onEnd(error?: SpeechRecognizerError): void;
}

export interface SpeechRecognizer {
  /** Whether on-device recognition runs here for `language` (BCP 47, "zh-CN"); false where not offered. */
  available(language: string): Promise<boolean>;
  /**
   * Starts a session of on-device recognition only, asking for the microphone and the recogniser first;
   * rejects with a `SpeechRecognizerError` ("permissionDenied" when refused). `phrases` are words to
   * recognise better where the platform takes such a list.
   */
  start(language: string, phrases: readonly string[], events: SpeechSessionEvents): Promise<void>;
  /** Ends the session; no event follows. */
  stop(): Promise<void>;
}

/** Where no on-device recogniser exists. */
export const noSpeechRecognizer: SpeechRecognizer = {
  available: async () => false,
  start: async () => {
    throw new SpeechRecognizerError('unavailable', 'no on-device speech recognition here');
  },
  stop: async () => undefined,
};
