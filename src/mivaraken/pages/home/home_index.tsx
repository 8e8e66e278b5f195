/**
 * `HomeIndex`: the training home page's content: the calendar card, the banner, the assessment and game
 * cards and the three level cards. `HomeWidget` ("homeWidget") shows it as a page.
 */
import { IonPage, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { assetSrc } from '../../../ui/asset_path';
import { IonContent } from '../../../ui/ionic/ion_content';
import { IonRefresher, IonRefresherContent } from '../../../ui/ionic/ion_refresher';
import { useScreenState } from '../../../ui/use_screen_state';
import { TrainingDaysCard } from './calendar/training_days_card';
import { homeIndexDeps, trainingDaysCardDeps } from './home_deps';
import { HomeIndexState } from './home_index_state';
import { LEVEL_CARDS } from './level_cards';
import './home_index.css';
import { useNavigator } from '../../../ui/navigator_context';
import { useAppServices } from '../../../ui/services/use_app_services';
import { useModuleAssets } from '../../constants/module_assets';
import { trainingProgress } from '../../data/store/training_progress';

/**
 * Path data drawn in the 24-unit view box that Glyph sets up, as are the other two paths here. A
 * replacement has to use the same 24 by 24 grid, or it comes out cropped or off centre.
 */
const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const LOCK =
  'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6z';
const APP =
  'M4 8h4V4H4v4zm6 12h4v-4h-4v4zm-6 0h4v-4H4v4zm0-6h4v-4H4v4zm6 0h4v-4h-4v4zm6-10v4h4V4h-4zm-6 4h4V4h-4v4zm6 6h4v-4h-4v4zm0 6h4v-4h-4v4z';

/**
 * Only the width and height follow `size`; the view box stays at 24, so the lock drawn at 12 is
 * the same shape at half scale. The fill takes the surrounding text colour. The SVG is hidden from
 * screen readers, so a button holding nothing but a glyph needs its own aria-label, as the back
 * button has.
 */
function Glyph({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/** A feature card's icon; the generic app glyph when the picture cannot be loaded. */
function FeatureIcon({ src }: { src: string }) {
  // Set by the image's error event and not cleared again while this icon stays mounted, so the
  // glyph remains once a picture has failed.
  const [failed, setFailed] = useState(false);
  return (
    <span className="home-feature__icon">
      {failed ? (
        <Glyph d={APP} size={22} />
      ) : (
        <img src={assetSrc(src)} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * Has to be an observer itself: isUnlocked reads the observable unlockedLevel during this render,
 * and that read is what redraws the cards when the state is rebuilt after a training page closes.
 */
const LevelCards = observer(function LevelCards({ state }: { state: HomeIndexState }) {
  const assets = useModuleAssets();
  return (
    <div className="home-levels">
      {LEVEL_CARDS.map((card, i) => {
        // The position in LEVEL_CARDS is also the level needed. With unlockedLevel 1, cards 0 and
        // 1 are open and card 2 gets the lock, the veil and no button. Reordering the list would
        // therefore change which card each stored level opens.
        const open = state.isUnlocked(i);
        // The same `open` value drives the class, the data attribute and the choice between button
        // and lock label, so they cannot disagree. The index `i` goes to startLevel, which checks
        // the lock again before it opens anything.
        return (
          <div
            key={card.level}
            className={`home-level${open ? '' : ' home-level--locked'}`}
            data-testid={`level-card-${i}`}
            data-unlocked={open}
            // The module's asset folder is known at run time (embedded or on its own).
            style={{ '--home-level-image': `url("${assetSrc(card.background(assets))}")` } as CSSProperties}
          >
            <div className="home-level__text">
              <div className="home-level__title">{card.title}</div>
              <div className="home-level__subtitle">{card.subtitle}</div>
            </div>
            {open ? (
              <button type="button" className="home-level__go" onClick={() => void state.startLevel(i)}>
                立即训练
              </button>
            ) : (
              <span className="home-level__lock">
                <Glyph d={LOCK} size={12} />
                未解锁
              </span>
            )}
            {!open && <span className="home-level__veil" />}
          </div>
        );
      })}
    </div>
  );
});

/** The page's content: its own state, started once and disposed with it. */
export const HomeIndex = observer(function HomeIndex() {
  const navigator = useNavigator();
  const { training } = useAppServices();
  const assets = useModuleAssets();
  // This state and the calendar card are joined through registerReload, passed to the card below.
  // Until the card has called it, state.refresh() finds no reload action and simply finishes.
  // Pull-to-refresh and the return from a training page both use that one action.
  const state = useScreenState(
    () => new HomeIndexState(homeIndexDeps(navigator, trainingProgress(training))),
  );
  // Built in a useState initialiser so the card receives the same deps object on every render; a
  // new object each time would look like a changed prop whenever this observer redraws.
  const [cardDeps] = useState(() => trainingDaysCardDeps(training, navigator));
  // The refresher's spinner runs until complete() is called. state.refresh() catches a failing
  // reload and logs it, so the await does not throw for that reason and complete() is still
  // reached.
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await state.refresh();
    e.detail.complete();
  };
  // The top bar is a sibling of IonContent, not a child, so it stays in place while the column
  // below scrolls and is pulled to refresh.
  return (
    <>
      <div className="home-top">
        <button type="button" className="home-top__back" aria-label="返回" onClick={() => state.back()}>
          <Glyph d={BACK} />
        </button>
        <h1 className="home-top__title">凯格尔训练</h1>
        <span className="home-top__spacer" />
      </div>
      <IonContent className="home-index__content" data-testid="home-index">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-column">
          <TrainingDaysCard deps={cardDeps} onRegisterReload={state.registerReload} />
          <div
            className="home-banner"
            style={
              {
                '--home-banner-image': `url("${assetSrc(assets.image('banner.png'))}")`,
              } as CSSProperties
            }
          >
            <div className="home-banner__title">每日训练</div>
            <div className="home-banner__line">坚持凯格尔运动，改善盆底肌健康</div>
          </div>
          <div className="home-features">
            <button
              type="button"
              className="home-feature"
              data-testid="feature-assessment"
              onClick={() => state.openAssessment()}
            >
              <FeatureIcon src={assets.tabEvaluate} />
              <span className="home-feature__title">盆底肌评估</span>
              <span className="home-feature__subtitle">查看评估数据与历史记录</span>
            </button>
            <button
              type="button"
              className="home-feature"
              data-testid="feature-game"
              onClick={() => state.openGameList()}
            >
              <FeatureIcon src={assets.tabGame} />
              <span className="home-feature__title">游戏训练</span>
              <span className="home-feature__subtitle">进入趣味互动训练</span>
            </button>
          </div>
          <LevelCards state={state} />
        </div>
      </IonContent>
    </>
  );
});

/** "homeWidget": the home page. */
export function HomeWidget({ opening }: { opening?: string }) {
  // `opening` is used as the React key: a different value unmounts the old HomeIndex and mounts a
  // new one with new state and card deps, while the same value keeps the current one.
  return (
    <IonPage className="home-index" data-testid="home-widget">
      <HomeIndex key={opening} />
    </IonPage>
  );
}
