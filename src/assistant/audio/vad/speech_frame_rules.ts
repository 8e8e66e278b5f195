/**
 * The detector's frame rules: each 512-sample frame's speech probability moves an utterance on. Speech
 * (p >= 0.7) starts or continues an utterance; silence (p < 0.35) inside one counts toward its end, which
 * comes after `redemptionFrames` silent frames; frames in between keep an utterance going. Outside an
 * utterance the latest frames wait as its lead-in.
 */

export interface VadSettings {
  /**
   * Thresholds are probabilities and the other counts are whole frames; `redemptionFrames` has to
   * exceed `endSpeechPadFrames` for any silence to be cut.
   */
  readonly sampleRate: number;
  readonly frameSamples: number;
  readonly positiveSpeechThreshold: number;
  readonly negativeSpeechThreshold: number;
  readonly minSpeechFrames: number;
  readonly preSpeechPadFrames: number;
  readonly redemptionFrames: number;
  readonly endSpeechPadFrames: number;
}

/**
 * An utterance gives `speechStart` first, `realSpeechStart` once it has enough speech frames, then
 * either `speechEnd` or `misfire`.
 */
export type VadEvent =
  | { readonly type: 'speechStart' }
  | { readonly type: 'realSpeechStart' }
  | { readonly type: 'speechEnd'; readonly samples: Float32Array }
  | { readonly type: 'misfire' };

function join(frames: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

/**
 * Keeps the state of one listening run; frames are held by reference until they are joined, so a
 * caller must not reuse their buffers.
 */
export class SpeechFrameRules {
  private inside = false;
  private pre: Float32Array[] = [];
  private utterance: Float32Array[] = [];
  private speechFrames = 0;
  private silentFrames = 0;
  private confirmed = false;

  constructor(private readonly s: VadSettings) {}

  push(frame: Float32Array, p: number): VadEvent[] {
    const s = this.s;
    if (p >= s.positiveSpeechThreshold) {
      const events: VadEvent[] = [];
      if (!this.inside) {
        this.inside = true;
        // The waiting lead-in becomes the beginning of the utterance, so a soft onset before the
        // first speech frame is not lost.
        this.utterance = this.pre;
        this.pre = [];
        events.push({ type: 'speechStart' });
      }
      this.silentFrames = 0;
      this.utterance.push(frame);
      this.speechFrames += 1;
      // Speech frames add up over the whole utterance and need not be consecutive; `confirmed`
      // keeps the event from repeating.
      if (this.speechFrames >= s.minSpeechFrames && !this.confirmed) {
        this.confirmed = true;
        events.push({ type: 'realSpeechStart' });
      }
      return events;
    }
    if (!this.inside) {
      this.keepPre(frame);
      return [];
    }
    this.utterance.push(frame);
    // An in-between frame restarts the silence count without adding to the speech count.
    if (p >= s.negativeSpeechThreshold) {
      this.silentFrames = 0;
      return [];
    }
    this.silentFrames += 1;
    if (this.silentFrames < s.redemptionFrames) return [];
    return [this.end()];
  }

  /**
   * Closes the utterance and resets the state. With 24 and 3 the cut is 21: after 8 speech and 24
   * silent frames, 11 of the 32 are kept.
   */
  private end(): VadEvent {
    const s = this.s;
    const cut = s.redemptionFrames - s.endSpeechPadFrames;
    const tail = this.utterance.slice(this.utterance.length - cut);
    const kept = this.utterance.slice(0, this.utterance.length - cut);
    const enough = this.speechFrames >= s.minSpeechFrames;
    this.inside = false;
    this.confirmed = false;
    this.speechFrames = 0;
    this.silentFrames = 0;
    this.utterance = [];
    // The cut silence may directly precede the next utterance, so its latest frames become the new
    // lead-in, after a misfire too.
    this.pre = tail.slice(-s.preSpeechPadFrames);
    return enough ? { type: 'speechEnd', samples: join(kept) } : { type: 'misfire' };
  }

  private keepPre(frame: Float32Array): void {
    this.pre.push(frame);
    if (this.pre.length > this.s.preSpeechPadFrames) this.pre.shift();
  }
}
