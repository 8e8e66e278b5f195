/** The main connection's message handlers, one of the process (app/ makes them; the media browser drives through them). */
import type { MainConnectionHandlers } from './websocket_handlers';

declare module '../ui/services/app_services' {
  interface AppServices {
    /** Loaded on first use. */
    readonly mainConnection: Promise<MainConnectionHandlers>;
  }
}
