/**
 * `RecognizerWakeEngine`: the wake word on an on-device speech recogniser. While started it keeps a
 * recognition session running (a new one after each pause) and reports a `WakeHit` when a name is heard
 * twice in a row, the second time at most `TWICE_WITHIN_MS` after the first; the hit's keyword is the name
 * twice, so the store's rule (the keyword contains the selected role's name) decides as with the spotter.
 * A refused permission (or a recogniser gone) ends the listening until the next start; other errors start
 * a new session after a short wait.
 */
import { type Observable, Subject } from 'rxjs';
import { LogUtils } from '../../foundation/log/log_utils';
import { systemClock, type Timer } from '../../platform/clock';
import type { SpeechRecognizer, SpeechRecognizerError } from '../../platform/speech_recognizer';
import { WakeEngineStateError } from './sherpa_onnx_wake_engine';
import { type WakeConfig, type WakeEngine, WakeHit } from './wake_hit';

const TAG = 'RecognizerWake';
/** The longest gap between the two calls of the name. */
export const TWICE_WITHIN_MS = 3000;
/** The wait before a session that ended with an error is started again. */
export const RETRY_AFTER_MS = 1000;

export interface RecognizerWakeDeps {
  readonly recognizer: SpeechRecognizer;
  /** The names to listen for (the roles'), read at each start. */
  readonly names: () => readonly string[];
  /** The recognition language (BCP 47), read at each start. */
  readonly language: () => string;
  readonly now?: () => number;
}

/** Lower case, without spaces and punctuation: how names are found in a recognised text. */
export function foldText(text: string): string {
  return text.toLowerCase().replace(/[\s\p{P}\p{S}]+/gu, '');
}

function occurrences(text: string, name: string): number {
  if (name === '') return 0;
  let n = 0;
  for (let i = text.indexOf(name); i >= 0; i = text.indexOf(name, i + name.length)) n++;
  return n;
}

export class RecognizerWakeEngine implements WakeEngine {
  private readonly hits = new Subject<WakeHit>();
  private running = false;
  private ready = false;
  /** Per name: how often the current session's text holds it, and when it was last heard. */
  private counts = new Map<string, number>();
  private readonly lastHeard = new Map<string, number>();
  private names: { name: string; folded: string }[] = [];
  private retry: Timer | undefined;
  /** Counts the sessions, so events of one that was stopped are dropped. */
  private session = 0;

  constructor(private readonly deps: RecognizerWakeDeps) {}

  get onHit(): Observable<WakeHit> {
    return this.hits.asObservable();
  }

  /** Fails where on-device recognition does not run for the language (the wake word is then off). */
  async init(_config: WakeConfig): Promise<void> {
    const language = this.deps.language();
    if (!(await this.deps.recognizer.available(language))) {
      this.ready = false;
      throw new Error(`no on-device speech recognition for ${language}`);
    }
    this.ready = true;
  }

  async start(): Promise<void> {
    if (!this.ready) throw new WakeEngineStateError('请先调用 init(WakeConfig)');
    if (this.running) return;
    this.running = true;
    this.names = this.deps
      .names()
      .map((name) => ({ name: name.trim(), folded: foldText(name) }))
      .filter((n) => n.folded !== '');
    this.lastHeard.clear();
    try {
      await this.listen();
    } catch (e) {
      this.running = false;
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    this.session++;
    this.retry?.cancel();
    this.retry = undefined;
    await this.deps.recognizer.stop();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.hits.complete();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private async listen(): Promise<void> {
    const session = ++this.session;
    this.counts = new Map();
    await this.deps.recognizer.start(
      this.deps.language(),
      this.names.map((n) => n.name),
      {
        onText: (text) => {
          if (session === this.session && this.running) this.heard(text);
        },
        onEnd: (error) => {
          if (session === this.session && this.running) this.ended(error);
        },
      },
    );
  }

  private heard(text: string): void {
    const folded = foldText(text);
    const at = this.now();
    for (const { name, folded: key } of this.names) {
      const count = occurrences(folded, key);
      const before = this.counts.get(key) ?? 0;
      if (count <= before) continue;
      this.counts.set(key, count);
      // Each new call of the name: two at once, or one soon enough after the last, is a hit.
      const last = this.lastHeard.get(key);
      const twice = count - before >= 2 || (last !== undefined && at - last <= TWICE_WITHIN_MS);
      this.lastHeard.set(key, at);
      if (twice) {
        this.lastHeard.delete(key);
        this.hits.next(new WakeHit(`${name} ${name}`, WakeHit.FIXED_CONF, new Date(at)));
        this.restart();
        return;
      }
    }
  }

  /** A fresh session, so the text that woke is not heard again. */
  private restart(): void {
    void this.deps.recognizer
      .stop()
      .then(() => (this.running ? this.listen() : undefined))
      .catch((e: unknown) => this.ended(e as SpeechRecognizerError));
  }

  private ended(error: SpeechRecognizerError | undefined): void {
    if (!this.running) return;
    if (error?.kind === 'permissionDenied' || error?.kind === 'unavailable') {
      LogUtils.warning(TAG, `speech recognition ${error.kind}: the wake word is off until the next start`);
      this.running = false;
      return;
    }
    if (!error) {
      void this.listen().catch((e: unknown) => this.ended(e as SpeechRecognizerError));
      return;
    }
    LogUtils.warning(TAG, `recognition ended with an error, again in ${RETRY_AFTER_MS} ms: ${error.message}`);
    this.retry = systemClock.setTimeout(() => {
      this.retry = undefined;
      if (this.running) void this.listen().catch((e: unknown) => this.ended(e as SpeechRecognizerError));
    }, RETRY_AFTER_MS);
  }
}
