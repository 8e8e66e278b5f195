/**
 * The browser's audio behind the `AudioPlayer` port. Preloaded sources are fetched and decoded once into
 * one shared audio context, and every player plays them from that copy (any number at once); other
 * sources, and any play while the context cannot run, go through an audio element.
 */
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from '../audio_player';

/** How long a play waits for a suspended context before it takes the element instead. */
const RESUME_WAIT_MS = 300;

class DecodedAudio {
  private ctx: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();

  get context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    if (typeof AudioContext === 'undefined') return null;
    this.ctx = new AudioContext();
    return this.ctx;
  }

  /** Fetches and decodes `source` unless it was; null when it cannot be (then it is tried again later). */
  load(source: string): Promise<AudioBuffer | null> {
    const known = this.buffers.get(source);
    if (known) return known;
    const ctx = this.context;
    if (!ctx) return Promise.resolve(null);
    const loading = fetch(source)
      .then((r) => {
        if (!r.ok) throw new Error(`${r.status}`);
        return r.arrayBuffer();
      })
      .then((bytes) => ctx.decodeAudioData(bytes))
      .catch(() => {
        this.buffers.delete(source);
        return null;
      });
    this.buffers.set(source, loading);
    return loading;
  }

  /** The decoded copy of a preloaded source, or null. */
  bufferOf(source: string): Promise<AudioBuffer | null> {
    return this.buffers.get(source) ?? Promise.resolve(null);
  }

  /** Whether the context runs (it starts suspended until the page has had a user gesture). */
  async running(): Promise<boolean> {
    const ctx = this.ctx;
    if (!ctx) return false;
    if (ctx.state === 'running') return true;
    await Promise.race([
      ctx.resume().catch(() => undefined),
      // Platform side: a bound on the audio context's own resume promise.
      new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS)),
    ]);
    // The state may have changed while waiting.
    return (ctx.state as AudioContextState) === 'running';
  }
}

class WebAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private node: { source: AudioBufferSourceNode; gain: GainNode } | null = null;
  private volume = 1;
  /** Counts plays and stops, so that a late start or end of an earlier play does nothing. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();

  constructor(private readonly decoded: DecodedAudio) {}

  private emit(state: AudioPlayerState): void {
    for (const l of [...this.stateListeners]) l(state);
  }

  private complete(generation: number, fromNode: boolean): void {
    if (generation !== this.generation) return;
    this.node = null;
    if (fromNode) this.emit({ playing: false, processing: 'completed' });
    for (const l of [...this.listeners]) l();
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.addEventListener('ended', () => this.complete(this.generation, false));
    const states: Array<[keyof HTMLMediaElementEventMap, AudioPlayerState]> = [
      ['loadstart', { playing: false, processing: 'loading' }],
      ['waiting', { playing: true, processing: 'buffering' }],
      ['playing', { playing: true, processing: 'ready' }],
      ['pause', { playing: false, processing: 'ready' }],
      ['ended', { playing: false, processing: 'completed' }],
      ['emptied', { playing: false, processing: 'idle' }],
    ];
    for (const [event, state] of states) el.addEventListener(event, () => this.emit(state));
    this.el = el;
    return el;
  }

  async play(source: string, volume: number): Promise<void> {
    this.stop();
    const generation = this.generation;
    this.volume = clampVolume(volume);
    const buffer = await this.decoded.bufferOf(source);
    if (buffer && (await this.decoded.running())) {
      if (generation !== this.generation) return;
      const ctx = this.decoded.context as AudioContext;
      const node = ctx.createBufferSource();
      node.buffer = buffer;
      const gain = ctx.createGain();
      gain.gain.value = this.volume;
      node.connect(gain).connect(ctx.destination);
      node.onended = () => this.complete(generation, true);
      this.node = { source: node, gain };
      node.start();
      this.emit({ playing: true, processing: 'ready' });
      return;
    }
    if (generation !== this.generation) return;
    const el = this.element();
    el.src = source;
    el.volume = this.volume;
    await el.play();
  }

  stop(): void {
    this.generation++;
    const node = this.node;
    this.node = null;
    if (node) {
      node.source.onended = null;
      try {
        node.source.stop();
      } catch {
        // Never started.
      }
      node.gain.disconnect();
      this.emit({ playing: false, processing: 'idle' });
    }
    const el = this.el;
    if (el?.getAttribute('src')) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    if (this.node) this.node.gain.gain.value = this.volume;
    if (this.el) this.el.volume = this.volume;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  release(): void {
    this.listeners.clear();
    this.stateListeners.clear();
    this.stop();
  }
}

function clampVolume(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export function createWebAudioPlayers(): AudioPlayerFactory {
  const decoded = new DecodedAudio();
  return {
    create: () => new WebAudioPlayer(decoded),
    preload: async (sources) => {
      await Promise.all([...new Set(sources)].map((s) => decoded.load(s)));
    },
  };
}

export const webAudioPlayers: AudioPlayerFactory = createWebAudioPlayers();
