/** What the process-wide `LocalAudioPlayer` is made with. */
import type { AudioPlayerFactory } from '../../platform/audio_player';

export interface LocalAudioPlayerDeps {
  readonly players: AudioPlayerFactory;
  /** The address the player opens a local file by (a path in the temporary folder); undefined when absent. */
  readonly sourceOf: (path: string) => Promise<string | undefined>;
}
