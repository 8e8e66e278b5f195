/*
 * Pushes byte chunks through a scripted recorder and checks the two outputs of one microphone run,
 * integer frames and float frames. Every test begins with a run already started and both streams
 * subscribed, so a test that calls `start` again either joins that run or, after `stop`, opens a
 * second one.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedAudioRecorder } from '../../platform/sim/scripted_audio_recorder';
import { MicPcmSource, type PcmFrame } from './mic_pcm_source';

/**
 * Two bytes per sample, low byte first on any host, which is the order the source reads.
 */
function pcmBytes(samples: number[]): Uint8Array {
  const b = new Uint8Array(samples.length * 2);
  const v = new DataView(b.buffer);
  for (const [i, s] of samples.entries()) v.setInt16(i * 2, s, true);
  return b;
}

let recorder: ScriptedAudioRecorder;
let source: MicPcmSource;
let frames: PcmFrame[];
let floats: Float32Array[];

beforeEach(async () => {
  recorder = new ScriptedAudioRecorder();
  source = new MicPcmSource(recorder);
  frames = [];
  floats = [];
  (await source.start()).subscribe((f) => frames.push(f));
  // Must follow `start`: the `frames` getter throws before the first run exists.
  source.frames.subscribe((f) => floats.push(f));
});

describe('MicPcmSource framing', () => {
  // Sizes are in bytes, and a frame is 320 samples of 2 bytes, 640 in all. So 1300 bytes give two
  // frames and keep 20, and 620 more complete the third.
  it.each([
    { chunks: [639], frames: 0, kept: 639 },
    { chunks: [639, 1], frames: 1, kept: 0 },
    { chunks: [1300], frames: 2, kept: 20 },
    { chunks: [1300, 620], frames: 3, kept: 0 },
    { chunks: [1, 1, 638, 640], frames: 2, kept: 0 },
  ])('chunks of $chunks bytes give $frames frames', ({ chunks, frames: n, kept }) => {
    for (const size of chunks) recorder.emitPcm(new Uint8Array(size));
    expect(frames).toHaveLength(n);
    expect(floats).toHaveLength(n);
    // The kept bytes complete the next frame with exactly 640 - kept more.
    if (kept > 0) {
      recorder.emitPcm(new Uint8Array(640 - kept));
      expect(frames).toHaveLength(n + 1);
    }
  });

  it('reads little-endian samples and scales them by 1/32768 into -1..1', () => {
    // Exactly one frame, the five values repeating through it.
    const samples = Array.from({ length: 320 }, (_, i) => [-32768, 32767, 0, 1, -1][i % 5]);
    // Split inside a sample, so the join across chunks is exercised.
    const bytes = pcmBytes(samples);
    // 301 bytes are 150 samples and the low byte of the next; the other 339 bytes complete the
    // 640.
    recorder.emitPcm(bytes.subarray(0, 301));
    recorder.emitPcm(bytes.subarray(301));
    expect(Array.from(frames[0].samples.subarray(0, 5))).toEqual([-32768, 32767, 0, 1, -1]);
    // -32768 gives exactly -1 and 32767 stays just below 1, so both ends of the range are covered.
    expect(Array.from(floats[0].subarray(0, 5))).toEqual([
      -1,
      Math.fround(32767 / 32768),
      0,
      Math.fround(1 / 32768),
      Math.fround(-1 / 32768),
    ]);
  });

  it('records raw input at 16 kHz mono for the wake word, once however often it is started', async () => {
    // The run from `beforeEach` is still going, so this call returns its stream without opening
    // the recorder again.
    await source.start();
    expect(recorder.pcmStarts).toEqual([
      { sampleRate: 16000, channels: 1, autoGain: false, echoCancel: false, noiseSuppress: false },
    ]);
  });

  it('stop closes the run: its streams complete, the half frame is dropped, a new run starts clean', async () => {
    recorder.emitPcm(new Uint8Array(600));
    // `toArray` gives its list only when the stream completes, so this promise also proves that
    // `stop` ends it.
    const done = firstValueFrom(source.frames.pipe(toArray()));
    await source.stop();
    expect(await done).toEqual([]);
    expect(recorder.pcmStops).toBe(1);
    const next: PcmFrame[] = [];
    (await source.start()).subscribe((f) => next.push(f));
    // With the 600 bytes of the old run still waiting, these 40 would make 640 and a frame would
    // come out.
    recorder.emitPcm(new Uint8Array(40));
    expect(next).toHaveLength(0);
    expect(recorder.pcmStarts).toHaveLength(2);
  });

  it('refuses to start without the microphone, and the recorder is not opened', async () => {
    const denied = new ScriptedAudioRecorder();
    denied.micAllowed = false;
    await expect(new MicPcmSource(denied).start()).rejects.toThrow('麦克风权限未授予');
    // Permission is asked before the stream is opened, so a refusal leaves no start behind.
    expect(denied.pcmStarts).toHaveLength(0);
  });
});
