/*
 * Runs the upload functions against a started development server and checks three outcomes: the
 * request that arrived, the lines logged and the unlocked level. The server kit is started once
 * for the file, while the log list, the kit's start and the sign-in are renewed before each test.
 * A refusal has to be planted before the upload it should hit. The report arguments and the
 * evaluator's name are checked as plain functions, and the last group checks the stored unlock
 * level by itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { type LogLevel, LogUtils } from '../../../foundation/log/log_utils';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { startTrainingKit, TRAINING_PATH, type TrainingKit } from '../../../testing/training_kit';
import type { TrainingProgress } from '../../data/store/training_progress';
import { QuorvaneUserInfo } from '../../quorvane_bridge';
import type { AssessmentMetrics, GroupData } from './training_scoring';
import {
  currentEvaluatorName,
  evaluateReportArguments,
  submitAssessment,
  submitTraining,
} from './training_submission';

let kit: TrainingKit<StartedDevServer>;
let logs: string[] = [];
let removeSink: () => void;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
  // The sink looks up the variable logs at each line, so it keeps working after beforeEach puts a
  // new array there.
  removeSink = LogUtils.addSink((_level: LogLevel, line: string) => logs.push(line));
});
// The sink goes first, so lines logged while the kit stops are no longer collected.
afterAll(async () => {
  removeSink();
  await kit.stop();
});
beforeEach(async () => {
  logs = [];
  await kit.start();
  await kit.signIn();
});

/** 2024-05-10 09:03:07 local time. */
const NOW = new Date(2024, 4, 10, 9, 3, 7);
/**
 * The mean 45 is chosen against the target 60 of 中级: 45 / 60 gives the control rate 75. The
 * highest value 70.5 lies on a half, to show the rounding.
 */
const group = (over: Partial<GroupData> = {}): GroupData => ({
  groupIndex: 1,
  durationSeconds: 62,
  maxValue: 70.5,
  minValue: 12.4,
  avgValue: 45,
  slowStats: null,
  quickStats: null,
  ...over,
});
/**
 * The raw and adjusted values differ (quick 50 and 41.5, tension 30 and 21.49), so an upload that
 * sent the raw one would fail the test.
 */
const metrics = (over: Partial<AssessmentMetrics> = {}): AssessmentMetrics => ({
  preRestValue: 8.5,
  quickPeakValue: 50,
  tensionValue: 30,
  enduranceValue: 38,
  postRestValue: 0,
  restingBaseline: 8.5,
  adjustedQuickValue: 41.5,
  adjustedTensionValue: 21.49,
  adjustedEnduranceValue: 29.5,
  slowValue: 37.5,
  ratingValue: 30.83,
  ...over,
});
/**
 * Plants one refusal for a path. Its message is the text expected later at the end of the "提交失败"
 * log line.
 */
const refuse = (path: string) =>
  kit.server.state.addFault({ path: `${TRAINING_PATH}${path}`, code: 500, message: '服务繁忙', times: 1 });

describe('training upload', () => {
  it('one record per group: level target 60 for 中级, control rate 75 at 45 g and 100 at 90 g', async () => {
    await submitTraining({
      api: kit.api(),
      progress: kit.progress(),
      groupData: [group(), group({ groupIndex: 2, avgValue: 90, maxValue: 99.5, minValue: -0.5 })],
      level: '中级',
      now: NOW,
      isNaturalCompletion: true,
    });
    const [sent] = kit.requests('record/insertList');
    expect(sent.query).toEqual({ trainingLevel: '1', trainingDate: '2024-05-10' });
    // The second group covers the edges: 90 / 60 would be 150 and is cut to 100, 99.5 becomes 100,
    // and -0.5 becomes -1 because halves move away from zero.
    expect(sent.body).toEqual([
      {
        trainingDateTime: '2024-05-10 09:03:07',
        trainingLevel: '1',
        trainingGroup: 1,
        frequency: null,
        timeTaken: 62,
        targetValue: 60,
        highestValue: 71,
        minimumValue: 12,
        avgValue: 45,
        controlRate: 75,
      },
      expect.objectContaining({ trainingGroup: 2, highestValue: 100, minimumValue: -1, controlRate: 100 }),
    ]);
    expect(logs).toContain('FastMuscleTrainingPage:[_submitTrainingData] 提交 2 组，等级=1，日期=2024-05-10');
    expect(logs).toContain('FastMuscleTrainingPage:[_submitTrainingData] 提交成功: true');
  });

  // The columns are the name, whether the run ended by itself, whether the upload is refused, and
  // the unlocked level expected. Completing level 1 gives 2. The unlock is done before the upload
  // and caught separately, so a refusal cannot undo it.
  it.each([
    ['a run that ended by itself unlocks the next level', true, false, 2],
    ['a run that ended by itself unlocks it though its upload is refused', true, true, 2],
    ['a run ended early unlocks nothing', false, false, 0],
    ['a run ended early with its upload refused unlocks nothing', false, true, 0],
  ])('%s', async (_name, isNaturalCompletion, refused, unlocked) => {
    if (refused) refuse('record/insertList');
    // This resolves for a refused upload too, since submitTraining catches the error; only the log
    // line shows the refusal.
    await submitTraining({
      api: kit.api(),
      progress: kit.progress(),
      groupData: [group()],
      level: '中级',
      now: NOW,
      isNaturalCompletion,
    });
    if (refused) expect(logs).toContain('FastMuscleTrainingPage:[_submitTrainingData] 提交失败: 服务繁忙');
    expect(kit.progress().unlockedLevel).toBe(unlocked);
  });
});

describe('assessment upload', () => {
  it('the nine values, the five powers rounded halves away from zero; the new id', async () => {
    const id = await submitAssessment({
      api: kit.api(),
      metrics: metrics(),
      curve: '[{"x":0.5,"y":8.5}]',
      elapsedSeconds: 203,
      now: NOW,
      trainingType: '快肌',
    });
    // The id has 19 digits, more than a JavaScript number can hold exactly, so it must stay text.
    expect(id).toMatch(/^\d{19}$/);
    const [sent] = kit.requests('pdj-evaluate');
    // Comparing entries instead of the object also fixes the order of the keys, which toEqual
    // ignores on objects. Note the sources: slowContractionPower is the adjusted tension (21.49 to
    // 21) and endurancePower is the slow value (37.5 to 38).
    expect(Object.entries(sent.body as object)).toEqual([
      ['evaluateDate', '2024-05-10'],
      ['evaluateDateTime', '2024-05-10 09:03:07'],
      ['evaluateDuration', 203],
      ['preRestingPower', 9],
      ['quickContractionPower', 42],
      ['slowContractionPower', 21],
      ['endurancePower', 38],
      ['postRestingPower', 0],
      ['curve', '[{"x":0.5,"y":8.5}]'],
    ]);
    expect(logs).toContain(`FastMuscleTrainingPage:[_submitTrainingData] 盆底肌评估(快肌)提交成功 id=${id}`);
    // An assessment leaves the level at 0; submitAssessment is not even given the progress store.
    expect(kit.progress().unlockedLevel).toBe(0);
  });

  it('a refused upload gives no id and is only logged', async () => {
    refuse('pdj-evaluate');
    const upload = {
      api: kit.api(),
      metrics: metrics(),
      curve: '[]',
      elapsedSeconds: 1,
      now: NOW,
      trainingType: '快肌',
    };
    expect(await submitAssessment(upload)).toBeNull();
    expect(logs).toContain('FastMuscleTrainingPage:[_submitTrainingData] 提交失败: 服务繁忙');
  });
});

describe('report arguments', () => {
  const handOver = {
    trainingType: '快肌',
    metrics: metrics(),
    elapsedSeconds: 203,
    dateTime: '2024-05-10 09:03:07',
    curve: '[]',
  };

  it('the run’s own values, with the id and the evaluator when there are any', () => {
    // The rating 30.83 is below 45, hence "较差". Quick 41.5 and slow 37.5 are rounded as in the
    // upload, so the report's fallbacks agree with what was sent.
    expect(evaluateReportArguments({ ...handOver, id: '17', evaluatorName: 'Ana' })).toEqual({
      trainingType: '快肌',
      id: '17',
      fallbackQuickValue: 42,
      fallbackSlowValue: 38,
      fallbackRating: '较差',
      fallbackDuration: 203,
      fallbackDateTime: '2024-05-10 09:03:07',
      fallbackCurve: '[]',
      evaluatorName: 'Ana',
    });
    const bare = evaluateReportArguments({ ...handOver, id: null, evaluatorName: null });
    // The key itself must be absent. toEqual would accept a key set to undefined, so the key names
    // are checked.
    expect(Object.keys(bare)).not.toContain('id');
    expect(Object.keys(bare)).not.toContain('evaluatorName');
  });

  // A name of blanks is empty after trimming and counts as missing, so the phone is tried next; a
  // blank phone gives null, not an empty text.
  it.each([
    ['the name, trimmed', new QuorvaneUserInfo(' Ana ', '555', null), 'Ana'],
    ['the phone when the name is blank', new QuorvaneUserInfo('  ', ' 555 ', null), '555'],
    ['none without either', new QuorvaneUserInfo(null, ' ', null), null],
    ['none without a member', null, null],
  ])('evaluator: %s', (_name, info, name) => {
    expect(currentEvaluatorName(info)).toBe(name);
  });
});

describe('TrainingProgress', () => {
  // Each row gives the name, the stored preferences, the action and the level read afterwards.
  // Three rows reach the upper limit 2 in different ways: by completing level 2, by syncing 7 and
  // by reading a stored 9.
  it.each([
    [
      'a stored 2 is not lowered by syncUnlockLevel(1)',
      { [PrefKeys.kegelUnlockLevel]: 2 },
      (p: TrainingProgress) => p.syncUnlockLevel(1),
      2,
    ],
    [
      'markLevelCompleted(0) on a fresh install stores 1',
      {},
      (p: TrainingProgress) => p.markLevelCompleted(0),
      1,
    ],
    [
      'markLevelCompleted(2) stays at 2',
      { [PrefKeys.kegelUnlockLevel]: 1 },
      (p: TrainingProgress) => p.markLevelCompleted(2),
      2,
    ],
    ['a level above 2 is clamped', {}, (p: TrainingProgress) => p.syncUnlockLevel(7), 2],
    ['a stored 9 reads as 2', { [PrefKeys.kegelUnlockLevel]: 9 }, async () => {}, 2],
  ])('%s', async (_name, prefs, act, level) => {
    // Starts the kit again after beforeEach, this time with the row's preferences, so the action
    // meets the stored level it is meant to.
    await kit.start({ prefs });
    await act(kit.progress());
    expect(kit.progress().unlockedLevel).toBe(level);
  });
});
