/*
 * Drives the wake engine through a scripted recorder and scripted keyword spotters, so frames,
 * spotter calls and hits can be compared exactly. `rig` wires one engine to fresh fakes; the first
 * suite initialises and starts it before each test, while the refusal and listener suites build
 * their own rig because they need absent files, a refused microphone or a listener around the
 * engine. Sound goes in through `emitPcm` and shows up as recorded spotter calls and published
 * hits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedAudioRecorder } from '../../platform/sim/scripted_audio_recorder';
import { ListedModelFolder, ScriptedKeywordSpotters } from '../../platform/sim/scripted_keyword_spotter';
import { MicPcmSource } from './mic_pcm_source';
import { keywordThreshold, kwsModelFiles, SherpaOnnxWakeEngine } from './sherpa_onnx_wake_engine';
import { WakeConfig, type WakeHit } from './wake_hit';
import { WakeWordListener } from './wake_word_listener';

const DIR = '/tmp/kws';
/**
 * 640 bytes are 320 samples of 16 bits, 20 ms at 16 kHz, so five of them fill one batch of 1600.
 */
const FRAME = new Uint8Array(640);
/**
 * The month counts from 0, so this is 2 January, which the expected hit text shows as 2026-01-02.
 */
const AT = new Date(2026, 0, 2, 3, 4, 5, 6);

/**
 * `present` is what the model folder claims to hold. The default is the full set, so `init`
 * passes; the refusal tests hand in a shortened list.
 */
function rig(present = Object.values(kwsModelFiles(DIR))) {
  const recorder = new ScriptedAudioRecorder();
  const spotters = new ScriptedKeywordSpotters();
  const engine = new SherpaOnnxWakeEngine({
    source: new MicPcmSource(recorder),
    spotters,
    files: new ListedModelFolder(new Set(present)),
    now: () => AT,
  });
  return { recorder, spotters, engine };
}

describe('SherpaOnnxWakeEngine', () => {
  let r: ReturnType<typeof rig>;
  let hits: WakeHit[];

  beforeEach(async () => {
    r = rig();
    hits = [];
    // Subscribed before the start, since a `Subject` does not replay hits published earlier.
    r.engine.onHit.subscribe((h) => hits.push(h));
    await r.engine.init(new WakeConfig(DIR, 0.6));
    await r.engine.start();
  });

  it('feeds the spotter one 1600-sample batch per five frames, decoding while it is ready', () => {
    for (let i = 0; i < 4; i++) r.recorder.emitPcm(FRAME);
    expect(r.spotters.calls).toEqual([]);
    r.recorder.emitPcm(FRAME);
    expect(r.spotters.calls).toEqual([{ op: 'accept', samples: 1600, sampleRate: 16000 }, { op: 'decode' }]);
    // Nine more make fourteen frames: the tenth completes the second batch and four stay waiting,
    // hence two accepts.
    for (let i = 0; i < 9; i++) r.recorder.emitPcm(FRAME);
    expect(r.spotters.calls.filter((c) => c.op === 'accept')).toHaveLength(2);
  });

  it('publishes a hit and resets the stream before the next batch is accepted', () => {
    r.spotters.nextKeywords.push('小优小优');
    // Ten frames are two batches. The queued keyword is found in the first, so the reset must fall
    // between its decode and the second accept.
    for (let i = 0; i < 10; i++) r.recorder.emitPcm(FRAME);
    expect(r.spotters.calls.map((c) => c.op)).toEqual(['accept', 'decode', 'reset', 'accept', 'decode']);
    expect(hits.map(String)).toEqual(['WakeHit(keyword=小优小优, conf=0.9, at=2026-01-02 03:04:05.006)']);
  });

  it('starts the recorder once for two starts, and hears nothing after stop', async () => {
    // `beforeEach` has already started the engine, so this second start has to return early.
    await r.engine.start();
    expect(r.recorder.pcmStarts).toHaveLength(1);
    await r.engine.stop();
    expect(r.recorder.emitPcm(FRAME)).toBe(false);
    await r.engine.start();
    for (let i = 0; i < 5; i++) r.recorder.emitPcm(FRAME);
    expect(r.spotters.calls.filter((c) => c.op === 'accept')).toHaveLength(1);
  });

  it('sets the spotter up as a 16 kHz, 80-feature streaming transducer on the folder files', () => {
    const files = kwsModelFiles(DIR);
    // `toMatchObject` ignores settings not listed here, such as `debug`. The threshold follows
    // from the sensitivity given to `init`: 0.6 * 0.5 + 0.1 = 0.4.
    expect(r.spotters.configs[0]).toMatchObject({
      encoder: files.encoder,
      decoder: files.decoder,
      joiner: files.joiner,
      tokens: files.tokens,
      keywordsFile: files.keywords,
      numThreads: 1,
      provider: 'cpu',
      sampleRate: 16000,
      featureDim: 80,
      maxActivePaths: 4,
      numTrailingBlanks: 1,
      keywordsScore: 1,
      keywordsThreshold: 0.4,
    });
  });

  it('dispose stops, frees the spotter and closes the hits', async () => {
    let closed = false;
    r.engine.onHit.subscribe({ complete: () => (closed = true) });
    await r.engine.dispose();
    expect(r.spotters.made[0].freed).toBe(true);
    expect(closed).toBe(true);
    expect(r.recorder.pcmOpen).toBe(false);
  });
});

describe('keyword threshold', () => {
  // Values outside 0 to 1 count as the nearest end: -1 gives the same as 0, and 3 the same as 1.
  it.each([
    [0.6, 0.4],
    [0, 0.1],
    [1, 0.6],
    [-1, 0.1],
    [3, 0.6],
  ])('sensitivity %s gives %s', (s, t) => expect(keywordThreshold(s)).toBeCloseTo(t, 10));
});

describe('SherpaOnnxWakeEngine refusals', () => {
  const files = kwsModelFiles(DIR);

  it.each([
    { absent: [files.keywords], message: `[KWS] 模型文件缺失:\n${files.keywords}` },
    {
      absent: [files.tokens, files.encoder],
      message: `[KWS] 模型文件缺失:\n${files.encoder}\n${files.tokens}`,
    },
  ])('init names the missing files, in order: $message', async ({ absent, message }) => {
    // The second case lists the tokens before the encoder, yet the message has the encoder first:
    // the order comes from `kwsModelFiles`.
    const { engine, spotters } = rig(Object.values(files).filter((f) => !absent.includes(f)));
    await expect(engine.init(new WakeConfig(DIR, 0.6))).rejects.toThrow(message);
    expect(spotters.made).toHaveLength(0);
    // A failed first `init` leaves no spotter behind, so `start` refuses just as if `init` had
    // never been called.
    await expect(engine.start()).rejects.toThrow('请先调用 init(WakeConfig)');
  });

  it('start before init is refused; without the microphone start fails and stays stopped', async () => {
    const { engine, recorder } = rig();
    await expect(engine.start()).rejects.toThrow('请先调用 init(WakeConfig)');
    await engine.init(new WakeConfig(DIR, 0.6));
    // Refused only after `init` has passed, so the failure comes from opening the source and the
    // engine has to take back its running flag.
    recorder.micAllowed = false;
    await expect(engine.start()).rejects.toThrow('麦克风权限未授予');
    expect(engine.isRunning).toBe(false);
    expect(recorder.pcmStarts).toHaveLength(0);
  });
});

describe('WakeWordListener', () => {
  it('forwards the engine hits while started and none after stop', async () => {
    const { engine, recorder, spotters } = rig();
    const listener = new WakeWordListener(engine);
    const wakes: string[] = [];
    listener.onWake.subscribe((h) => wakes.push(h.keyword));
    await listener.init(new WakeConfig(DIR, 0.6));
    await listener.start();
    spotters.nextKeywords.push('a');
    // Five frames complete one batch, so each round publishes its queued keyword before the
    // listener is stopped or disposed.
    for (let i = 0; i < 5; i++) recorder.emitPcm(FRAME);
    await listener.stop();
    await listener.start();
    spotters.nextKeywords.push('b');
    for (let i = 0; i < 5; i++) recorder.emitPcm(FRAME);
    await listener.dispose();
    expect(wakes).toEqual(['a', 'b']);
    expect(recorder.pcmOpen).toBe(false);
  });
});
