/** What the banner carousel is made with, from the app's services. */
import type { AppServices } from '../../ui/services/app_services';
import type { BannerCarouselDeps } from './banner_carousel_state';
import { bannerApiOf } from './banner_data_manager';
import './banner_services';

export function bannerCarouselDeps(s: AppServices): BannerCarouselDeps {
  return {
    makeApi: () => bannerApiOf(s.homeApi),
    dataManager: s.banners,
    store: s.bluetoothStore,
    themeStore: s.themeStore,
    imageCache: s.imageCache,
    bleEvents: s.bleEvents,
  };
}
