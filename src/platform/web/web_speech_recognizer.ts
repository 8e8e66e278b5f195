/**
 * `SpeechRecognizer` of the browser on the Web Speech API, on-device only: it runs where the browser says
 * it can recognise the language locally (`SpeechRecognition.available({langs, processLocally: true})`)
 * and asks for local processing; elsewhere (no API, or recognition on a server only) it is not available.
 */
import {
  type SpeechRecognizer,
  SpeechRecognizerError,
  type SpeechRecognizerErrorKind,
  type SpeechSessionEvents,
} from '../speech_recognizer';

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResultList {
  readonly length: number;
  /**
   * The outer index picks a stretch of speech, the inner one its alternatives; the recognizer
   * reads alternative 0 of each.
   */
  readonly [index: number]: { readonly length: number; readonly [index: number]: RecognitionAlternative };
}

/** The parts of a `SpeechRecognition` object the adapter uses. */
export interface RecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  processLocally?: boolean;
  onstart: (() => void) | null;
  onresult: ((e: { readonly results: RecognitionResultList }) => void) | null;
  onerror: ((e: { readonly error: string; readonly message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

export interface RecognitionClass {
  new (): RecognitionLike;
  available?(options: { langs: string[]; processLocally: boolean }): Promise<string>;
}

/** The Web Speech API's error names by kind; undefined for a plain end (silence, our own stop). */
export function webSpeechErrorKind(error: string): SpeechRecognizerErrorKind | undefined {
  // Without a kind, `onerror` records no failure, so a running session ends with
  // `onEnd(undefined)`. Before the start the same error still rejects `start`, as "other".
  switch (error) {
    case 'no-speech':
    case 'aborted':
      return undefined;
    case 'not-allowed':
    case 'service-not-allowed':
      return 'permissionDenied';
    case 'language-not-supported':
      return 'unavailable';
    default:
      return 'other';
  }
}

export function browserRecognitionClass(): RecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  /**
   * The session whose events count. The handlers compare their own object with it, so clearing it
   * silences a session that is still winding down.
   */
  private current: RecognitionLike | undefined;

  constructor(private readonly recognition: () => RecognitionClass | undefined = browserRecognitionClass) {}

  async available(language: string): Promise<boolean> {
    const R = this.recognition();
    if (!R?.available) return false;
    try {
      // Only the answer "available" counts; a language the browser would first have to download
      // gives false.
      return (await R.available({ langs: [language], processLocally: true })) === 'available';
    } catch {
      return false;
    }
  }

  async start(language: string, _phrases: readonly string[], events: SpeechSessionEvents): Promise<void> {
    // Two sessions never share `current`: the earlier one is dropped and aborted before the new
    // object is made.
    await this.stop();
    const R = this.recognition();
    if (!R) throw new SpeechRecognizerError('unavailable', 'no speech recognition in this browser');
    const r = new R();
    r.lang = language;
    r.continuous = true;
    r.interimResults = true;
    r.processLocally = true;
    this.current = r;
    let started = false;
    let failure: SpeechRecognizerError | undefined;
    // Settles once: resolved by `onstart`, rejected by an error or end that comes before it. Later
    // trouble goes to `events.onEnd` instead.
    await new Promise<void>((resolve, reject) => {
      r.onstart = () => {
        started = true;
        resolve();
      };
      r.onresult = (e) => {
        if (this.current !== r) return;
        let text = '';
        // `results` holds the whole session so far, so the text is rebuilt from index 0 each time:
        // "good" and " morning" give "good morning". Listeners replace their text with it and do
        // not append.
        for (let i = 0; i < e.results.length; i++) text += e.results[i]?.[0]?.transcript ?? '';
        if (text !== '') events.onText(text);
      };
      r.onerror = (e) => {
        const kind = webSpeechErrorKind(e.error);
        // Only kept here: once started, the session reports its failure through `onend`, so
        // `onEnd` is called a single time.
        if (kind) failure = new SpeechRecognizerError(kind, e.message || e.error);
        if (!started) {
          // With `current` cleared, the `onend` that follows the error returns at its first check.
          this.current = undefined;
          reject(failure ?? new SpeechRecognizerError('other', e.error));
        }
      };
      r.onend = () => {
        if (this.current !== r) return;
        this.current = undefined;
        if (started) events.onEnd(failure);
        else reject(failure ?? new SpeechRecognizerError('other', 'ended before it started'));
      };
      try {
        r.start();
      } catch (e) {
        // `start()` can throw at once, and then no event will come to clear `current` or settle
        // the promise.
        this.current = undefined;
        reject(new SpeechRecognizerError('other', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  async stop(): Promise<void> {
    const r = this.current;
    // Cleared before `abort()`, so the end event the abort causes finds another `current` and the
    // caller hears no `onEnd` for its own stop.
    this.current = undefined;
    r?.abort();
  }
}
