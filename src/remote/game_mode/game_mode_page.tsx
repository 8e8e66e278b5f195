/** `GameModeScreen` ("/gameMode"): one card per web game; "Go Play" opens it, asking the play type first when a squeezable toy is connected. */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { BackBtn } from '../../ui/back_btn';
import { useNavigator } from '../../ui/navigator_context';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { GameType } from './game_address';
import { GameModeState } from './game_mode_state';
import { gameModeDeps } from './game_screen_deps';
import '../../ui/app_background.css';
import './game_mode.css';

export const TYPE_DIALOG_TEXT =
  'Your connected toy works with Game Mode. To play Tovrin Hop, you can choose between Squeeze Mode or Touch Screen Mode.';

/**
 * A tap calls `goToGame`, which either pushes a game page or sets `dialogFor`; as an observer,
 * this component then renders again and shows the dialog. Both dialog buttons hand the chosen type
 * and the same id to `onSelectGameType`, which closes the dialog and opens the game. A click on
 * the backdrop dismisses it, so the inner box has to stop its own clicks from bubbling, or a tap
 * on the text would close the dialog as well.
 */
export const GameModeScreen = observer(function GameModeScreen() {
  const services = useAppServices();
  const navigator = useNavigator();
  // The state touches navigation, toasts and the loading overlay only through the deps built here,
  // which is why it can run in tests without React.
  const state = useScreenState(() => new GameModeState(gameModeDeps(services, navigator)));
  // Read during render so that MobX tracks it. The dialog's condition compares with undefined
  // instead of testing for truth, so an empty id would still open it.
  const dialogFor = state.dialogFor;
  return (
    <IonPage>
      <div className="game-mode app-background" data-testid="game-mode">
        <div className="game-mode__top">
          <BackBtn />
        </div>
        <div className="game-mode__list" data-testid="game-list">
          {state.games.map((g) => (
            // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
            <div
              key={g.id}
              className="game-card"
              role="button"
              tabIndex={0}
              data-testid="game-card"
              data-game-id={g.id}
              onClick={() => state.goToGame(g.gamePath, g.id, g.name)}
              onKeyDown={(e) => {
                // A div gets no click from the keyboard as a real button does, so Enter makes the
                // same call as a tap.
                if (e.key === 'Enter') state.goToGame(g.gamePath, g.id, g.name);
              }}
            >
              {g.banner && <img className="game-card__banner" src={g.banner} alt="" />}
              <div className="game-card__row">
                <div className="game-card__texts">
                  <div className="game-card__name">{g.name}</div>
                  <div className="game-card__intro">{g.introduce}</div>
                </div>
                <button
                  type="button"
                  className="game-card__play"
                  data-testid="game-play"
                  onClick={(e) => {
                    // Without this the click would bubble to the card and run `goToGame` a second
                    // time; with no pressure toy connected, that would report the opening twice
                    // and push two pages.
                    e.stopPropagation();
                    state.goToGame(g.gamePath, g.id, g.name);
                  }}
                >
                  Go Play
                </button>
              </div>
            </div>
          ))}
        </div>
        {dialogFor !== undefined && (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap outside closes it
          <div className="game-type" data-testid="game-type-dialog" onClick={() => state.dismissDialog()}>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: keeps taps inside */}
            <div className="game-type__box" onClick={(e) => e.stopPropagation()}>
              <p className="game-type__text">{TYPE_DIALOG_TEXT}</p>
              <button
                type="button"
                className="game-type__btn"
                data-testid="game-type-squeeze"
                onClick={() => state.onSelectGameType(GameType.squeeze, dialogFor)}
              >
                Squeeze Mode
              </button>
              <button
                type="button"
                className="game-type__btn game-type__btn--alt"
                data-testid="game-type-touch"
                onClick={() => state.onSelectGameType(GameType.touch, dialogFor)}
              >
                Touch Screen Mode
              </button>
            </div>
          </div>
        )}
      </div>
    </IonPage>
  );
});
