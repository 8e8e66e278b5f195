/** What the banner carousel is made with; app/ provides it. */
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { BannerCarouselDeps } from './banner_carousel_state';

export const bannerCarouselDeps = new DepsFactory<BannerCarouselDeps>('BannerCarousel');
