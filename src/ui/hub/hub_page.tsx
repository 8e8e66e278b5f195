/**
 * A hub page (the Solo and the Interactive tab): the connected toys in a carousel, the boost button under
 * it and the tiles of the screens the hub opens. The hub's own state says what the tiles do.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { ToyViews } from '../../ble/store/toy_views';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { modeIcon } from '../../foundation/theme/theme_pictures';
import { BleConnectionState } from '../../platform/ble_central';
import { assetSrc } from '../asset_path';
import { GlassButton } from '../glass_button';
import { DeviceIconImage } from '../image_cache/device_icon_image';
import { ModeItem } from '../mode_item';
import '../app_background.css';
import './hub.css';

/** What the page reads of its hub's state. */
export interface HubPageState<K extends string> {
  /** The carousel's toys. */
  readonly hubToys: readonly BleDeviceModel[];
  readonly currentIndex: number;
  readonly isBoostMode: boolean;
  /** The carousel turned to page `i`. */
  setCurrentIndex(i: number): void;
  /** Keeps the index inside the list (run after the frame that showed it). */
  syncIndex(): void;
  toggleBoostMode(): void;
  openTile(key: K): Promise<void>;
}

export interface HubTile<K extends string> {
  readonly key: K;
  /** Icon name for `modeIcon` (theme_pictures). */
  readonly icon: string;
  /** Translation key of the title. */
  readonly title: string;
}

/** The page's test ids. */
export interface HubTestIds {
  readonly page: string;
  readonly carousel: string;
  readonly noToys: string;
  readonly boost: string;
  /** Followed by the tile's key. */
  readonly tilePrefix: string;
}

/** The page's width: the screen's, as on a phone. */
export function useWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

export const ToyCard = observer(function ToyCard({
  toy,
  views,
  width,
}: {
  toy: BleDeviceModel;
  views: ToyViews;
  width: number;
}) {
  const l10n = useAppLocalizations();
  const view = views.viewOf(toy);
  const status =
    view.connectionState === BleConnectionState.connecting
      ? `${l10n.translate('connecting')}...`
      : l10n.translate(view.isConnected ? 'Connected' : 'Disconnected');
  return (
    <div
      className="solo-card"
      data-testid={`solo-card-${toy.id}`}
      style={{ width, height: (width * 176) / 414, padding: `0 ${(width * 17) / 414}px` }}
    >
      <span className="solo-card__brand">{view.brandStr ?? ''}</span>
      <div className="solo-card__picture">
        {/* The pedestal shows in the light theme only (hub.css). */}
        <span className="solo-card__pedestal solo-card__pedestal--wide" />
        <span className="solo-card__pedestal solo-card__pedestal--narrow" />
        <DeviceIconImage iconUrl={view.icon} cacheName={toy.id} width={80} height={80} fit="contain" />
      </div>
      <div className="solo-card__lines">
        <span className="solo-card__name">{view.displayName}</span>
        <span className="solo-card__line">
          <span className="solo-card__box">
            <img src={assetSrc('assets/images/toys/bluetooth-icon.png')} alt="" width={14} height={14} />
          </span>
          {status}
        </span>
        <span className="solo-card__line">
          <span className="solo-card__box">
            <img src={assetSrc('assets/images/toys/battery-icon.png')} alt="" width={14} height={14} />
          </span>
          <span data-testid="solo-card-battery">
            {view.batteryLevel > 0 ? `${view.batteryLevel}%` : '--'}
          </span>
        </span>
      </div>
    </div>
  );
});

function HubPageView<K extends string>({
  state,
  views,
  tiles,
  testIds,
}: {
  state: HubPageState<K>;
  views: ToyViews;
  tiles: readonly HubTile<K>[];
  testIds: HubTestIds;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const width = useWidth();
  const toys = state.hubToys;
  const n = toys.length;
  // Toys that left: the index comes back inside the list after this frame.
  useEffect(() => {
    const f = requestAnimationFrame(() => state.syncIndex());
    return () => cancelAnimationFrame(f);
  });
  // Each slide keeps its classes in React state, set again with every class update of the carousel (a
  // resize, the hub shown again). React keeps an update that changes nothing until the slide next renders,
  // and nothing else renders the slides: after such an update they render, so none piles up.
  const [, renderSlides] = useReducer((k: number) => k + 1, 0);
  const side = (Math.min(width, 600) - 40 - 15) / 2;
  const cardWidth = Math.min(width, 600);
  return (
    <div className="solo-hub app-background" data-testid={testIds.page} data-boost={state.isBoostMode}>
      <div className="solo-hub__column">
        {n >= 1 ? (
          <div className="solo-hub__carousel" data-testid={testIds.carousel} data-count={n}>
            <Swiper
              // Swiper reads its loop once: a new carousel when the number of toys changes.
              key={n}
              slidesPerView={1}
              loop={n >= 3}
              rewind={n === 2}
              allowTouchMove={n >= 2}
              onRealIndexChange={(s) => state.setCurrentIndex(s.realIndex)}
              onSwiper={(s) => s.on('_slideClasses', renderSlides)}
            >
              {toys.map((t) => (
                <SwiperSlide key={t.id}>
                  <ToyCard toy={t} views={views} width={cardWidth} />
                </SwiperSlide>
              ))}
            </Swiper>
            <div className="solo-hub__dots">
              {toys.map((t, i) => (
                <span
                  key={t.id}
                  className={`solo-hub__dot${i === state.currentIndex ? ' solo-hub__dot--current' : ''}`}
                />
              ))}
            </div>
          </div>
        ) : (
          <div className="solo-hub__none" data-testid={testIds.noToys}>
            <img src={assetSrc('assets/images/controlLink/bluetooth.png')} alt="" width={56} height={56} />
            <span className="solo-hub__none-text">
              {`${l10n.translate('No toys available to connect')}\n${l10n.translate('Connect your toy(s)')}`}
            </span>
          </div>
        )}
        {n >= 1 && (
          <div className="solo-hub__boost">
            <GlassButton
              width={200}
              height={56}
              borderRadius={50}
              color="var(--app-white-and-orange-color)"
              onTap={() => state.toggleBoostMode()}
              testId={testIds.boost}
            >
              <span className="solo-hub__boost-label">
                {l10n.translate(state.isBoostMode ? 'Stop' : 'Boost Mode')}
              </span>
            </GlassButton>
          </div>
        )}
        <div className="solo-hub__tiles">
          {tiles.map((t) => (
            <ModeItem
              key={t.key}
              testId={`${testIds.tilePrefix}${t.key}`}
              icon={modeIcon(theme.isDark, t.icon)}
              title={l10n.translate(t.title)}
              side={side}
              onTap={() => void state.openTile(t.key)}
            />
          ))}
        </div>
        <div className="solo-hub__end" />
      </div>
    </div>
  );
}

export const HubPage = observer(HubPageView) as typeof HubPageView;
