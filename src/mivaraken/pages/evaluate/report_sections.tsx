/** The cards of the assessment report: date, evaluator, summary, result table with the curve, explanation. */
import type { CSSProperties, ReactNode } from 'react';
import { useModuleAssets } from '../../constants/module_assets';
import { ZoomableAssetImage } from '../../widgets/zoomable_asset_image';
import type { ReportView } from './evaluate_report_page_state';
import { ForceCurveChart } from './force_curve_chart';
import type { AssessmentTableRow, ReportHeader, ReportSummary } from './report_figures';
import type { EvaluatorRow } from './report_member';

/**
 * The cards render figures that arrive finished through props: no rating, status or duration is
 * worked out here, and no component keeps state of its own. Each card wraps its content in the
 * shared Card frame, while the date line stands outside one. ChartCard passes a single ReportView
 * to both the table and the curve, so the two describe the same assessment. What is decided here
 * is presentation: a status becomes an arrow and its colour, a bar's fill becomes a CSS width, and
 * a missing peer line leaves no gap.
 */
export const SUMMARY_NOTE =
  '*综合评估，快肌力反应爆发力与反应速度，慢肌力反应耐力与持续收缩能力. 慢肌耐力值是指耐力收缩平均值.前静息力，正式发力收缩凯格尔之前，盆底肌自然放松状态基础压力.后静息力，一次/组盆底收缩发力完成主动放松后，压力回落稳定后的基线值。';

/** The explanation's four items (fast-twitch fibres are type II). */
export const EXPLANATION = [
  '1、前静息阶段：测试静息状态下的肌肉状态，产后或普通人一般 <10g。',
  '2、快速收缩阶段（Ⅱ类肌，又称快肌）：主要测试快肌（Ⅱ类纤维）的爆发力和反应速度。最大值过低，提示肌力不足，容易引发漏尿、漏便、性冷淡和性快感下降等情况；收缩个数不够，提示可能存在肌肉低活跃度。',
  '3、耐力收缩阶段（Ⅰ类肌，又称慢肌）：反映快慢肌的协调功能，主要测试慢肌（Ⅰ类纤维）的肌力和收缩控制稳定性。平均值过低，容易引发漏尿、盆腔器官移位、便秘等情况；最大值过大，可能存在快肌代偿现象。',
  '4、后静息阶段：理想状态为后静息≈前静息，收缩结束后能完全回到原本放松水平。',
] as const;

export const DISCLAIMER = '特别声明:本报告不是正式的医学报告，仅供训练者参考。如有任何身体不适，请及时就医';

/**
 * Icon outlines drawn on a 24 by 24 grid, which is the viewBox Glyph uses; a path made for another
 * grid would come out cropped or off scale.
 */
const PATHS = {
  barChart: 'M5 9.2h3V19H5V9.2zM10.6 5h2.8v14h-2.8V5zm5.6 8H19v6h-2.8v-6z',
  book: 'M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z',
  down: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
  up: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
} as const;

/**
 * The fixed viewBox lets one path scale to whatever pixel size is asked for. The icon is hidden
 * from screen readers, so its meaning has to come from the text next to it.
 */
export function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d={d} />
    </svg>
  );
}

/**
 * Exposes this one outline to other modules while the rest of PATHS stays private.
 */
export const chartGlyph = PATHS.barChart;

/**
 * With no testId the value is undefined, and React then leaves the attribute out altogether.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section className="report-card" data-testid={testId}>
      {children}
    </section>
  );
}

function SectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="report-card__title">
      <span className="report-card__title-icon">
        <Glyph d={icon} size={18} color="#FF6990" />
      </span>
      <span>{title}</span>
    </div>
  );
}

export function DateHeader({ header }: { header: ReportHeader }) {
  return (
    <div className="report-date" data-testid="report-date">
      <span data-testid="report-date-text">{header.date}</span>
      <span data-testid="report-duration">评估时长: {header.duration}</span>
    </div>
  );
}

export function EvaluatorCard({ row }: { row: EvaluatorRow }) {
  // Each tuple holds caption, value and test id, in the order the map below destructures them. The
  // caption is also the React key, so no two cells may share one.
  const cells: [string, string, string][] = [
    ['评估人', row.name, 'report-evaluator'],
    ['性别', row.gender, 'report-gender'],
    ['年龄', row.age, 'report-age'],
    ['生育', row.fertility, 'report-fertility'],
  ];
  return (
    <Card>
      <div className="report-member">
        {cells.map(([caption, value, testId]) => (
          <div key={caption} className="report-member__cell">
            <span className="report-member__caption">{caption}</span>
            <span className="report-member__value" data-testid={testId}>
              {value}
            </span>
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * A null or empty peerLine drops the whole peer block. A bar's fill is a fraction of the track:
 * 0.4 becomes a width of 40%, and a value above 1 would ask for more than the full track. The bar
 * colour travels as a CSS custom property, which CSSProperties does not list, hence the cast. The
 * label serves as both key and test id suffix, so labels must be distinct.
 */
export function SummaryCard({ summary, peerLine }: { summary: ReportSummary; peerLine: string | null }) {
  return (
    <Card testId="report-summary">
      <div className="report-summary">
        <div className="report-summary__rating">
          <div className="report-summary__caption">
            <span className="report-summary__mark" />
            综合评级
          </div>
          <div className="report-summary__word" data-testid="report-rating">
            {summary.rating}
          </div>
          {peerLine && (
            <div className="report-summary__peers" data-testid="report-peers">
              {peerLine}
            </div>
          )}
        </div>
        <div className="report-summary__bars">
          {summary.bars.map((b) => (
            <div key={b.label} className="report-bar">
              <span className="report-bar__label">{b.label}</span>
              <span className="report-bar__track">
                <span
                  className="report-bar__fill"
                  style={{ width: `${b.fill * 100}%`, '--report-bar-color': b.color } as CSSProperties}
                />
              </span>
              <span className="report-bar__value" data-testid={`report-bar-${b.label}`}>
                {b.value}
                {b.unit}
              </span>
            </div>
          ))}
        </div>
      </div>
      <div className="report-summary__note">{SUMMARY_NOTE}</div>
    </Card>
  );
}

/**
 * Compares the status with 'low' and 'high' and draws nothing for any other value, so a result
 * within its reference has no icon.
 */
function StatusArrow({ status }: { status: AssessmentTableRow['status'] }) {
  if (status === 'low') return <Glyph d={PATHS.down} size={18} color="#63C83D" />;
  if (status === 'high') return <Glyph d={PATHS.up} size={18} color="#FF7A1A" />;
  return null;
}

/**
 * The five col elements, the five headings and the five cells of a row line up by position; adding
 * a column means changing all three and the stylesheet's widths. Rows are keyed by stage, so a
 * stage may occur once. The status is also put on the result cell as data-status, where styles and
 * tests can read it.
 */
function ResultTable({ rows }: { rows: readonly AssessmentTableRow[] }) {
  return (
    <div className="report-table" data-testid="report-table">
      <table>
        {/* Widths in the stylesheet. */}
        <colgroup>
          <col />
          <col />
          <col />
          <col />
          <col />
        </colgroup>
        <thead>
          <tr>
            {['活动', '方法', '指标', '结果', '参考值'].map((h) => (
              <th key={h} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.stage} data-testid="report-table-row">
              <td className="report-table__stage">{r.stage}</td>
              <td>{r.method}</td>
              <td>{r.indicator}</td>
              <td className="report-table__result" data-status={r.status}>
                <span>
                  {r.displayValue}
                  <StatusArrow status={r.status} />
                </span>
              </td>
              <td>{r.label}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Rows, points and axis values all come from the same view, so table and curve cannot drift apart
 * as long as both keep reading from it.
 */
export function ChartCard({ view }: { view: ReportView }) {
  return (
    <Card testId="report-chart">
      <SectionTitle icon={PATHS.barChart} title="盆底肌训练曲线" />
      <ResultTable rows={view.rows} />
      <div className="report-chart__caption">肌力值</div>
      <ForceCurveChart points={view.points} xMax={view.xMax} xTicks={view.xTicks} />
    </Card>
  );
}

export function ExplanationCard() {
  // The hook turns a bare file name into the path the image widget needs. As a hook it must stay
  // at the top level of the component, ahead of any conditional return.
  const assets = useModuleAssets();
  return (
    <Card testId="report-explanation">
      <SectionTitle icon={PATHS.book} title="报告解读简要说明" />
      {EXPLANATION.map((t) => (
        <p key={t} className="report-explanation__item">
          {t}
        </p>
      ))}
      <ZoomableAssetImage assetPath={assets.image('Pelvic floor muscle reference chart.png')} />
      <p className="report-explanation__disclaimer">{DISCLAIMER}</p>
    </Card>
  );
}
