/**
 * What a finished run sends to the training backend (a training's groups, or an assessment's values and
 * curve), and the arguments it hands to the assessment report. Upload failures are only logged: the user
 * still sees the result page or the report.
 */
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { clamp, roundHalfAway } from '../../../foundation/numbers';
import { TrainingRecord } from '../../data/models/training_record';
import type { KegelRecordApi } from '../../data/network/kegel_record_api';
import type { TrainingProgress } from '../../data/store/training_progress';
import type { QuorvaneUserInfo } from '../../quorvane_bridge';
import { dateTimeText, dayKey } from '../../utils/date_time_text';
import { contractTarget, levelToInt } from './training_levels';
import { type AssessmentMetrics, type GroupData, ratingText } from './training_scoring';

const TAG = 'FastMuscleTrainingPage';

/** The name of the member assessed: the host's name, else its phone (each trimmed); none without either. */
export function currentEvaluatorName(info: QuorvaneUserInfo | null): string | null {
  const name = info?.name?.trim();
  if (name) return name;
  const phone = info?.phone?.trim();
  return phone ? phone : null;
}

/** One record per finished group. */
export function trainingRecordsOf(
  groupData: readonly GroupData[],
  level: string,
  dateTime: string,
): TrainingRecord[] {
  const targetValue = contractTarget(level);
  return groupData.map(
    (g) =>
      new TrainingRecord({
        trainingDateTime: dateTime,
        trainingLevel: String(levelToInt(level)),
        trainingGroup: g.groupIndex,
        timeTaken: g.durationSeconds,
        targetValue,
        highestValue: roundHalfAway(g.maxValue),
        minimumValue: roundHalfAway(g.minValue),
        avgValue: g.avgValue,
        controlRate: clamp((g.avgValue / targetValue) * 100, 0, 100),
      }),
  );
}

export interface TrainingUpload {
  api: Pick<KegelRecordApi, 'insertList'>;
  /** The module's unlocked level. */
  progress: Pick<TrainingProgress, 'markLevelCompleted'>;
  groupData: readonly GroupData[];
  level: string;
  now: Date;
  /** The run ended by itself (not from the debug panel's result button). */
  isNaturalCompletion: boolean;
}

/**
 * Stores the groups. A run that ended by itself unlocks the next level whatever the upload does (a run
 * ended early, "未完成" on the result page, unlocks nothing).
 */
export async function submitTraining(u: TrainingUpload): Promise<void> {
  const level = levelToInt(u.level);
  const date = dayKey(u.now);
  if (u.isNaturalCompletion) {
    try {
      await u.progress.markLevelCompleted(level);
    } catch (e) {
      LogUtils.warning(TAG, `[_submitTrainingData] 等级未解锁: ${errorText(e)}`);
    }
  }
  LogUtils.debug(TAG, `[_submitTrainingData] 提交 ${u.groupData.length} 组，等级=${level}，日期=${date}`);
  try {
    const records = trainingRecordsOf(u.groupData, u.level, dateTimeText(u.now));
    const reply = await u.api.insertList(records, date, level);
    LogUtils.debug(TAG, `[_submitTrainingData] 提交成功: ${JSON.stringify(reply.data ?? null)}`);
  } catch (e) {
    LogUtils.debug(TAG, `[_submitTrainingData] 提交失败: ${errorText(e)}`);
  }
}

export interface AssessmentUpload {
  api: Pick<KegelRecordApi, 'createPdjEvaluate'>;
  metrics: AssessmentMetrics;
  /** The force curve's JSON text. */
  curve: string;
  elapsedSeconds: number;
  now: Date;
  trainingType: string;
}

/** Stores the assessment; its new id, or none (also when the upload failed). Unlocks nothing. */
export async function submitAssessment(u: AssessmentUpload): Promise<string | null> {
  const m = u.metrics;
  try {
    const id = await u.api.createPdjEvaluate({
      evaluateDate: dayKey(u.now),
      evaluateDateTime: dateTimeText(u.now),
      evaluateDuration: u.elapsedSeconds,
      preRestingPower: roundHalfAway(m.preRestValue),
      quickContractionPower: roundHalfAway(m.adjustedQuickValue),
      slowContractionPower: roundHalfAway(m.adjustedTensionValue),
      endurancePower: roundHalfAway(m.slowValue),
      postRestingPower: roundHalfAway(m.postRestValue),
      curve: u.curve,
    });
    LogUtils.debug(TAG, `[_submitTrainingData] 盆底肌评估(${u.trainingType})提交成功 id=${id}`);
    return id;
  } catch (e) {
    LogUtils.debug(TAG, `[_submitTrainingData] 提交失败: ${errorText(e)}`);
    return null;
  }
}

export interface ReportHandOver {
  trainingType: string;
  /** The id the upload returned, if any. */
  id: string | null;
  metrics: AssessmentMetrics;
  elapsedSeconds: number;
  /** The finish's "yyyy-MM-dd HH:mm:ss". */
  dateTime: string;
  curve: string;
  evaluatorName: string | null;
}

/** The arguments of "evaluateReportPage" after an assessment: the run's own values for when the backend has none. */
export function evaluateReportArguments(h: ReportHandOver): Record<string, unknown> {
  return {
    trainingType: h.trainingType,
    ...(h.id !== null ? { id: h.id } : {}),
    fallbackQuickValue: roundHalfAway(h.metrics.adjustedQuickValue),
    fallbackSlowValue: roundHalfAway(h.metrics.slowValue),
    fallbackRating: ratingText(h.metrics.ratingValue),
    fallbackDuration: h.elapsedSeconds,
    fallbackDateTime: h.dateTime,
    fallbackCurve: h.curve,
    ...(h.evaluatorName !== null ? { evaluatorName: h.evaluatorName } : {}),
  };
}
