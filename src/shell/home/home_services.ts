/** The header's version text, read once per run and shared by every header (app/ makes the cache). */
import type { VersionTextCache } from './home_header_state';

declare module '../../ui/services/app_services' {
  interface AppServices {
    readonly versionText: VersionTextCache;
  }
}
