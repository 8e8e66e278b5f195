/** `GameModeScreen` ("/gameMode"): the web games the server offers, one card each. */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import { BackBtn } from '../../ui/back_btn';
import { IonContent } from '../../ui/ionic/ion_content';
import { useScreenState } from '../../ui/use_screen_state';
import { type GameModeDeps, GameModeScreenState } from './game_mode_screen_state';
import './game_mode_screen.css';

/**
 * Shows whatever `games` holds: nothing but the back button above an empty list until a load
 * succeeds, then one card per entry. The cards only display and have no tap handler. Missing
 * fields arrive as empty text, so a game without a banner gets no img element at all.
 */
export const GameModeScreen = observer(function GameModeScreen({ deps }: { deps: GameModeDeps }) {
  const theme = useAppTheme();
  // Everything the state needs from outside comes in through `deps`, so a caller can supply its
  // own address, toasts and overlay.
  const state = useScreenState(() => new GameModeScreenState(deps));
  // Worked out once per render and shared by the names on all cards.
  const title = AppThemeData.getTitleColor(theme).toCss();
  return (
    <IonPage data-testid="game-mode-screen">
      <IonContent>
        <div
          className="game-mode"
          style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
        >
          <div className="game-mode__top">
            <BackBtn />
          </div>
          <div className="game-mode__list">
            {state.games.map((g) => (
              <div
                key={g.id}
                className={`game-card${AppThemeData.isDark(theme) ? ' game-card--dark' : ''}`}
                data-testid="game-card"
              >
                {g.banner && <img className="game-card__picture" src={g.banner} alt="" />}
                <div className="game-card__text">
                  <b style={{ color: title }}>{g.name}</b>
                  <span>{g.introduce}</span>
                </div>
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
