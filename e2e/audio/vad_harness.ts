// The voice-activity detector in the browser, on the web view's own recorder and the model as the build
// ships it, for the browser test and the benchmark. Built on its own (vad_harness_server.ts); no route of
// the app opens it.
import { bundledSileroSource } from '../../src/assistant/audio/vad/bundled_silero_source';
import { createSileroDetector } from '../../src/assistant/audio/vad/silero_detector';
import { SILERO_FRAME_SAMPLES, SileroSession } from '../../src/assistant/audio/vad/silero_vad_model';
import { VAD_RESUME_SETTINGS, VAD_START_SETTINGS } from '../../src/assistant/audio/vad/vad_auto_uploader';
import type { SileroVoiceDetector } from '../../src/assistant/audio/vad/voice_detector';
import { WebAudioRecorder } from '../../src/platform/web/web_audio_recorder';

const source = bundledSileroSource();
const session = new SileroSession(source);

interface Listening {
  frames: number;
  segments: Array<{ endS: number; lengthS: number }>;
  errors: string[];
  firstFrameMs: number[];
}

const listening: Listening = { frames: 0, segments: [], errors: [], firstFrameMs: [] };
let detector: SileroVoiceDetector | undefined;
let startedAt = 0;
let awaitingFirst = false;

/**
 * Listens to the microphone until told to stop; each start records how long its first frame took. A
 * fresh start makes the model's session on the way; a resume finds it.
 */
async function listen(resume = false): Promise<void> {
  if (!resume) await session.release();
  if (!detector) {
    detector = createSileroDetector(new WebAudioRecorder(), session);
    detector.onFrameProcessed.subscribe(() => {
      listening.frames += 1;
      if (awaitingFirst) {
        awaitingFirst = false;
        listening.firstFrameMs.push(performance.now() - startedAt);
      }
    });
    detector.onSpeechEnd.subscribe((s) =>
      listening.segments.push({
        endS: (listening.frames * SILERO_FRAME_SAMPLES) / 16000,
        lengthS: s.length / 16000,
      }),
    );
    detector.onError.subscribe((e) => listening.errors.push(e));
  }
  startedAt = performance.now();
  awaitingFirst = true;
  await detector.startListening(resume ? VAD_RESUME_SETTINGS : VAD_START_SETTINGS);
}

async function stopListening(): Promise<void> {
  await detector?.stopListening();
}

/** The model on recorded samples as fast as it goes: session creation and each frame's cost. */
async function benchModel(pcmUrl: string, passes = 1) {
  await session.release();
  let t = performance.now();
  await session.get();
  const coldSessionMs = performance.now() - t;
  await session.release();
  t = performance.now();
  const vad = await session.get();
  const warmSessionMs = performance.now() - t;
  const bytes = new Uint8Array(await (await fetch(pcmUrl)).arrayBuffer());
  const view = new DataView(bytes.buffer);
  const samples = new Float32Array(bytes.length / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true) / 32768;
  const stream = vad.newStream(16000);
  const totals: number[] = [];
  const frameMs: number[] = [];
  for (let p = 0; p < passes; p++) {
    stream.reset();
    const t0 = performance.now();
    for (let at = 0; at + SILERO_FRAME_SAMPLES <= samples.length; at += SILERO_FRAME_SAMPLES) {
      const f0 = performance.now();
      await stream.probability(samples.subarray(at, at + SILERO_FRAME_SAMPLES));
      frameMs.push(performance.now() - f0);
    }
    totals.push(performance.now() - t0);
  }
  totals.sort((a, b) => a - b);
  return {
    coldSessionMs,
    warmSessionMs,
    totalMs: totals[Math.floor(totals.length / 2)],
    audioS: samples.length / 16000,
    frameMs,
  };
}

Object.assign(window, {
  __vad: listening,
  __listen: listen,
  __stopListening: stopListening,
  __benchModel: benchModel,
});
document.title = 'ready';
