/** The training module's entry, one for the process (app/ makes and starts it); its pages read it here. */
import type { Quorvane } from './quorvane';

declare module '../ui/services/app_services' {
  interface AppServices {
    /** The module's entry: its container (filled at its start), bridge, assets and host parts. */
    readonly training: Quorvane;
  }
}
