/**
 * `SpeechRecognizer` on the phone over @capgo/capacitor-speech-recognition, on-device recognition only
 * (`useOnDeviceRecognition`; where the phone has none for the language, `available` is false and nothing
 * is started). The plugin loads with the first call, not with the app.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import {
  type SpeechRecognizer,
  SpeechRecognizerError,
  type SpeechRecognizerErrorKind,
  type SpeechSessionEvents,
} from '../speech_recognizer';

export interface SpeechPluginStart {
  language: string;
  partialResults: boolean;
  popup: boolean;
  useOnDeviceRecognition: boolean;
  contextualStrings: string[];
  muteRecognizerBeep: boolean;
}

/**
 * Each field is optional: the adapter reads `state` first and falls back to `status`, and looks at
 * `errorCode` only when `reason` is 'error'.
 */
export interface SpeechPluginState {
  state?: string;
  status?: string;
  reason?: string;
  errorCode?: string;
}

/** The part of the plugin the adapter uses (tests hand a scripted one). */
export interface SpeechPluginPort {
  available(): Promise<{ available: boolean }>;
  isOnDeviceRecognitionAvailable(o: { language: string }): Promise<{ available: boolean }>;
  checkPermissions(): Promise<{ speechRecognition: PermissionState }>;
  requestPermissions(): Promise<{ speechRecognition: PermissionState }>;
  start(o: SpeechPluginStart): Promise<unknown>;
  stop(): Promise<void>;
  addListener(
    event: 'partialResults',
    fn: (e: { matches?: string[]; accumulatedText?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'listeningState', fn: (e: SpeechPluginState) => void): Promise<PluginListenerHandle>;
}

/** The plugin's error codes by kind (a pause without speech is a plain end, not an error). */
export function speechErrorKind(code: string | undefined): SpeechRecognizerErrorKind {
  // Matching is by substring and ignores case: 'speech_not_authorized' contains NOT_AUTHORIZED and
  // gives 'permissionDenied'. A missing code becomes an empty text and ends as 'other'. Permission
  // words are tested first, so a text that also says UNAVAILABLE still counts as a denied
  // permission.
  const c = (code ?? '').toUpperCase();
  if (c.includes('PERMISSION') || c.includes('DENIED') || c.includes('NOT_AUTHORIZED'))
    return 'permissionDenied';
  if (c.includes('UNAVAILABLE') || c.includes('UNSUPPORTED') || c.includes('MODEL_DOWNLOAD'))
    return 'unavailable';
  return 'other';
}

function errorOf(e: unknown): SpeechRecognizerError {
  // An error that already has its kind passes unchanged, such as the 'permissionDenied' thrown in
  // `start`.
  if (e instanceof SpeechRecognizerError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  // Code and message are searched together, so a keyword in either one decides the kind.
  const kind = speechErrorKind(typeof code === 'string' ? `${code} ${message}` : message);
  return new SpeechRecognizerError(kind, message);
}

const granted = (s: PermissionState) => s === 'granted';

export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  /**
   * The running session. Listeners compare this object by identity, so events for a session that
   * has ended are ignored.
   */
  private session: { events: SpeechSessionEvents; handles: PluginListenerHandle[] } | undefined;

  constructor(private readonly plugin: () => Promise<SpeechPluginPort>) {}

  async available(language: string): Promise<boolean> {
    // Any failure, including that of loading the plugin, reads as not available; this method does
    // not reject.
    try {
      const p = await this.plugin();
      if (!(await p.available()).available) return false;
      return (await p.isOnDeviceRecognitionAvailable({ language })).available;
    } catch {
      return false;
    }
  }

  async start(language: string, phrases: readonly string[], events: SpeechSessionEvents): Promise<void> {
    // One session at a time: an earlier one is ended first, without a call of its `onEnd`.
    await this.stop();
    const p = await this.plugin();
    try {
      let { speechRecognition } = await p.checkPermissions();
      if (!granted(speechRecognition)) ({ speechRecognition } = await p.requestPermissions());
      if (!granted(speechRecognition)) throw new SpeechRecognizerError('permissionDenied');
    } catch (e) {
      throw errorOf(e);
    }
    const session = { events, handles: [] as PluginListenerHandle[] };
    // Set before the listeners are added, because they drop events unless this very object is the
    // current session.
    this.session = session;
    session.handles.push(
      await p.addListener('partialResults', (e) => {
        if (this.session !== session) return;
        const text = e.matches?.[0] ?? e.accumulatedText ?? '';
        if (text !== '') events.onText(text);
      }),
      await p.addListener('listeningState', (e) => {
        // `end` clears the session, so a repeated 'stopped' event is dropped here and `onEnd` is
        // not called twice.
        if (this.session !== session || (e.state ?? e.status) !== 'stopped') return;
        // Ended before the callback runs: an `onEnd` that calls `start` again finds no open
        // session and sends the plugin no stop.
        this.end(session);
        events.onEnd(
          e.reason === 'error'
            ? new SpeechRecognizerError(speechErrorKind(e.errorCode), e.errorCode)
            : undefined,
        );
      }),
    );
    try {
      await p.start({
        language,
        partialResults: true,
        popup: false,
        // The audio stays on the phone: without on-device recognition the wake word does not run.
        useOnDeviceRecognition: true,
        contextualStrings: [...phrases],
        muteRecognizerBeep: true,
      });
    } catch (e) {
      // Listeners are released and the session cleared before the error goes out, so later events
      // are ignored and the caller learns of the failure from the rejection.
      this.end(session);
      throw errorOf(e);
    }
  }

  async stop(): Promise<void> {
    const s = this.session;
    if (!s) return;
    // Cleared before the plugin is told to stop, so the 'stopped' event this causes does not reach
    // `onEnd`; that callback is for ends the caller did not ask for.
    this.end(s);
    const p = await this.plugin();
    await p.stop().catch(() => undefined);
  }

  private end(s: { handles: PluginListenerHandle[] }): void {
    // A newer session stays in place when an older one is ended.
    if (this.session === s) this.session = undefined;
    // `splice(0)` empties the list while handing it over, so ending the same session again removes
    // no handle twice.
    for (const h of s.handles.splice(0)) void h.remove();
  }
}

/** The adapter on the plugin itself, loaded with its first use. */
export function capacitorSpeechRecognizer(): SpeechRecognizer {
  let loaded: Promise<SpeechPluginPort> | undefined;
  return new CapacitorSpeechRecognizer(() => {
    // The promise is kept, not the module, so calls made while the import is still running share
    // one load.
    loaded ??= import('@capgo/capacitor-speech-recognition').then(
      (m) => m.SpeechRecognition as unknown as SpeechPluginPort,
    );
    return loaded;
  });
}
