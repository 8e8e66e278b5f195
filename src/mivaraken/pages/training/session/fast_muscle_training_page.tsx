/**
 * `FastMuscleTrainingPage` ("fastMuscleTrainingPage"): a guided training or assessment run. A group's
 * result is shown over the run; the final result takes the run's place, and an assessment replaces the
 * page by its report.
 */
import { IonPage } from '@ionic/react';
import { makeAutoObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { HistoryBackGuard } from '../../../../ui/history_back_guard';
import { useAppServices } from '../../../../ui/services/use_app_services';
import { useScreenState } from '../../../../ui/use_screen_state';
import type { TrainingPageArgs } from '../../../utils/routes/route_args';
import { BreathingCircleWidget } from '../../../widgets/breathing/breathing_circle_widget';
import { WaveAnimationWidget } from '../../../widgets/wave/wave_animation_widget';
import { TrainingResultView } from '../result/training_result_page';
import { showEvaluateCompleteDialog, showTrainingExitDialog } from './training_dialogs';
import { showTrainingInstructionSheet } from './training_instruction_sheet';
import { trainingSessionDeps, voiceFileUrl } from './training_session_deps';
import { TrainingSessionState } from './training_session_state';
import type { TrainingResultArgs, TrainingSessionUi } from './training_session_types';
import { actionRemaining, formatTime, levelDifficulty, levelTitle } from './training_texts';
import './training_page.css';
import { IonContent } from '../../../../ui/ionic/ion_content';
import type { Navigator } from '../../../../ui/navigator';
import { useNavigator } from '../../../../ui/navigator_context';
import { useViewEvent } from '../../../../ui/page_view_events';
import { useModuleAssets } from '../../../constants/module_assets';

/** Above the navigator's handler (150) and below a zoomed picture's (200). */
const PHONE_BACK_PRIORITY = 160;

/** The result pages the page shows: one over the run between groups, or the final one in its place. */
class ResultPages {
  /**
   * Null while no group result is shown. The page draws this over the run, which stays mounted
   * beneath it.
   */
  group: TrainingResultArgs | null = null;
  /**
   * Once set it stays set, as `setFinal` takes no null; the page then shows the result instead of
   * the run and ignores `group`.
   */
  final: TrainingResultArgs | null = null;
  constructor() {
    // Makes both fields observable and the setters actions, so a change made from the session's
    // callbacks re-renders the page and reaches the reaction in `useBrowserBack`.
    makeAutoObservable(this);
  }
  /**
   * Null takes the overlay away.
   */
  setGroup(a: TrainingResultArgs | null) {
    this.group = a;
  }
  setFinal(a: TrainingResultArgs) {
    this.final = a;
  }
}

/** Before the page itself navigates, the held browser Back gives its history entry back. */
type ReleaseBack = () => Promise<void>;

/**
 * Turns the session's requests into navigation and page state, so that the session itself needs
 * neither React nor the navigator. Results go into `pages`, which the page observes; dialogs go to
 * the navigator; leaving for the report or closing the page first waits for `releaseBack`.
 */
function pageUi(
  navigator: Navigator,
  pages: ResultPages,
  isEvaluate: boolean,
  releaseBack: ReleaseBack,
): TrainingSessionUi {
  // The undo function of the navigator entry that stands for the group result, or null when there
  // is none. It is kept in this closure because push and pop are separate calls.
  let removeGroupPage: (() => void) | null = null;
  return {
    pushGroupResult: (a) => {
      // A push that follows another without a pop removes the older entry first; otherwise its
      // undo function would be overwritten and the entry could no longer be taken off.
      removeGroupPage?.();
      // The page between groups refuses Back; it closes only by starting the next group.
      removeGroupPage = navigator.pushUnnamed(() => {});
      pages.setGroup(a);
    },
    popGroupResult: () => {
      // Entry and overlay go together: if only the overlay were cleared, the entry that refuses
      // Back would remain with nothing visible to explain it. With no group result open this does
      // nothing harmful.
      removeGroupPage?.();
      removeGroupPage = null;
      pages.setGroup(null);
    },
    replaceWithResult: (a) => pages.setFinal(a),
    replaceWithReport: (args) =>
      void releaseBack().then(() => {
        // The release is asynchronous, so the route is read only after it has finished. If the
        // report is already the current route, it is not put in place a second time.
        if (navigator.currentRouteName !== 'evaluateReportPage') {
          navigator.pushReplacement('evaluateReportPage', args);
        }
      }),
    confirmExit: () => showTrainingExitDialog(navigator, isEvaluate),
    evaluateComplete: () => showEvaluateCompleteDialog(navigator),
    // The pop waits for the release, so the guard's history entry is given back before the
    // navigator moves.
    close: () => void releaseBack().then(() => navigator.pop()),
  };
}

/** A 24 px material-style glyph in the current colour. */
function Icon({ d }: { d: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}
const SOUND_ON = 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02z';
const SOUND_OFF =
  'M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45c.03-.2.05-.41.05-.63zM19 12c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a8.99 8.99 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z';
const VIBRATION =
  'M0 15h2V9H0v6zm3 2h2V7H3v10zm19-8v6h2V9h-2zm-3 8h2V7h-2v10zM16.5 3h-9C6.67 3 6 3.67 6 4.5v15c0 .83.67 1.5 1.5 1.5h9c.83 0 1.5-.67 1.5-1.5v-15c0-.83-.67-1.5-1.5-1.5zM16 19H8V5h8v14z';
const BOLT = 'M7 2v11h3v9l7-12h-4l4-8z';

/**
 * An observer of its own, so a change of the group time re-renders this bar and not the whole
 * screen around it. The mode changes only the first two captions.
 */
const InfoBar = observer(function InfoBar({ s }: { s: TrainingSessionState }) {
  const e = s.isEvaluateMode;
  return (
    <div className="training-info">
      <div>
        <div className="training-info__caption">{e ? '评估时间' : '训练时间'}</div>
        <div className="training-info__value" data-testid="group-time">
          {formatTime(s.groupTrainingSeconds)}
        </div>
      </div>
      <div>
        <div className="training-info__caption">{e ? '评估组数' : '训练组数'}</div>
        <div
          className="training-info__value"
          data-testid="group-count"
        >{`${s.currentGroup}/${s.groupCount}`}</div>
      </div>
      <div>
        <div className="training-info__caption">训练难度</div>
        <div className="training-info__value">{levelDifficulty(s.level)}</div>
      </div>
    </div>
  );
});

/**
 * The chips' icons: the module's asset set has no pictures for them, so each shows its grey fallback
 * (description, swap, tune).
 */
const CHIP_ICONS = {
  instructions:
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  switchView: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z',
  calibrate:
    'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
} as const;

function ChipIcon({ d }: { d: string }) {
  return (
    <svg className="training-chip__icon" width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Draws the force either as the breathing circle or as the wave, with the same guide line target
 * for both. Only the circle reports back whether the force is in the target. Outside a running
 * phase the wave gets the value 0 and is paused. Its 0.5 s per point has to agree with the 500 ms
 * step with which the schedule curve is built, or the curve would drift against the force.
 */
const ChartSection = observer(function ChartSection({ s }: { s: TrainingSessionState }) {
  const navigator = useNavigator();
  const assets = useModuleAssets();
  // The countdown counts as started, so the target curve is already visible before the first
  // action begins; an empty curve is passed on as null.
  const started = s.hasStarted || s.isCountingDown;
  // The chart's clock in seconds. `finishCount` is added as seconds to the run time, so the chart
  // can move on beyond `elapsedMs`: 42000 ms and a count of 2 give 44.
  const chartTime = s.elapsedMs / 1000 + s.finishCount;
  return (
    <div className="training-chart">
      <div className="training-chips">
        <button
          type="button"
          className="training-chip"
          onClick={() => showTrainingInstructionSheet(navigator, s.level, assets)}
        >
          <ChipIcon d={CHIP_ICONS.instructions} />
          {s.isEvaluateMode ? '评估说明' : '训练说明'}
        </button>
        <button type="button" className="training-chip" onClick={() => s.toggleView()}>
          <ChipIcon d={CHIP_ICONS.switchView} />
          切换视图
        </button>
        <button type="button" className="training-chip" onClick={() => s.calibrate()}>
          <ChipIcon d={CHIP_ICONS.calibrate} />
          一键校准
        </button>
      </div>
      {s.showBreathingCircle ? (
        <BreathingCircleWidget
          value={s.currentForce}
          unit="g"
          target={s.guideLineTarget}
          onTargetChanged={(v) => s.setInTarget(v)}
        />
      ) : (
        <div className="training-wave-card">
          <div className="training-wave-card__caption">肌力值</div>
          <div className="training-wave-card__row">
            <div className="training-axis">
              {/* Placed in the stylesheet against the 200 px chart (its 150 px range ends 20 px up). */}
              {[100, 75, 50, 25, 0].map((v) => (
                <span key={v}>{v}</span>
              ))}
            </div>
            <div className="training-wave-card__chart">
              <WaveAnimationWidget
                height={200}
                value={s.isTraining ? s.waveValue : 0}
                paused={!s.isTraining}
                target={s.guideLineTarget}
                scheduleCurve={started && s.scheduleCurve.length > 0 ? s.scheduleCurve : null}
                secondsPerPoint={0.5}
                elapsedSeconds={chartTime}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * Derives its texts from the session's flags on each render and keeps no state. The main button
 * calls `startTraining` whatever its label says, so starting, pausing and resuming are told apart
 * in the session and not here.
 */
const ControlPanel = observer(function ControlPanel({ s }: { s: TrainingSessionState }) {
  const w = s.isEvaluateMode ? '评估' : '训练';
  const running = s.isTraining;
  // The countdown is tested first, so its text wins even if the session is marked as training at
  // the same time.
  const label = s.isCountingDown ? '准备开始' : running ? s.currentActionLabel : '准备开始';
  const remaining = actionRemaining(s.currentAction, s.actionElapsedMs);
  // The first case that fits wins: the countdown number, then the seconds left in the current
  // action, then the elapsed time once nothing is left or the run is finishing, and 00:00 when
  // neither a countdown nor a run is on.
  const big = s.isCountingDown
    ? String(s.countdown)
    : running
      ? remaining > 0 && !s.isFinishing
        ? String(remaining)
        : formatTime(s.elapsedSeconds)
      : '00:00';
  // A countdown is excluded here, so a run that is started and counting down does not show the
  // paused hint.
  const paused = s.hasStarted && !running && !s.isCountingDown;
  // A countdown is labelled like a running session, with the pause text; only after that does
  // `hasStarted` choose between continue and start.
  const button = running || s.isCountingDown ? `暂停${w}` : s.hasStarted ? `继续${w}` : `开始${w}`;
  return (
    <div className="training-control">
      <div className="training-control__label" data-testid="action-label">
        {label}
      </div>
      <div className="training-control__big" data-testid="big-number">
        {big}
      </div>
      {running && (
        <div className="training-control__total">{`${s.isEvaluateMode ? '评估时间' : '总时间'} ${formatTime(s.elapsedSeconds)}`}</div>
      )}
      <div className="training-control__hint">{paused ? `${w}已暂停` : '保持身心放松正常呼吸'}</div>
      <div className="training-control__row">
        <button
          type="button"
          className={`training-switch${s.vibrationOn ? ' training-switch--on' : ''}`}
          aria-label="震动"
          aria-pressed={s.vibrationOn}
          onClick={() => s.toggleVibration()}
        >
          <Icon d={VIBRATION} />
        </button>
        <button
          type="button"
          className="training-main"
          data-testid="main-button"
          onClick={() => s.startTraining()}
        >
          {button}
        </button>
        <button
          type="button"
          className={`training-switch${s.electricOn ? ' training-switch--on' : ''}`}
          aria-label="电刺激"
          aria-pressed={s.electricOn}
          onClick={() => s.toggleElectric()}
        >
          <Icon d={BOLT} />
        </button>
      </div>
    </div>
  );
});

/**
 * Feeds a simulated force into the session through the slider, and its button ends the run by
 * hand. The slider's position is capped at 100 while the text above it is not: a force of 130.6
 * reads 130g with the slider at its right end.
 */
const DebugPanel = observer(function DebugPanel({ s }: { s: TrainingSessionState }) {
  return (
    <div className="training-debug">
      <div className="training-debug__head">
        <span>调试工具 - 模拟肌力值</span>
        <span data-testid="debug-force">{`${Math.trunc(s.currentForce)}g`}</span>
      </div>
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        value={Math.min(100, Math.trunc(s.currentForce))}
        aria-label="模拟肌力值"
        data-testid="force-slider"
        onChange={(e) => s.setSliderForce(Number(e.target.value))}
      />
      <div className="training-debug__ends">
        <span>0g</span>
        <span>100g</span>
      </div>
      <button type="button" className="training-debug__result" onClick={() => s.finishTraining(false)}>
        ✓ 查看训练结果
      </button>
    </div>
  );
});

/** Back, from the phone or the browser: closes a dialog first; during a run it asks to exit. */
function onBackPressed(navigator: Navigator, s: TrainingSessionState, pages: ResultPages): void {
  // The order matters. An open dialog takes the press before anything else, so Back over the exit
  // question closes that question and does not leave the page.
  if (navigator.topDialog) navigator.pop();
  else if (pages.group) return;
  else if (s.onBack()) navigator.pop();
}

/**
 * Creates the session state and connects it to the world around it. Requests from the session
 * travel through `pageUi` into `pages` or the navigator, and the state itself is handed up by
 * `onState`, because the browser's Back is held by the parent. The screen unmounts when the final
 * result takes its place.
 */
const SessionScreen = observer(function SessionScreen(props: {
  args: TrainingPageArgs;
  pages: ResultPages;
  releaseBack: ReleaseBack;
  onState: (s: TrainingSessionState | null) => void;
}) {
  const navigator = useNavigator();
  const { training } = useAppServices();
  // `pageUi` is built together with the state, so its record of the open group entry lives as long
  // as this one session.
  const s = useScreenState(
    () =>
      new TrainingSessionState(
        trainingSessionDeps(
          training,
          props.args,
          pageUi(navigator, props.pages, props.args.isEvaluation, props.releaseBack),
        ),
      ),
  );
  // Taken out of `props`, which is a new object on each render, so the effect below depends only
  // on the callback.
  const { onState } = props;
  useEffect(() => {
    onState(s);
    // Hands back null on unmount, so the parent's reaction sees no active session and releases the
    // browser's Back. The callback must keep its identity between renders: a new one would run
    // this cleanup in the middle of a run and let Back go for a moment.
    return () => onState(null);
  }, [s, onState]);
  // A page left by Back stays mounted, hidden: the run ends as the page leaves.
  useViewEvent('willLeave', () => void s.dispose());
  // The phone's back: above the navigator's own handler, which closes dialogs and pops pages.
  useEffect(() => {
    // Ionic sends this event for a back press and collects handlers through `register`; the one
    // with the highest priority runs, so the handler is registered anew for each event.
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, fn: (next: () => void) => void) => void }>).detail.register(
        PHONE_BACK_PRIORITY,
        (next) => {
          // With a dialog open, `next` passes the press on to the navigator's handler, which
          // closes it. Otherwise `next` is not called, so the press ends here and the page is not
          // popped behind the session's back.
          if (navigator.topDialog) next();
          else onBackPressed(navigator, s, props.pages);
        },
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator, s, props.pages]);
  // The arrow asks the session to confirm the exit directly, whereas the phone's and the browser's
  // Back pass through `onBackPressed` first.
  return (
    <>
      <div className="training-top">
        <button
          type="button"
          className="training-top__back"
          aria-label="返回"
          onClick={() => void s.confirmExit()}
        >
          ←
        </button>
        <h1 className="training-top__title">{levelTitle(s.level, props.args.trainingType)}</h1>
        <button
          type="button"
          className="training-top__sound"
          aria-label={s.soundOn ? '关闭声音' : '打开声音'}
          onClick={() => s.toggleSound()}
        >
          <Icon d={s.soundOn ? SOUND_ON : SOUND_OFF} />
        </button>
      </div>
      <IonContent className="training-page__content">
        <InfoBar s={s} />
        <ChartSection s={s} />
        <div className="training-gap training-gap--40" />
        <ControlPanel s={s} />
        <div className="training-gap" />
        <DebugPanel s={s} />
        <div className="training-gap" />
      </IonContent>
      <div
        className={`training-glow${s.glowLit ? ' training-glow--lit' : ''}`}
        data-testid="glow"
        data-lit={s.glowLit}
      />
    </>
  );
});

/** Holds the browser's Back while a run is on (the final result page lets it go). */
function useBrowserBack(s: () => TrainingSessionState | null, pages: ResultPages): ReleaseBack {
  const navigator = useNavigator();
  // A ref, so the returned release function can reach the current guard without changing its
  // identity when the effect runs again.
  const guard = useRef<HistoryBackGuard | null>(null);
  useEffect(() => {
    // The session is read at the moment of the press, as it may have come or gone since the guard
    // was made; without one the press does nothing here.
    const g = new HistoryBackGuard(() => {
      const state = s();
      if (state) onBackPressed(navigator, state, pages);
    });
    guard.current = g;
    // Follows the session box, the session's active flag and the final result together. The
    // reaction fires only when the combined boolean changes, so a tick of the run does not arm the
    // guard again; `fireImmediately` covers a session that is already active at this point.
    const stop = reaction(
      () => (s()?.isSessionActive ?? false) && !pages.final,
      (hold) => (hold ? g.arm() : void g.release()),
      { fireImmediately: true },
    );
    return () => {
      // Stopped before the guard is disposed, so no late change can arm a guard that is gone.
      stop();
      g.dispose();
      guard.current = null;
    };
  }, [navigator, s, pages]);
  // Looks the guard up when called. With no guard there is nothing to give back, and the resolved
  // promise lets the caller navigate at once.
  return useCallback(() => guard.current?.release() ?? Promise.resolve(), []);
}

export const FastMuscleTrainingPage = observer(function FastMuscleTrainingPage(props: {
  opening: string;
  args: TrainingPageArgs;
}) {
  const navigator = useNavigator();
  const pages = useMemo(() => new ResultPages(), []);
  const { training } = useAppServices();
  // One set of players serves both the group results and the final one.
  const players = useMemo(() => training.audioPlayers(), [training]);
  // A MobX box and not React state: the reaction can track it, and setting it does not re-render
  // the page, which never reads it while rendering. `deep: false` stores the session as a bare
  // reference.
  const session = useMemo(() => observable.box<TrainingSessionState | null>(null, { deep: false }), []);
  // This and `setSession` keep their identity, since both end up in effect dependencies; a new
  // function on each render would rebuild the back guard or report the session anew.
  const readSession = useCallback(() => session.get(), [session]);
  const setSession = useCallback((st: TrainingSessionState | null) => session.set(st), [session]);
  const releaseBack = useBrowserBack(readSession, pages);
  // The final result excludes both the run and the overlay. A group result leaves `SessionScreen`
  // mounted, so the session's state survives between groups, and its empty `onClose` matches the
  // refused Back. A new `opening` changes the key and so starts a fresh session.
  return (
    <IonPage className="training-page" data-testid="training-page">
      {pages.final ? (
        <TrainingResultView
          args={pages.final}
          players={players}
          audioSource={voiceFileUrl}
          onClose={() => navigator.pop()}
        />
      ) : (
        <SessionScreen
          key={props.opening}
          args={props.args}
          pages={pages}
          releaseBack={releaseBack}
          onState={setSession}
        />
      )}
      {pages.group && !pages.final && (
        <div className="training-overlay">
          <TrainingResultView
            args={pages.group}
            players={players}
            audioSource={voiceFileUrl}
            onClose={() => {}}
          />
        </div>
      )}
    </IonPage>
  );
});
