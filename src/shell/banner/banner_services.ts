/** The banner lists the "My Toys" page keeps between its visits, one cache for the process (app/ makes it). */
import type { BannerDataManager } from './banner_data_manager';

declare module '../../ui/services/app_services' {
  interface AppServices {
    readonly banners: BannerDataManager;
  }
}
