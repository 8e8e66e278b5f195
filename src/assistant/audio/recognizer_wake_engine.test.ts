/*
 * Plays one set of wake-word scenarios through two recogniser adapters, the phone's speech plugin
 * and the browser's Web Speech API, each over a scripted platform object. A `Rig` hides how the
 * two report speech and endings, so the rows in `ROWS` need only say what is heard when. Time is
 * simulated: fake timers and the clock given to the engine are moved forward together, step by
 * step. The last group tests the adapters' own rule, that recognition must run on the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorSpeechRecognizer,
  type SpeechPluginPort,
  type SpeechPluginStart,
  type SpeechPluginState,
} from '../../platform/capacitor/capacitor_speech_recognizer';
import type { SpeechRecognizer } from '../../platform/speech_recognizer';
import {
  type RecognitionClass,
  type RecognitionLike,
  WebSpeechRecognizer,
} from '../../platform/web/web_speech_recognizer';
import { RETRY_AFTER_MS, RecognizerWakeEngine, TWICE_WITHIN_MS } from './recognizer_wake_engine';
import { WakeConfig } from './wake_hit';

/**
 * Both types are derived from the adapter's port, so the script follows that interface without
 * naming the plugin's own types.
 */
type PermissionState = Awaited<ReturnType<SpeechPluginPort['checkPermissions']>>['speechRecognition'];
type PluginListenerHandle = Awaited<ReturnType<SpeechPluginPort['addListener']>>;

/** The speech plugin's interface, scripted: the test plays what the recogniser hears and when it stops. */
class ScriptedSpeechPlugin implements SpeechPluginPort {
  readonly starts: SpeechPluginStart[] = [];
  stops = 0;
  permission: PermissionState = 'granted';
  /**
   * The state a permission request leaves behind. It is separate from `permission`, so a test can
   * tell the check and the request what to answer.
   */
  afterRequest: PermissionState = 'granted';
  onDevice = true;
  private partialFns: ((e: { matches?: string[] }) => void)[] = [];
  private stateFns: ((e: SpeechPluginState) => void)[] = [];

  async available() {
    return { available: true };
  }
  async isOnDeviceRecognitionAvailable() {
    return { available: this.onDevice };
  }
  async checkPermissions() {
    return { speechRecognition: this.permission };
  }
  async requestPermissions() {
    this.permission = this.afterRequest;
    return { speechRecognition: this.permission };
  }
  /**
   * Keeps the options and resolves at once. The length of `starts` is the number of sessions, and
   * nothing is heard until the test says so.
   */
  async start(o: SpeechPluginStart) {
    this.starts.push(o);
    return {};
  }
  async stop() {
    this.stops++;
    // The stopped event is sent before `stop` resolves, so listeners hear of the end while the
    // call is still under way.
    this.emitState({ state: 'stopped', reason: 'userStop' });
  }
  addListener(
    event: 'partialResults',
    fn: (e: { matches?: string[] }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'listeningState', fn: (e: SpeechPluginState) => void): Promise<PluginListenerHandle>;
  /**
   * The two events carry different payloads; a parameter of type `never` lets one body accept
   * either listener, and the overloads above keep callers exact.
   */
  async addListener(event: string, fn: (e: never) => void): Promise<PluginListenerHandle> {
    const list = (event === 'partialResults' ? this.partialFns : this.stateFns) as ((e: never) => void)[];
    list.push(fn);
    return { remove: async () => void list.splice(list.indexOf(fn), 1) };
  }

  partial(text: string): void {
    // The loop runs over a copy, because a listener may be removed during the call, for instance
    // when a hit ends the session. The second guess holds no name, so a hit has to come from the
    // first.
    for (const fn of [...this.partialFns]) fn({ matches: [text, 'other guess'] });
  }
  emitState(e: SpeechPluginState): void {
    for (const fn of [...this.stateFns]) fn(e);
  }
}

/** The browser's recognition object, scripted the same way. */
class ScriptedRecognition implements RecognitionLike {
  /**
   * The adapter constructs its sessions itself, so this list is the tests' only way to reach them.
   * Being static, it outlives a test, and `browserRig` empties it.
   */
  static made: ScriptedRecognition[] = [];
  static availability = 'available';
  static asked: unknown[] = [];
  static refuse = false;
  static async available(o: { langs: string[]; processLocally: boolean }) {
    ScriptedRecognition.asked.push(o);
    return ScriptedRecognition.availability;
  }
  lang = '';
  continuous = false;
  interimResults = false;
  processLocally?: boolean;
  onstart: (() => void) | null = null;
  onresult: RecognitionLike['onresult'] = null;
  onerror: RecognitionLike['onerror'] = null;
  onend: (() => void) | null = null;
  aborted = false;
  constructor() {
    ScriptedRecognition.made.push(this);
  }
  start(): void {
    // The outcome comes a microtask after `start` returns, as browser events also come later than
    // the call. A refusal is an error followed by the end, and `onstart` is not called.
    queueMicrotask(() => {
      if (ScriptedRecognition.refuse) {
        this.onerror?.({ error: 'not-allowed' });
        this.onend?.();
      } else this.onstart?.();
    });
  }
  abort(): void {
    // As in a browser, aborting reports an error of its own before the end, so an adapter hears
    // "aborted" even when it asked for the stop.
    this.aborted = true;
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  hear(text: string): void {
    // One result with one alternative, in the array-like shape of the browser's lists. Each call
    // carries the whole text so far, so a growing phrase is passed in full every time.
    this.onresult?.({ results: { length: 1, 0: { length: 1, 0: { transcript: text } } } });
  }
  end(error?: string): void {
    // The error comes first, so the reason is known by the time the session ends.
    if (error) this.onerror?.({ error });
    this.onend?.();
  }
}

/** One way of playing the recogniser: the phone's plugin or the browser's API behind their adapters. */
interface Rig {
  readonly recognizer: SpeechRecognizer;
  hear(text: string): void;
  /** The session ends: after a pause, or with a recogniser error ("error" for a plain failure). */
  end(error?: 'error' | 'permission'): void;
  sessions(): number;
  refusePermission(): void;
}

function phoneRig(): Rig & { plugin: ScriptedSpeechPlugin } {
  const plugin = new ScriptedSpeechPlugin();
  return {
    plugin,
    recognizer: new CapacitorSpeechRecognizer(async () => plugin),
    hear: (t) => plugin.partial(t),
    // Without an error the session stops for silence. A permission loss and a plain failure share
    // the reason "error" and differ only in the code.
    end: (error) =>
      plugin.emitState({
        state: 'stopped',
        reason: error ? 'error' : 'silence',
        errorCode: error === 'permission' ? 'INSUFFICIENT_PERMISSIONS' : error ? 'AUDIO' : undefined,
      }),
    sessions: () => plugin.starts.length,
    // Both answers are set to denied: with the first alone, the request would grant the permission
    // after all.
    refusePermission: () => {
      plugin.permission = 'denied';
      plugin.afterRequest = 'denied';
    },
  };
}

/**
 * The scripted class is shared by all tests, so its list and its refusal flag are cleared here.
 * `availability` is not, and the test that changes it puts it back.
 */
function browserRig(): Rig {
  ScriptedRecognition.made = [];
  ScriptedRecognition.refuse = false;
  // Always the newest session, since each restart constructs another object.
  const last = () => ScriptedRecognition.made.at(-1);
  return {
    recognizer: new WebSpeechRecognizer(() => ScriptedRecognition as unknown as RecognitionClass),
    hear: (t) => last()?.hear(t),
    // The browser reports a pause as the error "no-speech", so even an ordinary ending passes
    // through `onerror`.
    end: (error) =>
      last()?.end(error === 'permission' ? 'not-allowed' : error ? 'audio-capture' : 'no-speech'),
    sessions: () => ScriptedRecognition.made.length,
    refusePermission: () => {
      ScriptedRecognition.refuse = true;
    },
  };
}

/**
 * Lets pending promise steps run, six turns deep. It uses no timer, so it also works while the
 * timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

type Step = { at: number; hear: string } | { at: number; end: true | 'error' | 'permission' };

interface WakeRow {
  name: string;
  steps: Step[];
  hits: string[];
  /** Sessions started in all (a new one after each pause, error and hit). */
  sessions: number;
}

/**
 * `at` is in milliseconds from the start, in rising order, and `hear` holds the session's whole
 * text so far. `sessions` counts the first one too: in "twice across a pause" there is the first,
 * one after the pause and one after the hit, which makes 3. In the "too slowly" row the second
 * name comes 500 ms past the limit; the third follows the second by 1000 ms and wakes, so a late
 * call still counts as the first of a new pair.
 */
const ROWS: WakeRow[] = [
  {
    name: 'partial results growing to the name twice wake once, and a fresh session starts',
    steps: [
      { at: 0, hear: 'Lu' },
      { at: 200, hear: 'Luna' },
      { at: 500, hear: 'Luna lu' },
      { at: 700, hear: 'Luna Luna' },
    ],
    hits: ['Luna Luna'],
    sessions: 2,
  },
  {
    name: 'the name once does not wake; the session after the pause listens on',
    steps: [
      { at: 0, hear: 'Luna' },
      { at: 900, end: true },
    ],
    hits: [],
    sessions: 2,
  },
  {
    name: 'the name twice in one result, in any case and with punctuation, wakes',
    steps: [{ at: 0, hear: 'luna, LUNA!' }],
    hits: ['Luna Luna'],
    sessions: 2,
  },
  {
    name: 'twice across a pause, in time, wakes',
    steps: [
      { at: 0, hear: 'Luna' },
      { at: 800, end: true },
      { at: TWICE_WITHIN_MS - 100, hear: 'Luna' },
    ],
    hits: ['Luna Luna'],
    sessions: 3,
  },
  {
    name: 'twice too slowly does not wake; a third call soon after the second does',
    steps: [
      { at: 0, hear: 'Luna' },
      { at: TWICE_WITHIN_MS + 500, hear: 'Luna Luna' },
      { at: TWICE_WITHIN_MS + 1500, hear: 'Luna Luna Luna' },
    ],
    hits: ['Luna Luna'],
    sessions: 2,
  },
  {
    name: 'other words do not wake; another role’s name twice is reported for the store to judge',
    steps: [
      { at: 0, hear: 'hello hello' },
      { at: 500, hear: 'hello hello Orion Orion' },
    ],
    hits: ['Orion Orion'],
    sessions: 2,
  },
  {
    name: 'an error starts a new session after a wait',
    steps: [
      { at: 0, end: 'error' },
      { at: RETRY_AFTER_MS + 10, hear: 'Luna Luna' },
    ],
    hits: ['Luna Luna'],
    sessions: 3,
  },
  {
    name: 'a permission taken away while listening ends the listening',
    steps: [
      { at: 0, end: 'permission' },
      { at: RETRY_AFTER_MS * 3, hear: 'Luna Luna' },
    ],
    hits: [],
    sessions: 1,
  },
];

// Fake timers would otherwise leak into the tests that follow, which use real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['the phone’s plugin', phoneRig],
  ['the browser’s Web Speech API', browserRig],
] as const)('RecognizerWakeEngine on %s', (_label, makeRig) => {
  async function started(rig: Rig) {
    let now = 0;
    const engine = new RecognizerWakeEngine({
      recognizer: rig.recognizer,
      // The blank entry must not match anything: the rows expect hits for the two real names
      // alone.
      names: () => ['Luna', 'Orion', ' '],
      language: () => 'en-US',
      now: () => now,
    });
    const hits: string[] = [];
    engine.onHit.subscribe((h) => hits.push(h.keyword));
    await engine.init(new WakeConfig('', 0.6));
    await engine.start();
    return {
      engine,
      hits,
      // Timers advance by the distance from the previous step. `now` changes only afterwards, so a
      // timer that fires on the way still reads the previous step's time.
      at: async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms - now);
        now = ms;
      },
    };
  }

  it.each(ROWS)('$name', async (row) => {
    // Faked before the engine starts, so that every wait it sets up is under the test's control.
    vi.useFakeTimers();
    const rig = makeRig();
    const { hits, at, engine } = await started(rig);
    for (const step of row.steps) {
      await at(step.at);
      if ('hear' in step) rig.hear(step.hear);
      else rig.end(step.end === true ? undefined : step.end);
      // Lets a hit or an ending be followed by its new session before the next step speaks, as
      // `hear` in the browser rig reaches only the newest one.
      await flush();
    }
    await flush();
    expect(hits).toEqual(row.hits);
    expect(rig.sessions()).toBe(row.sessions);
    // Stopped after the counts are checked, so the shutdown cannot affect them.
    await engine.stop();
  });

  it('a refused permission fails the start and starts no recognition', async () => {
    const rig = makeRig();
    rig.refusePermission();
    const engine = new RecognizerWakeEngine({
      recognizer: rig.recognizer,
      names: () => ['Luna'],
      language: () => 'en-US',
    });
    await engine.init(new WakeConfig('', 0.6));
    await expect(engine.start()).rejects.toMatchObject({ kind: 'permissionDenied' });
    rig.hear('Luna Luna');
    // One is allowed because the browser reports a refusal through a recognition object, which has
    // to be made and started first.
    expect(rig.sessions()).toBeLessThanOrEqual(1);
  });

  it('stopped, it hears nothing more and starts no session', async () => {
    vi.useFakeTimers();
    const rig = makeRig();
    const { hits, engine } = await started(rig);
    await engine.stop();
    rig.hear('Luna Luna');
    // While listening, this error would lead to a new session after the wait. Twice that wait then
    // passes, so a retry still pending would show in the count.
    rig.end('error');
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS * 2);
    expect(hits).toEqual([]);
    expect(rig.sessions()).toBe(1);
  });
});

describe('on-device recognition only', () => {
  it('the phone asks the plugin for on-device recognition with the names as phrases, and refuses to start without it', async () => {
    const rig = phoneRig();
    const engine = new RecognizerWakeEngine({
      recognizer: rig.recognizer,
      names: () => ['Luna', '小月'],
      language: () => 'zh-CN',
    });
    await engine.init(new WakeConfig('', 0.6));
    await engine.start();
    // The whole option object is compared, so a further option or a changed default fails here.
    expect(rig.plugin.starts).toEqual([
      {
        language: 'zh-CN',
        partialResults: true,
        popup: false,
        useOnDeviceRecognition: true,
        contextualStrings: ['Luna', '小月'],
        muteRecognizerBeep: true,
      },
    ]);
    rig.plugin.onDevice = false;
    const without = new RecognizerWakeEngine({
      recognizer: rig.recognizer,
      names: () => [],
      language: () => 'en-US',
    });
    // Refused already in `init`, before `start` could open a session.
    await expect(without.init(new WakeConfig('', 0.6))).rejects.toThrow('no on-device speech recognition');
  });

  it.each([
    ['available', true],
    ['downloadable', false],
    ['unavailable', false],
  ])('the browser runs only where local recognition is "available" (%s)', async (answer, runs) => {
    // "downloadable" counts as no: the local model must already be there, not merely obtainable.
    ScriptedRecognition.availability = answer;
    ScriptedRecognition.asked = [];
    const web = new WebSpeechRecognizer(() => ScriptedRecognition as unknown as RecognitionClass);
    expect(await web.available('en-US')).toBe(runs);
    expect(ScriptedRecognition.asked).toEqual([{ langs: ['en-US'], processLocally: true }]);
    // Static and not reset by `browserRig`, so the usual answer is put back for later tests.
    ScriptedRecognition.availability = 'available';
  });

  it('a browser without the API, or without its local check, has no recogniser; a session asks for local processing', async () => {
    expect(await new WebSpeechRecognizer(() => undefined).available('en-US')).toBe(false);
    const legacy = class extends ScriptedRecognition {} as unknown as RecognitionClass;
    delete (legacy as { available?: unknown }).available;
    // The subclass inherits `available` through its prototype, where deleting from the subclass
    // does not reach. An own property holding undefined hides it, which gives a browser that has
    // the API but no local check.
    Object.defineProperty(legacy, 'available', { value: undefined });
    expect(await new WebSpeechRecognizer(() => legacy).available('en-US')).toBe(false);
    const rig = browserRig();
    // Started on the adapter directly, with no engine: the options checked next are those the
    // adapter sets on the browser's object.
    await rig.recognizer.start('en-US', [], { onText: () => undefined, onEnd: () => undefined });
    expect(ScriptedRecognition.made.at(-1)).toMatchObject({
      lang: 'en-US',
      continuous: true,
      interimResults: true,
      processLocally: true,
    });
  });
});
