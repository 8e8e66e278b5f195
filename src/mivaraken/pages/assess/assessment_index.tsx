/**
 * `AssessmentIndex`: the member's latest assessment summary, the stored assessments with details and a
 * swipe-to-delete action, and the button that starts a new guided assessment.
 */
import { IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { assetSrc } from '../../../ui/asset_path';
import { IonContent } from '../../../ui/ionic/ion_content';
import { IonItem } from '../../../ui/ionic/ion_item';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../../ui/ionic/ion_item_sliding';
import { IonRefresher, IonRefresherContent } from '../../../ui/ionic/ion_refresher';
import { useAppServices } from '../../../ui/services/use_app_services';
import { useScreenState } from '../../../ui/use_screen_state';
import type { PdjRecordVo } from '../../data/models/pdj_latest_evaluate';
import { assessmentIndexDeps } from './assessment_index_deps';
import { AssessmentIndexState } from './assessment_index_state';
import { cardKey, peerText, ratioText, recordDateText } from './assessment_records';
import './assessment_index.css';
import { useNavigator } from '../../../ui/navigator_context';
import { useClock } from '../../../ui/use_clock';
import { useModuleAssets } from '../../constants/module_assets';

/**
 * Path data for `Glyph`, drawn on its 24 by 24 view box. A path made for another grid would come
 * out cropped or in the wrong size.
 */
const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const PERSON = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
const INFO = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z';
const UP = 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z';
const DOWN = 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z';
const DELETE = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';
/**
 * How long a chip's explanation stays open, in milliseconds.
 */
const TOOLTIP_MS = 3000;

/**
 * The path takes the text colour of the element around it, so the stylesheet colours an icon
 * through `color`. The drawing is hidden from screen readers; a button that shows nothing else
 * needs its own `aria-label`.
 */
function Glyph({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/** A picture of the module; `fallback` (or nothing) when it cannot be loaded. */
function ModuleImage({
  src,
  className,
  fallback,
}: {
  src: string;
  className: string;
  fallback?: ReactElement;
}) {
  // The flag lasts as long as the component is mounted, so a picture that failed is tried again
  // only after a new mount.
  const [failed, setFailed] = useState(false);
  if (failed) return fallback ?? null;
  // The empty `alt` marks the picture as decoration; the heading or button around it carries the
  // words.
  return <img className={className} src={assetSrc(src)} alt="" onError={() => setFailed(true)} />;
}

/**
 * What one value chip shows. `value` and `ratio` are functions because the table is built once,
 * before there is a state. Called while the chip renders, they also let MobX see which fields that
 * chip depends on.
 */
interface ChipRow {
  label: string;
  /**
   * Undefined while there is no summary; the chip then shows 0.
   */
  value: (s: AssessmentIndexState) => number | undefined;
  ratio: (s: AssessmentIndexState) => number | null | undefined;
  /** Its colour in the stylesheet (`data-kind`). */
  kind: 'quick' | 'slow' | 'endurance';
  /**
   * Used twice: as the text of the tooltip and as the accessible name of the button that opens it.
   */
  tip: string;
}
/**
 * The order counts, since the page picks the chips by index: 0 and 1 share the first row and 2
 * stands in the second. A row inserted in front would move the others to different places.
 */
const CHIPS: ChipRow[] = [
  {
    label: '快肌力值',
    value: (s) => s.latest?.quickPower,
    ratio: (s) => s.latest?.quickPowerRatio,
    kind: 'quick',
    tip: '快肌评估结果平均值',
  },
  {
    label: '慢肌力值',
    value: (s) => s.latest?.slowPower,
    ratio: (s) => s.latest?.slowPowerRatio,
    kind: 'slow',
    tip: '慢肌评估结果平均值',
  },
  {
    label: '耐力值',
    value: (s) => s.latest?.endurancePower,
    ratio: (s) => s.latest?.endurancePowerRatio,
    kind: 'endurance',
    tip: '耐力值评估结果平均值',
  },
];

/**
 * An observer of its own, so a new summary re-renders the chip even where its parent reads none of
 * these values.
 */
const ValueChip = observer(function ValueChip({
  chip,
  state,
}: {
  chip: ChipRow;
  state: AssessmentIndexState;
}) {
  const clock = useClock();
  const [tip, setTip] = useState(false);
  // Opening the tip starts the timer, and the cleanup cancels it when the chip unmounts, so no
  // late call reaches a chip that is gone. A second tap while the tip is open changes no state and
  // so does not restart the timer: the tip still closes 3000 ms after it opened.
  useEffect(() => {
    if (!tip) return;
    const t = clock.setTimeout(() => setTip(false), TOOLTIP_MS);
    return () => t.cancel();
  }, [tip, clock]);
  // Worked out once, so the text, the arrow and the `data-down` attribute agree on the direction.
  const ratio = ratioText(chip.ratio(state));
  return (
    <div className="assess-chip" data-testid={`assess-chip-${chip.label}`} data-kind={chip.kind}>
      <div className="assess-chip__ratio" data-testid="assess-chip-ratio" data-down={ratio.down}>
        {ratio.text}
        <Glyph d={ratio.down ? DOWN : UP} size={12} />
      </div>
      <div className="assess-chip__value">
        <span data-testid="assess-chip-value">{Math.round(chip.value(state) ?? 0)}</span>
        <span className="assess-chip__unit">g</span>
      </div>
      <div className="assess-chip__label">
        {chip.label}
        <button
          type="button"
          className="assess-chip__info"
          aria-label={chip.tip}
          onClick={() => setTip(true)}
        >
          <Glyph d={INFO} size={14} />
        </button>
        {tip && (
          <span className="assess-chip__tip" role="tooltip">
            {chip.tip}
          </span>
        )}
      </div>
    </div>
  );
});

/**
 * One stored assessment with its delete action behind a swipe. The card uses `state` only in its
 * handlers; its values come from `record`, so it changes when the list hands it another record.
 */
function RecordCard({ record, state }: { record: PdjRecordVo; state: AssessmentIndexState }) {
  const onDelete = async (e: React.MouseEvent) => {
    // This has to be read before the first await: `currentTarget` is set only while the event is
    // being handled and would be null afterwards.
    const sliding = (e.currentTarget as HTMLElement).closest('ion-item-sliding');
    const removed = await state.deleteRecord(record);
    // When nothing was deleted, for example after a no in the dialog, the row slides shut again.
    // After a deletion the card leaves the list, and there is nothing to close.
    if (!removed) await sliding?.close();
  };
  return (
    <IonItemSliding className="assess-record" data-testid="assess-record" data-key={cardKey(record)}>
      <IonItem lines="none" className="assess-record__item">
        <div className="assess-record__card">
          {(
            [
              [record.quickPower, '快肌力值'],
              [record.endurancePower, '耐力值'],
              [record.slowPower, '慢肌力值'],
            ] as const
          ).map(([value, label]) => (
            <div key={label} className="assess-record__column">
              <div className="assess-record__value">{`${value} g`}</div>
              <div className="assess-record__label">{label}</div>
            </div>
          ))}
          <div className="assess-record__side">
            <button type="button" className="assess-record__details" onClick={() => state.openReport(record)}>
              详情
            </button>
            <div className="assess-record__date" data-testid="assess-record-date">
              {recordDateText(record.evaluateDateTime)}
            </div>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="assess-record__delete"
          aria-label="删除记录"
          onClick={(e) => void onDelete(e)}
        >
          <span className="assess-record__delete-button">
            <Glyph d={DELETE} size={22} />
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Chooses between spinner, placeholder and cards, and observes the state itself, so changes to the
 * list reach it without the page having to pass them on.
 */
const Records = observer(function Records({ state }: { state: AssessmentIndexState }) {
  const assets = useModuleAssets();
  // The spinner replaces the list only while there is nothing to show. During a reload the present
  // cards stay in place.
  if (state.loading && state.records.length === 0) return <IonSpinner className="assess-spinner" />;
  const cards = state.cards;
  // A failed first load and a member without assessments both end here, and the error flag picks
  // the text. If a reload fails while cards are shown, this branch is not reached and the cards
  // remain.
  if (cards.length === 0)
    return (
      <div className="assess-empty" data-testid="assess-empty">
        <img className="assess-empty__image" src={assetSrc(assets.noData)} alt="" />
        <div>{state.error ? '加载失败，请下拉重试' : '无记录，请立即评估...'}</div>
      </div>
    );
  // Keyed by `cardKey` instead of by position, so that after a deletion a half-open swipe does not
  // pass to the neighbouring card.
  return (
    <div className="assess-records">
      {cards.map((r) => (
        <RecordCard key={cardKey(r)} record={r} state={state} />
      ))}
    </div>
  );
});

/** The page's content: its own state, started once and disposed with it. */
export const AssessmentIndex = observer(function AssessmentIndex() {
  const { training } = useAppServices();
  const assets = useModuleAssets();
  const navigator = useNavigator();
  // Passed as a factory, so creation is left to the hook. A state built directly in the render
  // would be a new one each time, without the records already loaded.
  const state = useScreenState(
    () => new AssessmentIndexState(assessmentIndexDeps(training.container, navigator, assets)),
  );
  // The pull-down indicator keeps spinning until `complete()` is called, so that call comes after
  // the load. A refused load sets the error flag instead of throwing, and the indicator closes
  // then too.
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await state.load();
    e.detail.complete();
  };
  // The top bar and the start button stand outside `IonContent`, so they stay in view while the
  // summary and the records scroll.
  return (
    <>
      <div className="assess-top">
        <button type="button" className="assess-top__button" aria-label="返回" onClick={() => state.back()}>
          <Glyph d={BACK} />
        </button>
        <h1 className="assess-top__title">盆底肌评估</h1>
        <button
          type="button"
          className="assess-top__button assess-top__member"
          aria-label="填写个人信息"
          onClick={() => void state.openMemberInfo()}
        >
          <ModuleImage
            src={assets.icon('tab_mine.png')}
            className="assess-top__member-image"
            fallback={<Glyph d={PERSON} />}
          />
        </button>
      </div>
      <IonContent className="assess-content" data-testid="assess-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="assess-column">
          <div className="assess-section">
            <ModuleImage src={assets.image('shuju.png')} className="assess-section__icon" />
            <span className="assess-section__title">评估数据</span>
            <button
              type="button"
              className="assess-section__info"
              aria-label="查看评估说明"
              onClick={() => state.showInstructions()}
            >
              <Glyph d={INFO} size={20} />
            </button>
          </div>
          <div className="assess-card">
            <div className="assess-card__row">
              <ValueChip chip={CHIPS[0]} state={state} />
              <ValueChip chip={CHIPS[1]} state={state} />
            </div>
            <div className="assess-card__row">
              <ValueChip chip={CHIPS[2]} state={state} />
              <span className="assess-card__half" />
            </div>
            {state.loading ? (
              <IonSpinner className="assess-card__spinner" name="dots" />
            ) : (
              <div className="assess-card__peers" data-testid="assess-peers">
                {peerText(state.latest?.peerRatio)}
              </div>
            )}
          </div>
          <div className="assess-section">
            <ModuleImage src={assets.image('baogao.png')} className="assess-section__icon" />
            <span className="assess-section__title">评估记录</span>
          </div>
          <Records state={state} />
          <div className="assess-tail" />
        </div>
      </IonContent>
      <button type="button" className="assess-start" onClick={() => void state.startAssessment()}>
        立即评估
      </button>
    </>
  );
});

/** The assessment list as a page. */
export function AssessmentIndexPage({ opening }: { opening?: string }) {
  // `opening` serves as the React key: a different value unmounts the old content and mounts a new
  // one with its own state and a fresh load. With the same value, or none both times, the present
  // state is kept.
  return (
    <IonPage className="assess-page" data-testid="assessment-index">
      <AssessmentIndex key={opening} />
    </IonPage>
  );
}
