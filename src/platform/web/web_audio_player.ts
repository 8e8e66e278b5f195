/** The browser's audio element behind the `AudioPlayer` port. */
import type { AudioPlayer, AudioPlayerFactory } from '../audio_player';

class WebAudioPlayer implements AudioPlayer {
  private readonly el = new Audio();
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.el.addEventListener('ended', () => {
      for (const l of [...this.listeners]) l();
    });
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

  release(): void {
    this.listeners.clear();
    this.stop();
  }
}

export const webAudioPlayers: AudioPlayerFactory = { create: () => new WebAudioPlayer() };
