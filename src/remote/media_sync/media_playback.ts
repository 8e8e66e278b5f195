/** The playback state of media sync, one per process: the held wave descriptor and its samples, and the last sample sent. */
import type { WaveData } from '../media/wave_data';
import type { Wave } from './wave_models';

export class MediaPlayback {
  /** The descriptor of the last wave request's answer, or null; cleared at every finished page load. */
  currentVideoWave: Wave | null = null;
  /** The samples of the held descriptor. */
  lastWaveData: WaveData[] = [];
  /** The sample last handed to the toys. */
  lastPlayedWaveData: WaveData | null = null;

  /** Test-only. */
  reset(): void {
    this.currentVideoWave = null;
    this.lastWaveData = [];
    this.lastPlayedWaveData = null;
  }
}

export const mediaPlayback = new MediaPlayback();
