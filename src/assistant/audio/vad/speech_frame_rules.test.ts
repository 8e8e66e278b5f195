/*
 * Feeds scripted speech probabilities through the real frame rules and checks which events come
 * out, at which frame and with which samples. A case is written as runs of equal probability; the
 * runner turns them into numbered 512-sample frames and notes the index at which an event
 * appeared. As the rules join whole frames into a segment, reading one sample in 512 gives back
 * the frame numbers inside it. The thresholds and counts come from the uploader's own settings, so
 * a change there moves these expectations.
 */
import { describe, expect, it } from 'vitest';
import { SpeechFrameRules, type VadEvent } from './speech_frame_rules';
import { VAD_RESUME_SETTINGS, VAD_START_SETTINGS } from './vad_auto_uploader';

/** Runs of [probability, frames]; each frame's first sample is its index, so the output shows which frames. */
function run(runs: Array<[number, number]>, settings = VAD_START_SETTINGS) {
  const rules = new SpeechFrameRules(settings);
  const events: Array<{ at: number; ev: VadEvent }> = [];
  // The index runs on across the runs, so a frame number is a position in the whole script.
  let i = 0;
  for (const [p, n] of runs) {
    for (let k = 0; k < n; k++, i++) {
      const frame = new Float32Array(512);
      frame[0] = i;
      for (const ev of rules.push(frame, p)) events.push({ at: i, ev });
    }
  }
  return events;
}

/**
 * Reads the first sample of each 512-sample block, which is the frame's index; other event types
 * carry no samples and give an empty list.
 */
const framesOf = (ev: VadEvent) =>
  ev.type === 'speechEnd'
    ? Array.from({ length: ev.samples.length / 512 }, (_, k) => ev.samples[k * 512])
    : [];
const types = (es: Array<{ ev: VadEvent }>) => es.map((e) => e.ev.type);

describe('speech frame rules', () => {
  // The cases sit on the edges: 7 against 8 speech frames, 23 against 24 silent ones, and
  // probabilities exactly on a threshold.
  it.each([
    {
      name: '7 speech, 24 silent: a misfire',
      runs: [
        [0.9, 7],
        [0.1, 24],
      ],
      want: ['speechStart', 'misfire'],
    },
    {
      name: '8 speech, 24 silent: a segment',
      runs: [
        [0.9, 8],
        [0.1, 24],
      ],
      want: ['speechStart', 'realSpeechStart', 'speechEnd'],
    },
    {
      name: '8 speech, 23 silent: still inside',
      runs: [
        [0.9, 8],
        [0.1, 23],
      ],
      want: ['speechStart', 'realSpeechStart'],
    },
    {
      name: 'p = 0.5 inside resets the silence count',
      runs: [
        [0.9, 8],
        [0.1, 20],
        [0.5, 1],
        [0.1, 23],
      ],
      want: ['speechStart', 'realSpeechStart'],
    },
    {
      name: 'frames between the thresholds neither start nor count as speech',
      runs: [
        [0.5, 10],
        [0.9, 7],
        [0.5, 5],
        [0.1, 24],
      ],
      want: ['speechStart', 'misfire'],
    },
    {
      name: 'p = 0.7 is speech, p = 0.35 is not silence',
      runs: [
        [0.7, 8],
        [0.35, 30],
      ],
      want: ['speechStart', 'realSpeechStart'],
    },
  ] as Array<{ name: string; runs: Array<[number, number]>; want: string[] }>)('$name', ({ runs, want }) => {
    expect(types(run(runs))).toEqual(want);
  });

  // Speech fills frames 0 to 7, so the 24th silent frame has index 31 and the 23rd has index 30.
  it('the 24th silent frame ends a segment after start, the 23rd after resume', () => {
    const atStart = run([
      [0.9, 8],
      [0.1, 24],
    ]).at(-1);
    const atResume = run(
      [
        [0.9, 8],
        [0.1, 23],
      ],
      VAD_RESUME_SETTINGS,
    ).at(-1);
    expect([atStart?.at, atStart?.ev.type]).toEqual([8 + 23, 'speechEnd']);
    expect([atResume?.at, atResume?.ev.type]).toEqual([8 + 22, 'speechEnd']);
  });

  // Of the silent frames 0 to 14 the latest ten, 5 to 14, lead in; speech is 15 to 22 and the kept
  // silence 23 to 25, which makes 21 frames.
  it('a segment is the 10 frames before speech, the speech and 3 silent frames', () => {
    const end = run([
      [0.1, 15],
      [0.9, 8],
      [0.1, 24],
    ]).find((e) => e.ev.type === 'speechEnd');
    const frames = end ? framesOf(end.ev) : [];
    expect(frames).toEqual(Array.from({ length: 10 + 8 + 3 }, (_, k) => 5 + k));
  });

  it('the silence cut off a segment leads in the next one', () => {
    const ends = run([
      [0.9, 8],
      [0.1, 24],
      [0.9, 8],
      [0.1, 24],
    ]).filter((e) => e.ev.type === 'speechEnd');
    // The first ends at frame 31; frames 11..31 were cut (21 frames), the latest 10 (22..31) lead in.
    expect(framesOf(ends[1].ev).slice(0, 11)).toEqual([22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]);
  });
});
