/**
 * `EvaluateReportPage` ("evaluateReportPage"): one pelvic-floor assessment, a stored one by id, the latest
 * one, or the run the guided assessment hands over. Its own colours in either theme.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../ui/use_screen_state';
import { type EvaluateReportDeps, EvaluateReportPageState } from './evaluate_report_page_state';
import {
  ChartCard,
  chartGlyph,
  DateHeader,
  EvaluatorCard,
  ExplanationCard,
  Glyph,
  SummaryCard,
} from './report_sections';
import './evaluate_report.css';
import { IonContent } from '../../../ui/ionic/ion_content';
import { useNavigator } from '../../../ui/navigator_context';

function BackArrow() {
  const navigator = useNavigator();
  return (
    <button type="button" className="report-top__back" aria-label="返回" onClick={() => navigator.pop()}>
      <Glyph d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" size={24} color="#111111" />
    </button>
  );
}

/** No report yet, or one that came but could not be read. */
function EmptyView({ reload, unreadable }: { reload: () => void; unreadable: boolean }) {
  return (
    <div className="report-empty" data-testid={unreadable ? 'report-unreadable' : 'report-empty'}>
      <Glyph d={chartGlyph} size={72} color="#FFC2D3" />
      <div className="report-empty__title">{unreadable ? '评估报告无法读取' : '暂无评估数据'}</div>
      <div className="report-empty__text">
        {unreadable ? '报告中有无法读取的数据，请稍后重新加载' : '完成一次训练后即可查看评估报告'}
      </div>
      <button type="button" className="report-empty__reload" onClick={reload} data-testid="report-reload">
        重新加载
      </button>
    </div>
  );
}

const ReportBody = observer(function ReportBody({ state }: { state: EvaluateReportPageState }) {
  if (state.body === 'loading')
    return (
      <div className="report-loading" data-testid="report-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  if (state.body === 'empty' || state.body === 'unreadable')
    return <EmptyView reload={() => void state.loadData()} unreadable={state.body === 'unreadable'} />;
  const view = state.view;
  return (
    <div className="report-column" data-testid="report">
      <DateHeader header={view.header} />
      <EvaluatorCard row={view.evaluator} />
      {view.summary && <SummaryCard summary={view.summary} peerLine={view.peerLine} />}
      <ChartCard view={view} />
      <ExplanationCard />
    </div>
  );
});

/** The page's content for one opening of the route: its own state, started once and disposed with it. */
const ReportScreen = observer(function ReportScreen({ deps }: { deps: EvaluateReportDeps }) {
  const state = useScreenState(() => new EvaluateReportPageState(deps));
  return (
    <>
      <div className="report-top">
        <BackArrow />
        <h1 className="report-top__title">盆底肌评估报告</h1>
        <span className="report-top__spacer" />
      </div>
      <IonContent className="evaluate-report__content">
        <ReportBody state={state} />
      </IonContent>
    </>
  );
});

export interface EvaluateReportPageProps {
  deps: EvaluateReportDeps;
  /** The route's opening: a new one starts the content afresh in the page the router keeps. */
  opening?: string;
}

export function EvaluateReportPage({ deps, opening }: EvaluateReportPageProps) {
  return (
    <IonPage className="evaluate-report" data-testid="evaluate-report-page">
      <ReportScreen key={opening} deps={deps} />
    </IonPage>
  );
}
