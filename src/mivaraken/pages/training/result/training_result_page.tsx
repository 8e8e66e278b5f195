/** `TrainingResultPage`: a group's figures with the rest countdown, or the run's final figures. */
import { observer } from 'mobx-react-lite';
import type { AudioPlayerFactory } from '../../../../platform/audio_player';
import { systemClock } from '../../../../platform/clock';
import { useScreenState } from '../../../../ui/use_screen_state';
import type { TrainingResultArgs } from '../session/training_session_types';
import { controlRate, durationMinutesText, levelDifficulty } from '../session/training_texts';
import type { TrainingMuscleStats } from '../training_scoring';
import { TrainingResultState } from './training_result_state';
import '../session/training_page.css';

/**
 * Shows three figures in whole grams. Math.trunc cuts the fraction and does not round, so 49.9
 * reads 49g. The labels double as React keys and so must stay distinct.
 */
function StatsRow({ s }: { s: TrainingMuscleStats }) {
  const items: [string, number][] = [
    ['最高值', s.maxValue],
    ['最低值', s.minValue],
    ['平均值', s.avgValue],
  ];
  return (
    <div className="result-stats">
      {items.map(([label, v]) => (
        <div key={label} className="result-stats__item">
          <div>
            <span className="result-stats__value">{Math.trunc(v)}</span>g
          </div>
          <div className="result-stats__label">{label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Chooses between two layouts. The final page, when it has group records, lists every group with
 * its own slow and quick figures. Otherwise one pair is shown from the args themselves. In both, a
 * missing set of figures drops its caption together with its row.
 */
function MuscleStats({ a }: { a: TrainingResultArgs }) {
  // A missing groupIndex is what marks the final page, the same test TrainingResultState uses.
  // Compare with undefined and not by truthiness, so that an index of 0 would still count as a
  // group.
  const final = a.groupIndex === undefined;
  if (final && a.groups.length > 0) {
    return (
      <>
        {a.groups.map((g) => (
          <div key={g.groupIndex} className="result-group">
            <div className="result-group__title">{`第${g.groupIndex}组`}</div>
            {g.slowStats && <div className="result-caption">慢肌统计</div>}
            {g.slowStats && <StatsRow s={g.slowStats} />}
            {g.quickStats && <div className="result-caption">快肌统计</div>}
            {g.quickStats && <StatsRow s={g.quickStats} />}
          </div>
        ))}
      </>
    );
  }
  // Reached by a page between groups, even if `groups` has entries, and by a final page whose
  // `groups` is empty.
  return (
    <>
      {a.slowStats && <div className="result-caption">慢肌统计</div>}
      {a.slowStats && <StatsRow s={a.slowStats} />}
      {a.quickStats && <div className="result-caption">快肌统计</div>}
      {a.quickStats && <StatsRow s={a.quickStats} />}
    </>
  );
}

/**
 * `players` and `audioSource` are only passed on to the state, which uses them for the countdown
 * sound.
 */
export interface TrainingResultViewProps {
  args: TrainingResultArgs;
  players: AudioPlayerFactory;
  audioSource: (name: string) => string;
  /** The final page's back arrow and button. */
  onClose: () => void;
}

/**
 * One component serves both kinds of page. Between groups it shows the rest card with the skip
 * button and has no back arrow; at the end it shows the arrow and a closing button, both calling
 * onClose. It observes restRemaining, so the countdown redraws it each second.
 */
export const TrainingResultView = observer(function TrainingResultView(p: TrainingResultViewProps) {
  const a = p.args;
  // On the final page the state's start() returns early: restRemaining stays 0, and neither timer
  // nor sound starts. Between groups the state itself moves on through args.onNextGroup, so
  // onClose plays no part there.
  const state = useScreenState(
    () =>
      new TrainingResultState({
        args: a,
        clock: systemClock,
        players: p.players,
        audioSource: p.audioSource,
      }),
  );
  // Between groups the headline and subline are worked out from the index: group 1 of 3 gives
  // "第1/3组完成" and 2 groups left.
  const intermediate = a.groupIndex !== undefined;
  // A page between groups always reads as done, whatever isCompleted says; that flag matters only
  // at the end, where it picks the headline, the subline, the stamp and the button text.
  const done = intermediate || a.isCompleted;
  // Used directly as the bar's width in percent and, truncated, as the text. The bar is marked as
  // met from 70 up, judged on the untruncated value: 69.9 shows 69% and is not met.
  const rate = controlRate(a.avgValue, a.targetValue);
  // With no group records and both muscle figures null, the card falls back to a single row built
  // from the overall maximum, minimum and average.
  const showMuscle = a.groups.length > 0 || a.slowStats !== null || a.quickStats !== null;
  // Share of the rest still to run: 12 s left of 30 gives 0.4, a bar 40% wide. A duration below 1
  // gives 0, which avoids dividing by zero, and the clamp keeps the width between 0% and 100%.
  const restFill = a.restDuration < 1 ? 0 : Math.min(1, Math.max(0, state.restRemaining / a.restDuration));
  return (
    <div className="training-result" data-testid="training-result" data-done={done}>
      <div className="training-top">
        {!intermediate && (
          <button type="button" className="training-top__back" aria-label="返回" onClick={p.onClose}>
            ←
          </button>
        )}
        <h1 className="training-top__title">{intermediate ? `第${a.groupIndex}组训练完成` : '训练结束'}</h1>
      </div>
      <div className="training-result__body">
        <div className="result-headline">
          {intermediate
            ? `第${a.groupIndex}/${a.totalGroups}组完成`
            : `${done ? '完成' : '未完成'}${levelDifficulty(a.level)}训练`}
        </div>
        <div className="result-subline">
          {intermediate
            ? `继续加油！还剩${a.totalGroups - (a.groupIndex ?? 0)}组`
            : done
              ? '太赞啦！已顺利完成本次训练'
              : '很遗憾！未坚持完成本次训练'}
        </div>
        <div className="result-card">
          <div className="result-stamp">{done ? '已完成' : '未完成'}</div>
          <div className="result-figures">
            <div>
              <div className="result-caption">完成组数</div>
              <span className="result-figures__value">{`${a.completedGroups}/${a.totalGroups}`}</span>组
            </div>
            <div>
              <div className="result-caption">用时</div>
              <span className="result-figures__value">{durationMinutesText(a.durationSeconds)}</span>min
            </div>
          </div>
          {showMuscle ? (
            <MuscleStats a={a} />
          ) : (
            <StatsRow s={{ maxValue: a.maxValue, minValue: a.minValue, avgValue: a.avgValue }} />
          )}
        </div>
        <div className="result-card result-target">
          <span>{`目标值：${Math.trunc(a.targetValue)}g`}</span>
          <span className="result-target__rate">
            控制率
            <span className="result-bar">
              <span className="result-bar__fill" data-met={rate >= 70} style={{ width: `${rate}%` }} />
            </span>
            <span data-testid="control-rate">{`${Math.trunc(rate)}%`}</span>
          </span>
        </div>
        {intermediate ? (
          <>
            <div className="result-card">
              <div className="result-caption">组间休息</div>
              <div className="result-rest">
                <span className="result-bar result-bar--wide">
                  <span
                    className="result-bar__fill result-bar__fill--accent"
                    style={{ width: `${restFill * 100}%` }}
                  />
                </span>
                <span data-testid="rest-remaining">{`${state.restRemaining}s`}</span>
              </div>
            </div>
            <button type="button" className="result-outline" onClick={() => state.skipRest()}>
              跳过休息
            </button>
          </>
        ) : (
          <button type="button" className="result-button" onClick={p.onClose}>
            {done ? '完成' : '返回'}
          </button>
        )}
      </div>
    </div>
  );
});
