/** `AudioSession` of the web view and of tests: the browser has no audio session, so this only keeps the calls. */
import type { AudioSession, AudioSessionConfig } from '../audio_session';

export type AudioSessionCall =
  | { readonly op: 'configure'; readonly config: AudioSessionConfig }
  | { readonly op: 'activate' }
  | { readonly op: 'deactivate' };

export class RecordedAudioSession implements AudioSession {
  readonly calls: AudioSessionCall[] = [];
  active = false;

  async configure(config: AudioSessionConfig): Promise<void> {
    this.calls.push({ op: 'configure', config });
  }
  async activate(): Promise<void> {
    this.calls.push({ op: 'activate' });
    this.active = true;
  }
  async deactivate(): Promise<void> {
    this.calls.push({ op: 'deactivate' });
    this.active = false;
  }
}
