/*
 * Runs the real detector and frame rules against a scripted recorder and a scripted model. Bytes
 * emitted by the recorder are cut into frames, the model answers each with the next queued
 * probability, and the detector's observables show what the rules made of it. Frames are handled
 * in a promise chain after the chunk has been delivered, so tests settle the event loop before
 * checking.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedAudioRecorder } from '../../../platform/sim/scripted_audio_recorder';
import type { FrameModel } from './silero_vad_model';
import { VAD_START_SETTINGS } from './vad_auto_uploader';
import { SileroVoiceDetector } from './voice_detector';

/** A model that answers the queued probabilities, one per frame, and can hold its answers. */
function scriptedModel(ps: number[]) {
  const seen: number[] = [];
  let release: (() => void) | undefined;
  const model: FrameModel & { hold(): void; release(): void } = {
    reset: () => {},
    hold() {
      // The gate opens when `release` is called; until then a call to the replaced `probability`
      // stays unanswered.
      const gate = new Promise<void>((r) => (release = r));
      model.probability = async (frame) => {
        await gate;
        seen.push(frame.length);
        // Once the queue is empty the answer is 0, which counts as silence.
        return ps.shift() ?? 0;
      };
    },
    release: () => release?.(),
    probability: async (frame) => {
      seen.push(frame.length);
      return ps.shift() ?? 0;
    },
  };
  return { model, seen };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SileroVoiceDetector', () => {
  it('cuts the 16-bit stream into 512-sample frames across chunks and reports the rules in order', async () => {
    const recorder = new ScriptedAudioRecorder();
    // Eight speech frames are just enough for a real speech start, and 24 silent ones just enough
    // to end the segment.
    const { model, seen } = scriptedModel([...Array(8).fill(0.9), ...Array(24).fill(0.1)]);
    const detector = new SileroVoiceDetector({ recorder, model: async () => model });
    const events: string[] = [];
    detector.onSpeechStart.subscribe(() => events.push('start'));
    detector.onRealSpeechStart.subscribe(() => events.push('real'));
    detector.onSpeechEnd.subscribe((s) => events.push(`end:${s.length}`));
    await detector.startListening(VAD_START_SETTINGS);
    // 32 frames of 1024 bytes, delivered in 20 ms chunks of 640 bytes.
    for (let i = 0; i < (32 * 1024) / 640; i++) recorder.emitPcm(new Uint8Array(640));
    // The loop rounds up to 52 chunks, or 33,280 bytes: 32 frames and 256 samples over, which wait
    // in the detector and never reach the model.
    await settle();
    expect(seen).toEqual(Array(32).fill(512));
    // The segment holds 8 speech and 3 silent frames, 5632 samples; there is no lead-in, as speech
    // begins at the first frame.
    expect(events).toEqual(['start', 'real', `end:${(8 + 3) * 512}`]);
  });

  it('without the microphone it reports an error and still completes its start', async () => {
    const recorder = new ScriptedAudioRecorder();
    recorder.micAllowed = false;
    const detector = new SileroVoiceDetector({ recorder, model: async () => scriptedModel([]).model });
    const errors: string[] = [];
    detector.onError.subscribe((e) => errors.push(e));
    // The start resolves although nothing is recorded, so a caller learns of the refusal through
    // `onError`, not through a rejection.
    await expect(detector.startListening(VAD_START_SETTINGS)).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(recorder.pcmStarts).toHaveLength(0);
  });

  it('a frame still with the model when listening stops reports nothing', async () => {
    const recorder = new ScriptedAudioRecorder();
    const { model } = scriptedModel([0.9]);
    model.hold();
    const detector = new SileroVoiceDetector({ recorder, model: async () => model });
    const frames: number[] = [];
    detector.onFrameProcessed.subscribe((p) => frames.push(p));
    await detector.startListening(VAD_START_SETTINGS);
    // 1024 bytes are exactly one 512-sample frame.
    recorder.emitPcm(new Uint8Array(1024));
    await detector.stopListening();
    model.release();
    await settle();
    // The stop has moved the run number on, so the frame belongs to an earlier run and its
    // probability is not published.
    expect(frames).toEqual([]);
    expect(recorder.pcmOpen).toBe(false);
  });
});
