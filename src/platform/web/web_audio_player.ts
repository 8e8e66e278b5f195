/** The browser's audio element behind the `AudioPlayer` port. */
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from '../audio_player';

class WebAudioPlayer implements AudioPlayer {
  private readonly el = new Audio();
  private readonly listeners = new Set<() => void>();
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();

  constructor() {
    this.el.addEventListener('ended', () => {
      for (const l of [...this.listeners]) l();
    });
    const states: Array<[keyof HTMLMediaElementEventMap, AudioPlayerState]> = [
      ['loadstart', { playing: false, processing: 'loading' }],
      ['waiting', { playing: true, processing: 'buffering' }],
      ['playing', { playing: true, processing: 'ready' }],
      ['pause', { playing: false, processing: 'ready' }],
      ['ended', { playing: false, processing: 'completed' }],
      ['emptied', { playing: false, processing: 'idle' }],
    ];
    for (const [event, state] of states) {
      this.el.addEventListener(event, () => {
        for (const l of [...this.stateListeners]) l(state);
      });
    }
  }

  async play(source: string, volume: number): Promise<void> {
    this.el.src = source;
    this.el.volume = volume;
    await this.el.play();
  }

  stop(): void {
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }

  setVolume(volume: number): void {
    this.el.volume = Math.min(1, Math.max(0, volume));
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

export const webAudioPlayers: AudioPlayerFactory = { create: () => new WebAudioPlayer() };
