/**
 * `InteractiveModeScreen`: the Interactive tab's page and "/interactive". The connected toys in a
 * carousel, the boost button, and the tiles of control links, the two room lobbies and games.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { ToyViews } from '../ble/toy_views';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { AppThemeData } from '../foundation/theme/app_theme_data';
import { decorationStyle } from '../foundation/theme/paint';
import { useAppTheme } from '../foundation/theme/theme_context';
import { ToyCard, useWidth } from '../solo/hub/solo_hub_page';
import { assetSrc } from '../ui/asset_path';
import { GlassButton } from '../ui/glass_button';
import { ModeItem } from '../ui/mode_item';
import { useScreenState } from '../ui/use_screen_state';
import { INTERACTIVE_TILES, type InteractiveHubDeps, InteractiveHubState } from './interactive_hub_state';
import '../solo/hub/solo_hub.css';

export interface InteractiveHubPageDeps extends InteractiveHubDeps {
  store: InteractiveHubDeps['store'] & { readonly toyViews: ToyViews };
}

export const InteractiveModeScreen = observer(function InteractiveModeScreen({
  deps,
}: {
  deps: InteractiveHubPageDeps;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const state = useScreenState(() => new InteractiveHubState(deps));
  const width = useWidth();
  const toys = state.hubToys;
  const n = toys.length;
  const title = AppThemeData.getTitleColor(theme).toCss();
  useEffect(() => {
    const f = requestAnimationFrame(() => state.syncIndex());
    return () => cancelAnimationFrame(f);
  });
  const side = (Math.min(width, 600) - 40 - 15) / 2;
  const cardWidth = Math.min(width, 600);
  return (
    <div
      className="solo-hub"
      data-testid="interactive-hub"
      data-boost={state.isBoostMode}
      style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
    >
      <div className="solo-hub__column">
        {n >= 1 ? (
          <div className="solo-hub__carousel" data-testid="interactive-carousel" data-count={n}>
            <Swiper
              key={n}
              slidesPerView={1}
              loop={n >= 3}
              rewind={n === 2}
              allowTouchMove={n >= 2}
              onRealIndexChange={(s) => state.setCurrentIndex(s.realIndex)}
            >
              {toys.map((t) => (
                <SwiperSlide key={t.id}>
                  <ToyCard toy={t} views={deps.store.toyViews} width={cardWidth} />
                </SwiperSlide>
              ))}
            </Swiper>
            <div className="solo-hub__dots">
              {toys.map((t, i) => (
                <span
                  key={t.id}
                  className="solo-hub__dot"
                  style={{ background: `rgba(19, 48, 117, ${i === state.currentIndex ? 0.9 : 0.4})` }}
                />
              ))}
            </div>
          </div>
        ) : (
          <div className="solo-hub__none" data-testid="interactive-no-toys">
            <img src={assetSrc('assets/images/controlLink/bluetooth.png')} alt="" width={56} height={56} />
            <span style={{ color: title }}>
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
              color={AppThemeData.getWhiteAndOrangeColor(theme)}
              onTap={() => state.toggleBoostMode()}
              testId="interactive-boost-button"
            >
              <span
                className="solo-hub__boost-label"
                style={{ color: AppThemeData.getBottomBarMainColor(theme).toCss() }}
              >
                {l10n.translate(state.isBoostMode ? 'Stop' : 'Boost Mode')}
              </span>
            </GlassButton>
          </div>
        )}
        <div className="solo-hub__tiles">
          {INTERACTIVE_TILES.map((t) => (
            <ModeItem
              key={t.key}
              testId={`interactive-tile-${t.key}`}
              icon={AppThemeData.getModeIcon(theme, t.icon)}
              title={l10n.translate(t.title)}
              side={side}
              onTap={() => void state.openTile(t.key)}
            />
          ))}
        </div>
        <div style={{ height: 80 }} />
      </div>
    </div>
  );
});
