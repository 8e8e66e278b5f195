/*
 * Drives the uploader with a scripted detector and an in-memory file store, so a test decides when
 * an utterance ends, when a listening start fails and when a stop hangs. Speech ends pushed into
 * the detector's subject travel through the uploader into the store, and the resulting paths
 * arrive in `segments`. Log lines are collected through a sink, because some outcomes are reported
 * there. Writes are not awaited by the emitting side, so tests flush the event loop before they
 * look at results.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../../foundation/log/log_utils';
import { systemClock } from '../../../platform/clock';
import { MemoryFileStore } from '../../../platform/sim/memory_file_store';
import type { VadSettings } from './speech_frame_rules';
import { VadAutoUploader } from './vad_auto_uploader';
import type { SpeechSamples, VoiceDetector } from './voice_detector';

/**
 * Records what the uploader asks of it. The subjects are public so that a test can emit on them;
 * the misfire, error and frame streams stay silent.
 */
class ScriptedDetector implements VoiceDetector {
  readonly listens: VadSettings[] = [];
  stops = 0;
  disposed = false;
  /** The next listening start fails with this. */
  failNextListen: Error | undefined;
  /** stopListening never settles while set. */
  stuckStop = false;
  readonly speechStart = new Subject<void>();
  readonly realSpeechStart = new Subject<void>();
  readonly speechEnd = new Subject<SpeechSamples>();
  readonly onSpeechStart = this.speechStart.asObservable();
  readonly onRealSpeechStart = this.realSpeechStart.asObservable();
  readonly onSpeechEnd = this.speechEnd.asObservable();
  readonly onMisfire = new Subject<void>().asObservable();
  readonly onError = new Subject<string>().asObservable();
  readonly onFrameProcessed = new Subject<number>().asObservable();

  async startListening(settings: VadSettings): Promise<void> {
    this.listens.push(settings);
    const fail = this.failNextListen;
    // Cleared before the throw, so one failure is used up and the following start succeeds.
    this.failNextListen = undefined;
    if (fail) throw fail;
  }
  stopListening(): Promise<void> {
    this.stops += 1;
    // The promise that never settles leaves the uploader's time limit as the one way out.
    return this.stuckStop ? new Promise(() => {}) : Promise.resolve();
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

const DIR = 'ai_voice_audios';
let detectors: ScriptedDetector[];
let files: MemoryFileStore;
let uploader: VadAutoUploader;
let segments: string[];
let lines: string[];
let removeSink: () => void;
let now: number;
const onSegment = async (path: string) => {
  segments.push(path);
};
/**
 * A zero timeout runs after the pending promise callbacks, by which time the in-memory write and
 * the segment callback are done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const last = () => detectors[detectors.length - 1];
/**
 * Flattens the listens over all detectors in creation order, so a sequence can span a stop and a
 * new detector.
 */
const redemptions = () => detectors.flatMap((d) => d.listens.map((s) => s.redemptionFrames));

beforeEach(() => {
  detectors = [];
  files = new MemoryFileStore();
  segments = [];
  lines = [];
  now = 1_700_000_000_000;
  // The sink hangs on the shared logger, so it is removed after each test; otherwise lines would
  // go on being collected by earlier sinks.
  removeSink = LogUtils.addSink((_l, line) => lines.push(line));
  uploader = new VadAutoUploader({
    clock: systemClock,
    createDetector: () => {
      const d = new ScriptedDetector();
      detectors.push(d);
      return d;
    },
    fileStore: files,
    // Moves on by one at each call, which gives two utterances in one test different file names.
    nowMs: () => now++,
  });
});
afterEach(() => {
  removeSink();
  // One case installs fake timers; left in place, they would keep `flush` from ever resolving in
  // later tests.
  vi.useRealTimers();
});

describe('VadAutoUploader', () => {
  // 100 samples make 44 + 200 bytes. In the second file 0.25 becomes 8192, stored low byte first
  // as 00 20, and -0.25 becomes -8192, stored as 00 e0.
  it('writes each utterance as "<dir>/vad_<ms>.wav" of 44 + 2n bytes and hands the store its path', async () => {
    await uploader.start(onSegment, DIR);
    last().speechEnd.next(new Float32Array(100).fill(0.5));
    last().speechEnd.next([0.25, -0.25]);
    await flush();
    expect(segments).toEqual([`${DIR}/vad_1700000000000.wav`, `${DIR}/vad_1700000000001.wav`]);
    expect((await files.read('temporary', segments[0]))?.length).toBe(44 + 200);
    expect(Array.from((await files.read('temporary', segments[1]))?.subarray(44) ?? [])).toEqual([
      0x00, 0x20, 0x00, 0xe0,
    ]);
  });

  it('ignores samples that are not numbers', async () => {
    await uploader.start(onSegment, DIR);
    last().speechEnd.next(['x'] as unknown as number[]);
    await flush();
    expect(segments).toEqual([]);
  });

  // The second start is ignored because the uploader is running and not paused, so it adds no
  // listen. The stop disposes the first detector, and the start after it creates the second.
  it('listens with 24 redemption frames after start, 23 after resume, 24 again after stop and start', async () => {
    await uploader.start(onSegment, DIR);
    await uploader.start(onSegment, DIR);
    await uploader.pause();
    await uploader.resume();
    await uploader.stop();
    await uploader.start(onSegment, DIR);
    expect(redemptions()).toEqual([24, 23, 24]);
    expect(detectors).toHaveLength(2);
    expect(detectors[0].disposed).toBe(true);
  });

  // After a stop the event finds no subscription. In the other case the subscription made by
  // `resume` is still there, and it is the paused flag that drops the event.
  it.each([
    { name: 'after stop', act: () => uploader.stop() },
    {
      name: 'while paused after resume',
      act: async () => {
        await uploader.pause();
        await uploader.resume();
        await uploader.pause();
      },
    },
  ])('a late speech end writes nothing: $name', async ({ act }) => {
    await uploader.start(onSegment, DIR);
    const d = last();
    await act();
    d.speechEnd.next(new Float32Array(10));
    await flush();
    expect(segments).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it.each(['pause', 'stop'] as const)(
    '%s is cut off at 300 ms when the detector does not stop',
    async (op) => {
      // Installed before the start, so the limit's timer is created on the fake clock and 299 ms
      // and 300 ms can be told apart.
      vi.useFakeTimers();
      await uploader.start(onSegment, DIR);
      last().stuckStop = true;
      const d = last();
      let done = false;
      void uploader[op]().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(299);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // Both operations stop waiting at the limit, but a pause keeps its detector for the resume
      // while a stop disposes it regardless.
      expect(d.disposed).toBe(op === 'stop');
      if (op === 'stop') expect(lines).toContain('[VAD]: stopListening() timeout, force dispose');
    },
  );

  it('a failed listening start clears running, so the next start tries again', async () => {
    await uploader.start(onSegment, DIR);
    await uploader.stop();
    // A second uploader whose detector fails its first listening start; the one from the setup is
    // already stopped.
    const failing = new VadAutoUploader({
      clock: systemClock,
      createDetector: () => {
        const d = new ScriptedDetector();
        d.failNextListen = new Error('no model');
        detectors.push(d);
        return d;
      },
      fileStore: files,
    });
    await failing.start(onSegment, DIR);
    await flush();
    expect(failing.isRunning).toBe(false);
    expect(lines).toContain('[VAD]: startListening() error: no model');
    await failing.start(onSegment, DIR);
    // Two listens on the latest detector show that the failed one was kept and used again.
    expect(last().listens).toHaveLength(2);
  });

  // The first resume comes before any start and the second while nothing is paused, so a single
  // listen is recorded. Of the overlapping stops, the later one returns at the `stopping` flag.
  it('resume does nothing unless paused, and two overlapping stops dispose once', async () => {
    await uploader.resume();
    await uploader.start(onSegment, DIR);
    await uploader.resume();
    expect(redemptions()).toEqual([24]);
    await Promise.all([uploader.stop(), uploader.stop()]);
    expect(last().stops).toBe(1);
  });
});
