/**
 * The `AudioEngine` on Web Audio: one AudioContext for the process, resumed inside the tap that plays; a
 * file decoded with decodeAudioData; a voice is a buffer source through its own AnalyserNode to the
 * output. Position comes from the context clock; a pause or a seek starts a new source at the offset.
 */
import { type AudioEngine, type AudioSound, type AudioVoice, WAVE_SAMPLES } from '../audio_player';

let sharedContext: AudioContext | null = null;

function context(): AudioContext {
  sharedContext ??= new AudioContext();
  return sharedContext;
}

class WebSound implements AudioSound {
  private readonly length: number;

  constructor(public buffer: AudioBuffer | null) {
    this.length = buffer ? buffer.duration * 1000 : 0;
  }

  get lengthMs(): number {
    return this.length;
  }

  release(): void {
    // A playing voice keeps its own reference; the buffer is freed with the last one.
    this.buffer = null;
  }
}

class WebVoice implements AudioVoice {
  private source: AudioBufferSourceNode | null = null;
  private readonly analyser: AnalyserNode;
  private readonly samples = new Float32Array(WAVE_SAMPLES);
  /** Where the running source began, in the buffer (s) and on the context clock (s). */
  private offset = 0;
  private startedAt = 0;
  private paused = false;
  private valid = true;

  constructor(
    private readonly ctx: AudioContext,
    private readonly buffer: AudioBuffer,
    private readonly loop: boolean,
  ) {
    this.analyser = ctx.createAnalyser();
    this.analyser.fftSize = WAVE_SAMPLES;
    this.analyser.connect(ctx.destination);
    this.startAt(0);
  }

  get isValid(): boolean {
    return this.valid;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get positionMs(): number {
    return this.positionS() * 1000;
  }

  setPaused(paused: boolean): void {
    if (!this.valid || paused === this.paused) return;
    if (paused) {
      this.offset = this.positionS();
      this.dropSource();
      this.paused = true;
    } else {
      this.paused = false;
      this.startAt(this.offset);
    }
  }

  seek(positionMs: number): void {
    if (!this.valid) return;
    const at = Math.min(this.buffer.duration, Math.max(0, positionMs / 1000));
    if (this.paused) this.offset = at;
    else this.startAt(at);
  }

  stop(): void {
    this.dropSource();
    this.valid = false;
    this.analyser.disconnect();
  }

  wave(): Float32Array {
    if (!this.valid || this.paused) return new Float32Array(WAVE_SAMPLES);
    this.analyser.getFloatTimeDomainData(this.samples);
    return this.samples.slice();
  }

  private positionS(): number {
    if (!this.valid) return 0;
    if (this.paused || !this.source) return this.offset;
    const d = this.buffer.duration;
    const p = this.offset + (this.ctx.currentTime - this.startedAt);
    if (this.loop && d > 0) return p % d;
    return Math.min(d, p);
  }

  private startAt(offsetS: number): void {
    this.dropSource();
    const src = this.ctx.createBufferSource();
    src.buffer = this.buffer;
    src.loop = this.loop;
    src.connect(this.analyser);
    src.onended = () => {
      // Only the running source's own end (not a pause, a seek or a stop) ends the voice.
      if (this.source !== src) return;
      this.source = null;
      this.valid = false;
      this.analyser.disconnect();
    };
    this.offset = offsetS;
    this.startedAt = this.ctx.currentTime;
    this.source = src;
    src.start(0, offsetS);
  }

  private dropSource(): void {
    const src = this.source;
    if (!src) return;
    this.source = null;
    src.onended = null;
    try {
      src.stop();
    } catch {
      // Never started or already ended.
    }
    src.disconnect();
  }
}

export class WebAudioEngine implements AudioEngine {
  get isInitialized(): boolean {
    return sharedContext !== null && sharedContext.state === 'running';
  }

  async init(): Promise<void> {
    const ctx = context();
    if (ctx.state === 'suspended') await ctx.resume();
  }

  async decode(bytes: ArrayBuffer): Promise<AudioSound> {
    // decodeAudioData takes the buffer over; the caller's copy stays usable.
    const buffer = await context().decodeAudioData(bytes.slice(0));
    return new WebSound(buffer);
  }

  play(sound: AudioSound, options: { loop: boolean }): AudioVoice {
    const buffer = (sound as WebSound).buffer;
    if (!buffer) throw new Error('the sound was released');
    return new WebVoice(context(), buffer, options.loop);
  }
}
