/**
 * An `AudioEngine` for Node tests. It "decodes" scripted tracks (`scriptedTrackBytes`: a length and a
 * level) and constant-bitrate MP3s (the length from the first frame's bitrate, a level of 0.5); other bytes
 * are refused as no audio. A playing voice's wave holds its level; time is `now()` (fake timers move it).
 */
import { type AudioEngine, type AudioSound, type AudioVoice, WAVE_SAMPLES } from '../audio_player';

const MAGIC = 'SCRIPTED-AUDIO';

/** A scripted track's bytes, padded to `size` (over 1024 by default, so a folder scan keeps it). */
export function scriptedTrackBytes(lengthMs: number, level: number, size = 2048): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode(`${MAGIC} ${lengthMs} ${level}\n`);
  const out = new Uint8Array(Math.max(size, head.length));
  out.set(head);
  return out;
}

const MP3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

function mp3LengthMs(b: Uint8Array): number | null {
  for (let i = 0; i + 4 <= Math.min(b.length, 4096); i++) {
    if (b[i] !== 0xff || (b[i + 1]! & 0xfe) !== 0xfa) continue;
    const kbps = MP3_KBPS[b[i + 2]! >> 4];
    if (!kbps) return null;
    return ((b.length - i) * 8) / kbps;
  }
  return null;
}

class ScriptedSound implements AudioSound {
  released = false;
  constructor(
    readonly lengthMs: number,
    readonly level: number,
  ) {}
  release(): void {
    this.released = true;
  }
}

export class ScriptedVoice implements AudioVoice {
  private offset = 0;
  private startedAt: number;
  private paused = false;
  private stopped = false;

  constructor(
    private readonly engine: ScriptedAudioEngine,
    readonly sound: ScriptedSound,
    readonly loop: boolean,
  ) {
    this.startedAt = engine.now();
  }

  get isValid(): boolean {
    if (this.stopped) return false;
    return this.loop || this.paused || this.rawPosition() < this.sound.lengthMs;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get positionMs(): number {
    if (!this.isValid) return 0;
    const p = this.rawPosition();
    return this.loop && this.sound.lengthMs > 0 ? p % this.sound.lengthMs : Math.min(p, this.sound.lengthMs);
  }

  setPaused(paused: boolean): void {
    if (!this.isValid || paused === this.paused) return;
    this.offset = this.positionMs;
    this.startedAt = this.engine.now();
    this.paused = paused;
  }

  seek(positionMs: number): void {
    if (!this.isValid) return;
    this.offset = Math.min(this.sound.lengthMs, Math.max(0, positionMs));
    this.startedAt = this.engine.now();
  }

  stop(): void {
    this.stopped = true;
  }

  wave(): Float32Array {
    const w = new Float32Array(WAVE_SAMPLES);
    if (this.isValid && !this.paused) w.fill(this.sound.level);
    return w;
  }

  private rawPosition(): number {
    return this.paused ? this.offset : this.offset + (this.engine.now() - this.startedAt);
  }
}

export class ScriptedAudioEngine implements AudioEngine {
  isInitialized = false;
  readonly voices: ScriptedVoice[] = [];
  /** Decodes wait for this (a test holds a decode open to send commands meanwhile). */
  decodeGate: Promise<void> = Promise.resolve();
  decodes = 0;

  constructor(readonly now: () => number = () => Date.now()) {}

  async init(): Promise<void> {
    this.isInitialized = true;
  }

  async decode(bytes: ArrayBuffer): Promise<AudioSound> {
    this.decodes++;
    await this.decodeGate;
    const b = new Uint8Array(bytes);
    const head = new TextDecoder().decode(b.subarray(0, 64));
    if (head.startsWith(MAGIC)) {
      const [, len, level] = head.split('\n')[0]!.split(' ');
      return new ScriptedSound(Number(len), Number(level));
    }
    const mp3 = mp3LengthMs(b);
    if (mp3 !== null) return new ScriptedSound(mp3, 0.5);
    throw new DOMException('Unable to decode audio data', 'EncodingError');
  }

  play(sound: AudioSound, options: { loop: boolean }): AudioVoice {
    const s = sound as ScriptedSound;
    if (s.released) throw new Error('the sound was released');
    const v = new ScriptedVoice(this, s, options.loop);
    this.voices.push(v);
    return v;
  }

  /** Voices that play now (valid and not paused). */
  get playing(): ScriptedVoice[] {
    return this.voices.filter((v) => v.isValid && !v.isPaused);
  }
}
