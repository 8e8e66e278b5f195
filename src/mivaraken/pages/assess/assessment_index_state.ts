/**
 * Derives for the screen: the assessment list's summary and merged records, loaded at start, on pull and
 * after a guided assessment; the local deletion of a record; the member sheet's automatic and header
 * openings.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { RouteName } from '../../../foundation/navigation/route_names';
import type { PushRoute } from '../../../ui/navigator';
import type { PdjLatestEvaluate, PdjRecordVo } from '../../data/models/pdj_latest_evaluate';
import type { UserInfo } from '../../data/models/user_info';
import type { QuorvaneUserInfo } from '../../quorvane_bridge';
import { EVALUATION_LEVEL } from '../../utils/routes/route_args';
import { mergeRecords, reportEvaluatorName } from './assessment_records';
import { memberInfoMissing } from './member_info_form';

const TAG = 'AssessmentIndex';
export const DELETED_TEXT = '已删除（本地）';
export const DELETED_SNACK_MS = 4000;
export const REPORT_ROUTE = 'evaluateReportPage' satisfies RouteName;
export const SESSION_ROUTE = 'fastMuscleTrainingPage' satisfies RouteName;

export interface AssessmentIndexDeps {
  selectLatestEvaluate: () => Promise<PdjLatestEvaluate | null>;
  /** The member profile store's refresh and record. */
  fetchMemberInfo: () => Promise<void>;
  memberInfo: () => UserInfo | null;
  currentUserInfo: () => QuorvaneUserInfo | null;
  /** Opens a named route; resolves when it has ended (closed or replaced). */
  push: PushRoute;
  isCurrentRoute: (name: RouteName) => boolean;
  /** The member sheet; `ifNeeded` opens it only when the profile lacks a value. Resolves when it closes. */
  showMemberSheet: (ifNeeded: boolean) => Promise<void>;
  confirmDelete: () => Promise<boolean>;
  snack: (text: string, durationMs: number) => void;
  showInstructions: (level: string) => void;
  back: () => void;
}

export class AssessmentIndexState {
  loading = true;
  error = false;
  latest: PdjLatestEvaluate | null = null;
  records: readonly PdjRecordVo[] = [];
  private sheetOpen = false;
  private sheetShown = false;
  private shown = false;

  constructor(private readonly deps: AssessmentIndexDeps) {
    makeObservable<AssessmentIndexState, 'set'>(this, {
      loading: observable,
      error: observable,
      latest: observableRef,
      records: observableRef,
      set: action,
    });
  }

  private set(patch: Partial<Pick<AssessmentIndexState, 'loading' | 'error' | 'latest' | 'records'>>): void {
    if (this.shown) Object.assign(this, patch);
  }

  /** Creation: the first load, then the profile check once the first frame is up. */
  start(): void {
    this.shown = true;
    void this.load();
    void this.showMemberInfoIfNeeded();
  }

  dispose(): void {
    this.shown = false;
  }

  /** The cards, the last merged record first. */
  get cards(): PdjRecordVo[] {
    return [...this.records].reverse();
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: false });
    try {
      const latest = await this.deps.selectLatestEvaluate();
      this.set({ latest, records: mergeRecords(latest?.pdjRecordListVos ?? []) });
    } catch (e) {
      LogUtils.warning(TAG, `load failed: ${errorText(e)}`);
      this.set({ error: true });
    }
    this.set({ loading: false });
  }

  async showMemberInfoIfNeeded(): Promise<void> {
    if (this.sheetShown || this.sheetOpen || !this.shown) return;
    try {
      await this.deps.fetchMemberInfo();
      if (!this.shown || this.sheetShown || this.sheetOpen) return;
      if (!memberInfoMissing(this.deps.memberInfo())) return;
      this.sheetShown = true;
      this.sheetOpen = true;
      try {
        await this.deps.showMemberSheet(true);
      } finally {
        this.sheetOpen = false;
      }
    } catch (e) {
      LogUtils.warning(TAG, `member sheet check failed: ${errorText(e)}`);
    }
  }

  /** The header button: the sheet whatever the profile holds. */
  async openMemberInfo(): Promise<void> {
    if (this.sheetOpen || !this.shown) return;
    this.sheetShown = true;
    this.sheetOpen = true;
    try {
      await this.deps.showMemberSheet(false);
    } catch (e) {
      LogUtils.warning(TAG, `member sheet failed: ${errorText(e)}`);
    } finally {
      this.sheetOpen = false;
    }
  }

  /** "详情": the record's report, with the evaluator name when there is one. */
  openReport(record: PdjRecordVo): void {
    if (this.deps.isCurrentRoute(REPORT_ROUTE)) return;
    const args: Record<string, unknown> = { id: record.id };
    const name = reportEvaluatorName(this.deps.currentUserInfo(), this.deps.memberInfo());
    if (name !== undefined) args.evaluatorName = name;
    void this.deps.push(REPORT_ROUTE, args);
  }

  /** "立即评估": the guided assessment; the list reloads once it has ended. */
  async startAssessment(): Promise<void> {
    if (this.deps.isCurrentRoute(SESSION_ROUTE)) return;
    await this.deps.push(SESSION_ROUTE, { level: EVALUATION_LEVEL });
    if (this.shown) await this.load();
  }

  showInstructions(): void {
    this.deps.showInstructions(EVALUATION_LEVEL);
  }

  back(): void {
    this.deps.back();
  }

  /** The swipe action: on yes every record of that id and date-time leaves the list (not the backend). */
  async deleteRecord(record: PdjRecordVo): Promise<boolean> {
    const yes = await this.deps.confirmDelete();
    if (!yes || !this.shown) return false;
    this.set({
      records: this.records.filter(
        (r) => !(r.id === record.id && r.evaluateDateTime === record.evaluateDateTime),
      ),
    });
    this.deps.snack(DELETED_TEXT, DELETED_SNACK_MS);
    try {
      await this.deleteRecordRemote(record.id);
    } catch (e) {
      LogUtils.warning(TAG, `remote deletion failed: ${errorText(e)}`);
    }
    return true;
  }

  /** The training backend offers no deletion: the id is only logged. */
  private async deleteRecordRemote(id: string): Promise<void> {
    LogUtils.info(TAG, `remote deletion not offered by the backend; record ${id} removed locally`);
  }
}
