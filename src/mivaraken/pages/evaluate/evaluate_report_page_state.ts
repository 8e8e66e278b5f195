/**
 * Derives for a screen: the assessment report's loads (a stored assessment by id, else the member's latest
 * summary) and its figures. Every user-info event of the bridge reloads it; of overlapping loads each keeps
 * what it fetched when it ends, so the last to end decides what is shown.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { PdjEvaluateDetail } from '../../data/models/pdj_evaluate_detail';
import type { PdjLatestEvaluate } from '../../data/models/pdj_latest_evaluate';
import { WireFormatError } from '../../data/models/wire_reader';
import type { KegelRecordApi } from '../../data/network/kegel_record_api';
import type { UserStore } from '../../data/store/user_store';
import type { QuorvaneUserInfo } from '../../quorvane_bridge';
import type { EvaluateReportArgs } from '../../utils/routes/route_args';
import type { ChartPoint } from '../training/chart_point';
import { chartXMax, chartXTicks } from './chart_axes';
import {
  type AssessmentTableRow,
  assessmentTableRows,
  hasFallbackData,
  peerLine,
  type ReportHeader,
  type ReportSources,
  type ReportSummary,
  reportCurve,
  reportHeader,
  reportSummary,
} from './report_figures';
import { type EvaluatorRow, evaluatorRow } from './report_member';

const TAG = 'EvaluateReportPage';

export interface EvaluateReportDeps {
  api: Pick<KegelRecordApi, 'getPdjEvaluateDetail' | 'selectLatestEvaluate'>;
  userStore: Pick<UserStore, 'fetchKgeMemberInfo' | 'userInfo'>;
  args: EvaluateReportArgs;
  /** The host's member: its stream (a login, a change of member, a logout) and the present one. */
  userInfoStream: Observable<QuorvaneUserInfo | null>;
  currentUserInfo: () => QuorvaneUserInfo | null;
}

/** 'unreadable': a report came but a field of it could not be read. */
export type ReportBody = 'loading' | 'empty' | 'unreadable' | 'report';

/** Everything the report shows, derived anew from what the page holds. */
export interface ReportView {
  header: ReportHeader;
  evaluator: EvaluatorRow;
  summary: ReportSummary | null;
  peerLine: string | null;
  rows: AssessmentTableRow[];
  points: ChartPoint[];
  xMax: number;
  xTicks: number[];
}

export class EvaluateReportPageState {
  loading = true;
  /** The text of the last failed load. */
  errorText: string | null = null;
  /** The last load's reply had a field that could not be read. */
  unreadable = false;
  detail: PdjEvaluateDetail | null = null;
  latest: PdjLatestEvaluate | null = null;
  hostUser: QuorvaneUserInfo | null;

  private subscription: Subscription | undefined;
  private disposed = false;

  constructor(private readonly deps: EvaluateReportDeps) {
    this.hostUser = deps.currentUserInfo();
    makeObservable<EvaluateReportPageState, 'settle'>(this, {
      loading: observable,
      errorText: observable,
      unreadable: observable,
      detail: observableRef,
      latest: observableRef,
      hostUser: observableRef,
      body: computed,
      view: computed,
      loadData: action,
      settle: action,
    });
  }

  get args(): EvaluateReportArgs {
    return this.deps.args;
  }

  start(): void {
    this.subscription = this.deps.userInfoStream.subscribe((info) => {
      if (this.disposed) return;
      this.settle(() => {
        this.hostUser = info;
      });
      void this.loadData();
    });
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
  }

  /** Loads (or reloads) the report; also the empty view's "重新加载". */
  async loadData(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.errorText = null;
    this.unreadable = false;
    try {
      await this.deps.userStore.fetchKgeMemberInfo();
    } catch {
      // The evaluator row keeps what the store holds.
    }
    const { id } = this.deps.args;
    try {
      if (id !== undefined) {
        const detail = await this.deps.api.getPdjEvaluateDetail(id);
        this.settle(() => {
          this.detail = detail;
        });
      } else {
        const latest = await this.deps.api.selectLatestEvaluate();
        this.settle(() => {
          this.latest = latest;
        });
      }
    } catch (e) {
      LogUtils.debug(TAG, `报告加载失败: ${errorText(e)}`);
      this.settle(() => {
        this.errorText = errorText(e);
        this.unreadable = e instanceof WireFormatError;
      });
    }
    this.settle(() => {
      this.loading = false;
    });
  }

  /** Applies a change while the page is shown. */
  private settle(change: () => void): void {
    if (!this.disposed) change();
  }

  get body(): ReportBody {
    if (this.loading) return 'loading';
    const fallback = hasFallbackData(this.deps.args);
    if (!fallback && this.unreadable) return 'unreadable';
    if (!fallback && (this.errorText !== null || (this.detail === null && this.latest === null)))
      return 'empty';
    return 'report';
  }

  get view(): ReportView {
    const profile = this.deps.userStore.userInfo;
    const sources: ReportSources = {
      detail: this.detail,
      latest: this.latest,
      args: this.deps.args,
      memberAge: profile?.memberAge ?? null,
    };
    const { points } = reportCurve(sources);
    const xMax = chartXMax(points);
    return {
      header: reportHeader(sources),
      evaluator: evaluatorRow(this.hostUser, this.deps.args.evaluatorName, profile),
      summary: reportSummary(sources, points),
      peerLine: peerLine(this.latest),
      rows: assessmentTableRows(sources, points),
      points,
      xMax,
      xTicks: chartXTicks(xMax),
    };
  }
}
