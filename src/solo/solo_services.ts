/** The solo modes' process-wide objects their screens share (app/ makes them with the screens' code). */
import type { MusicPlayEventBus } from './music_mode/manager/music_play_event';

declare module '../ui/services/app_services' {
  interface AppServices {
    /** Music playback's bus (`musicPlayEventBus`), made when the first screen that uses it loads. */
    readonly musicPlayEvents: MusicPlayEventBus;
  }
}
