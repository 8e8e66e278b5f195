/*
 * Drives the report page's state against a running dev server, with the collaborators its route
 * would give it. One server serves all tests, while the kit is started and the demo member signed
 * in again before each. A test opens the state through `started`, which waits for the first load
 * to end, then reads `body` and `view`. Failures, odd replies and delays are faults set on the
 * server beforehand, and the kit's request list shows which loads were really sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_EVALUATE_WITH_CURVE,
  DEMO_EVALUATE_WITHOUT_CURVE,
} from '../../../../devserver/fixtures/training';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import {
  startTrainingKit,
  TRAINING_PATH,
  type TrainingKit,
  trainingContainer,
} from '../../../testing/training_kit';
import { QuorvaneUserInfo } from '../../quorvane_bridge';
import { readEvaluateReportArgs } from '../../utils/routes/route_args';
import { evaluateReportDeps } from './evaluate_report_deps';
import { EvaluateReportPageState } from './evaluate_report_page_state';

let kit: TrainingKit<StartedDevServer>;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());
beforeEach(async () => {
  await kit.start();
  // The demo member: a training profile (age 30) and two stored assessments.
  await kit.signIn('1001');
});

/** The page's state as its route makes it: the module's client and member store, the host's bridge. */
const pageState = (args: Record<string, unknown> = {}) =>
  new EvaluateReportPageState(evaluateReportDeps(trainingContainer(), readEvaluateReportArgs(args)));
/**
 * `start` does not hand back its load's promise, so the end is read from `loading`. That flag is
 * true from construction on, so the wait cannot succeed before the load has finished.
 */
async function started(args: Record<string, unknown> = {}) {
  const s = pageState(args);
  s.start();
  await vi.waitFor(() => expect(s.loading).toBe(false), { timeout: 10_000 });
  return s;
}
/**
 * The fault is spent after `times` requests, so with the default of 1 a reload straight after it
 * gets the normal reply.
 */
const refuse = (path: string, times = 1) =>
  kit.server.state.addFault({ path: `${TRAINING_PATH}${path}`, code: 500, message: '服务繁忙', times });
/**
 * What a finished run passes along the route. The expected rows 42g and 38g are the quick and slow
 * values; 6g and 3g match the first and last force of the curve, and 203 seconds read as 3分23秒.
 */
const ROUTE_VALUES = {
  fallbackQuickValue: 42,
  fallbackSlowValue: 38,
  fallbackRating: '较差',
  fallbackDuration: 203,
  fallbackDateTime: '2025-03-09 18:00:05',
  fallbackCurve: '[{"x":10,"y":6},{"x":40,"y":47.5},{"x":190,"y":3}]',
};

describe('EvaluateReportPageState on the stand-in', () => {
  it('a stored assessment by id: its values, the server band of the member’s age, the 200 s curve', async () => {
    // The first value is blank, so the evaluator's name is expected to come from the second, and
    // still ahead of the route's `evaluatorName`.
    kit.bridge().setUserInfo(new QuorvaneUserInfo('  ', '5550100', 'female'));
    const s = await started({ id: String(DEMO_EVALUATE_WITH_CURVE), evaluatorName: 'Route' });
    expect(s.body).toBe('report');
    const v = s.view;
    expect(v.header).toEqual({ date: '2025/03/01 10:20:30', duration: '3分20秒' });
    expect(v.evaluator).toEqual({ name: '5550100', gender: '女', age: '30', fertility: '已育' });
    // The quick value came as the text "35" under its older key; ages 20 to 30 give 40-60g.
    expect(v.rows.map((r) => [r.displayValue, r.label, r.status])).toEqual([
      ['6g', '< 10g', 'low'],
      ['35g', '40-60g', 'low'],
      ['28g', '35-49g', 'low'],
      ['31g', '25-45g', 'normal'],
      ['12g', '< 10g', 'high'],
    ]);
    expect(v.summary?.bars.map((b) => b.value)).toEqual([6, 35, 31, 31, 12]);
    expect(v.points).toHaveLength(81);
    // The axis ends at the curve's last point, here 200 s, and not at the 120 used without a
    // curve.
    expect(v.xMax).toBe(200);
    // The peer line is derived from `latest`, which a load by id never fills.
    expect(v.peerLine).toBeNull();
    s.dispose();
  });

  it('one without curve: no line, the x axis to 120', async () => {
    const s = await started({ id: String(DEMO_EVALUATE_WITHOUT_CURVE) });
    expect([s.view.points, s.view.xMax, s.view.header.date]).toEqual([[], 120, '2025/03/08 09:15:00']);
    expect(s.view.rows.map((r) => r.displayValue)).toEqual(['5g', '41g', '36g', '33g', '4g']);
    s.dispose();
  });

  it('without id: the latest summary, its standing among peers, its first record’s date', async () => {
    const s = await started();
    expect(kit.requests('pdj-evaluate/selectLatestEvaluate')).toHaveLength(1);
    expect(s.view.header).toEqual({ date: '2025/03/01 10:20:30', duration: '0秒' });
    // Only the form of the sentence is checked, so the percentage may change with the fixtures.
    expect(s.view.peerLine).toMatch(/^你打败\d+%同龄人$/);
    expect(s.view.summary?.rating).toBe('--');
    s.dispose();
  });

  it('with the backend refusing: the route’s values, date and rating; without them the empty view, then a reload', async () => {
    refuse('pdj-evaluate/selectDetail');
    const s = await started({ id: '1', ...ROUTE_VALUES });
    // Both hold at once: the load failed and its text is kept, but route values make `body` answer
    // 'report' before the error is considered.
    expect([s.body, s.errorText]).toEqual(['report', '服务繁忙']);
    expect(s.view.header).toEqual({ date: '2025/03/09 18:00:05', duration: '3分23秒' });
    expect(s.view.summary?.rating).toBe('较差');
    expect(s.view.rows.map((r) => r.displayValue)).toEqual(['6g', '42g', '--', '38g', '3g']);
    s.dispose();

    // The first fault was used up by the load above, so this one needs its own.
    refuse('pdj-evaluate/selectDetail');
    const bare = await started({ id: String(DEMO_EVALUATE_WITH_CURVE) });
    expect(bare.body).toBe('empty');
    // No fault is left for this load. It clears the error text as it begins, which is why null is
    // expected afterwards.
    await bare.loadData();
    expect([bare.body, bare.errorText]).toEqual(['report', null]);
    bare.dispose();
  });

  it('a report with one field it cannot read says so, not that there is none; a reload shows it', async () => {
    // The reply itself succeeds, but `minValue` is an object where a plain value belongs. The load
    // then fails with a `WireFormatError`, which `body` tests before the general error; otherwise
    // this would read as 'empty'.
    kit.server.state.addFault({
      path: `${TRAINING_PATH}pdj-evaluate/selectDetail`,
      rawBody: JSON.stringify({
        code: 200,
        message: 'ok',
        data: { id: '7', evaluateDuration: 200, referenceValues: [{ minValue: { g: 1 } }] },
      }),
      times: 1,
    });
    const s = await started({ id: String(DEMO_EVALUATE_WITH_CURVE) });
    expect(s.body).toBe('unreadable');
    await s.loadData();
    expect(s.body).toBe('report');
    s.dispose();
  });

  it("after a run whose upload failed: the run's own values, date and rating, not the member's stored ones", async () => {
    // The demo member has stored assessments, so the latest summary answers too.
    const s = await started({ ...ROUTE_VALUES });
    // The summary is still requested and kept; the run's own values only take precedence when the
    // figures are derived.
    expect(kit.requests('pdj-evaluate/selectLatestEvaluate')).toHaveLength(1);
    expect(s.latest).not.toBeNull();
    expect(s.view.header).toEqual({ date: '2025/03/09 18:00:05', duration: '3分23秒' });
    expect(s.view.summary?.rating).toBe('较差');
    expect(s.view.summary?.bars.map((b) => b.value)).toEqual([6, 42, 38, 38, 3]);
    expect(s.view.rows.map((r) => r.displayValue)).toEqual(['6g', '42g', '--', '38g', '3g']);
    s.dispose();
  });

  it('a backend without assessments is no failure: the empty view', async () => {
    await kit.signIn();
    const s = await started();
    // No error and nothing loaded: `detail` and `latest` are both null, which alone is enough for
    // 'empty'.
    expect([s.body, s.errorText, s.latest]).toEqual(['empty', null, null]);
    s.dispose();
  });

  it('an unreadable curve draws nothing and the curve rows read "--"', async () => {
    refuse('pdj-evaluate/selectLatestEvaluate');
    // The curve is valid JSON but not a list, and the duration is not a number. The page is still
    // expected to count as a report, with no points, dashes in the rows and zero seconds.
    const s = await started({ fallbackCurve: '{"x":1}', fallbackDuration: 'long' });
    expect(s.body).toBe('report');
    expect(s.view.points).toEqual([]);
    expect(s.view.rows.map((r) => [r.displayValue, r.status])).toEqual(Array(5).fill(['--', 'none']));
    expect(s.view.header.duration).toBe('0秒');
    s.dispose();
  });

  it('each user-info event of the bridge reloads, and the evaluator follows it; none after dispose', async () => {
    const s = await started({ id: String(DEMO_EVALUATE_WITH_CURVE) });
    kit.bridge().setUserInfo(new QuorvaneUserInfo('Ana', null, null));
    // The first request came from `start`, the second from the event. It is counted before its
    // reply is handled, so the end of loading is awaited separately.
    await vi.waitFor(() => expect(kit.requests('pdj-evaluate/selectDetail')).toHaveLength(2), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(s.loading).toBe(false), { timeout: 10_000 });
    expect(s.view.evaluator.name).toBe('Ana');
    kit.bridge().clearUserInfo();
    await vi.waitFor(() => expect(kit.requests('pdj-evaluate/selectDetail')).toHaveLength(3), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(s.loading).toBe(false), { timeout: 10_000 });
    // With the host's user gone and no name in the route, the member's own profile is the source
    // left.
    expect(s.view.evaluator.name).toBe('Demo User');
    s.dispose();
    kit.bridge().setUserInfo(new QuorvaneUserInfo('Bo', null, null));
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // reload time to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.requests('pdj-evaluate/selectDetail')).toHaveLength(3);
    expect(s.view.evaluator.name).toBe('Demo User');
  });

  it('of overlapping loads the last to end decides what is shown', async () => {
    const s = pageState();
    // Holds the first reply back for 300 ms so that the load begun first ends last; the value 77
    // marks it.
    kit.server.state.addFault({
      path: `${TRAINING_PATH}pdj-evaluate/selectLatestEvaluate`,
      delayHeadersMs: 300,
      rawBody: JSON.stringify({ code: 200, message: 'ok', data: { quickPower: 77, pdjRecordListVos: [] } }),
      times: 1,
    });
    const slow = s.loadData();
    // The second load may only begin once the server has the first request, or it could take the
    // delayed reply itself.
    await vi.waitFor(() => expect(kit.requests('pdj-evaluate/selectLatestEvaluate')).toHaveLength(1), {
      timeout: 10_000,
    });
    await s.loadData();
    expect(s.latest?.quickPower).not.toBe(77);
    // Already false although the slow load is still running, because each load clears the flag at
    // its own end.
    expect(s.loading).toBe(false);
    await slow;
    expect(s.latest?.quickPower).toBe(77);
    s.dispose();
  });
});
