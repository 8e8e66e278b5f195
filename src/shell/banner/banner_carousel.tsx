/**
 * `BannerCarousel`: the server's banners under the home header. Without a connected toy only the first
 * shows; with one all of them, turning every 4 s when there are two or more. A tap opens the banner's link.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { LogUtils } from '../../foundation/log/log_utils';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { bannerCarouselDeps } from './banner_carousel_deps';
import { BANNER_AUTOPLAY_MS, BannerCarouselState, bannerWebViewArgs } from './banner_carousel_state';
import type { BannerItem } from './banner_item';
import './banner.css';
import { useNavigator } from '../../ui/navigator_context';

const TAG = 'BannerCarousel';

/** A display address for a picture file of the cache. */
function useFileUrl(path: string | undefined): string | undefined {
  const { imageCache } = useAppServices();
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setUrl(undefined);
    if (path) void imageCache.displayUrl(path).then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [path, imageCache]);
  return url;
}

function Placeholder({ broken = false }: { broken?: boolean }) {
  return (
    <div className="banner__placeholder" data-testid={broken ? 'banner-broken' : 'banner-loading'}>
      {broken ? (
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#ffffff"
            d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
          />
        </svg>
      ) : (
        <span className="banner__spinner" />
      )}
    </div>
  );
}

function NetworkBanner({ banner }: { banner: BannerItem }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    banner.bannerImage ? 'loading' : 'failed',
  );
  return (
    <>
      {status !== 'failed' && (
        <img
          className="banner__image"
          src={banner.bannerImage}
          alt={banner.bannerName}
          style={status === 'loaded' ? undefined : { display: 'none' }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status !== 'loaded' && <Placeholder broken={status === 'failed'} />}
    </>
  );
}

function Slide({ banner, filePicture }: { banner: BannerItem; filePicture: string | undefined }) {
  const navigator = useNavigator();
  const file = useFileUrl(filePicture);
  const [fileFailed, setFileFailed] = useState(false);
  const open = () => {
    if (banner.bannerUrl === '') return;
    try {
      void navigator.push('/webview', bannerWebViewArgs(banner));
    } catch (e) {
      LogUtils.warning(TAG, `打开 WebView 失败: ${String(e)}`);
      navigator.showToast('无法打开链接', 4000);
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a banner without a link is inert
    <div className="banner__slide" data-testid="banner-slide" onClick={open}>
      {file && !fileFailed ? (
        <img
          className="banner__image"
          src={file}
          alt={banner.bannerName}
          onError={() => setFileFailed(true)}
        />
      ) : (
        <NetworkBanner banner={banner} />
      )}
    </div>
  );
}

export const BannerCarousel = observer(function BannerCarousel() {
  const theme = useAppTheme();
  const services = useAppServices();
  const state = useScreenState(() => new BannerCarouselState(bannerCarouselDeps(services)));
  const dark = theme.isDark;
  useEffect(() => state.didChangeBrightness(dark), [state, dark]);
  const banners = state.banners;
  const first = state.firstSlidePicture;
  const emptyFile = useFileUrl(banners.length === 0 ? first : undefined);
  const many = banners.length >= 2;
  // Each slide keeps its classes in React state, set again with every class update of the carousel (each
  // turn, a resize). React keeps an update that changes nothing until the slide next renders, and nothing
  // else renders the slides: after such an update they render, so none piles up.
  const [, renderSlides] = useReducer((k: number) => k + 1, 0);
  return (
    <div
      className="banner"
      data-testid="banner-carousel"
      data-count={banners.length}
      data-autoplay={state.autoplay}
    >
      {banners.length === 0 ? (
        emptyFile ? (
          <img className="banner__image banner__slide" src={emptyFile} alt="" />
        ) : (
          <Placeholder />
        )
      ) : (
        <>
          <Swiper
            // A new carousel when the set or the autoplay changes: Swiper reads loop and autoplay once.
            key={`${banners.length}-${state.autoplay}`}
            modules={[Autoplay]}
            slidesPerView={1}
            // Swiper needs three slides for a loop; two wrap around by rewinding.
            loop={banners.length >= 3}
            rewind={banners.length === 2}
            allowTouchMove={many}
            speed={800}
            autoplay={state.autoplay ? { delay: BANNER_AUTOPLAY_MS, disableOnInteraction: false } : false}
            onSlideChange={(s) => state.setCurrentIndex(s.realIndex)}
            onSwiper={(s) => s.on('_slideClasses', renderSlides)}
            className="banner__swiper"
          >
            {banners.map((b, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice in the list
              <SwiperSlide key={`${i}-${b.bannerImage}`}>
                <Slide banner={b} filePicture={i === 0 ? first : undefined} />
              </SwiperSlide>
            ))}
          </Swiper>
          {many && (
            <div className="banner__dots">
              {banners.map((b, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the list
                  key={`${i}-${b.bannerImage}`}
                  className={`banner__dot${i === state.currentIndex ? ' banner__dot--current' : ''}`}
                />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
});
