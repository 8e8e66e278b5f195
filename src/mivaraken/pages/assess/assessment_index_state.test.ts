/*
 * Runs the assessment list's state against a local development server: loading, the profile sheet,
 * deletion, the report and the start of a new assessment. `made` builds the state from the page's
 * own dependencies but replaces those that touch the screen, recording most of what they are asked
 * to do; `started` also starts it and waits for the first load. The account decides what the
 * server returns, so signing in comes before the start: '1001' has two assessments, a sign-in
 * without an id has none. Faults queued on the server make the next matching requests fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EVALUATE_WITH_CURVE } from '../../../../devserver/fixtures/training';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { LogUtils } from '../../../foundation/log/log_utils';
import { NavigationService } from '../../../foundation/navigation/navigation_service';
import {
  startTrainingKit,
  TRAINING_PATH,
  type TrainingKit,
  trainingContainer,
  trainingModule,
} from '../../../testing/training_kit';
import type { AppNavigationService } from '../../../ui/navigator';
import { Assets } from '../../constants/assets';
import { PdjRecordVo } from '../../data/models/pdj_latest_evaluate';
import { UserStore } from '../../data/store/user_store';
import { QuorvaneUserInfo } from '../../quorvane_bridge';
import { assessmentIndexDeps } from './assessment_index_deps';
import { type AssessmentIndexDeps, AssessmentIndexState, DELETED_TEXT } from './assessment_index_state';

let kit: TrainingKit<StartedDevServer>;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());
beforeEach(async () => {
  await kit.start();
});

/**
 * Needed only to build the dependencies: `made` replaces the ones that would use it, so a single
 * instance can serve all tests.
 */
const navigator: AppNavigationService = new NavigationService();

/** The page's state on the module's real client and member store; the screen's parts recorded. */
function made(over: Partial<AssessmentIndexDeps> = {}) {
  // `sheets` keeps the `ifNeeded` flag of each call: true when the sheet comes up by itself, false
  // when the member asked for it.
  const calls = {
    sheets: [] as boolean[],
    pushes: [] as [string, unknown][],
    snacks: [] as [string, number][],
  };
  // Does nothing until a page has been pushed; each push then puts its own resolver here.
  let endPush: () => void = () => undefined;
  const deps: AssessmentIndexDeps = {
    ...assessmentIndexDeps(trainingContainer(), navigator, new Assets(trainingModule())),
    showMemberSheet: async (ifNeeded) => {
      calls.sheets.push(ifNeeded);
    },
    // The promise stays open until `endPush` is called, as if the pushed page were still on
    // screen. A test can thus look at the state before and after the page ends.
    push: (name, args?) => {
      calls.pushes.push([name, args]);
      return new Promise<void>((resolve) => {
        endPush = resolve;
      });
    },
    // No page counts as being on top, so pushes go through; the tests of that guard override this.
    isCurrentRoute: () => false,
    confirmDelete: async () => true,
    snack: (text, ms) => calls.snacks.push([text, ms]),
    showInstructions: () => undefined,
    back: () => undefined,
    ...over,
  };
  const s = new AssessmentIndexState(deps);
  // Wrapped in a function because the variable changes with each push. Returning its value
  // directly would hand out the first, empty function for good.
  return { s, calls, endPush: () => endPush() };
}
async function started(over: Partial<AssessmentIndexDeps> = {}) {
  const m = made(over);
  m.s.start();
  // This waits for the list alone. The profile is refreshed separately and may still be under way,
  // so tests that need it wait for the store's record themselves.
  await vi.waitFor(() => expect(m.s.loading).toBe(false), { timeout: 10_000 });
  return m;
}
/**
 * Refuses through the `code` in the reply's envelope, not through the HTTP status, for the next
 * `times` requests to that path.
 */
const refuse = (path: string, times = 1) =>
  kit.server.state.addFault({ path: `${TRAINING_PATH}${path}`, code: 500, message: '服务繁忙', times });

describe('AssessmentIndexState on the stand-in', () => {
  it('the demo member: the summary, one card per assessment, the latest first; no sheet for a full profile', async () => {
    await kit.signIn('1001');
    const { s, calls } = await started();
    expect(s.error).toBe(false);
    expect(s.latest?.peerRatio).not.toBeNull();
    expect(s.cards.map((r) => r.evaluateDateTime)).toEqual(['2025-03-08 09:15:00', '2025-03-01 10:20:30']);
    expect(s.cards[1].id).toBe(String(DEMO_EVALUATE_WITH_CURVE));
    // The profile has to be in before the check for sheets; an empty list would prove nothing
    // while the refresh is still running.
    await vi.waitFor(() => expect(trainingContainer().find(UserStore).userInfo?.memberAge).toBe(30), {
      timeout: 10_000,
    });
    expect(calls.sheets).toEqual([]);
    await s.openMemberInfo();
    // The button passes false, so the sheet opens even though the profile is complete.
    expect(calls.sheets).toEqual([false]);
  });

  it('a new guest: no records, no error, and the sheet opens by itself once', async () => {
    await kit.signIn();
    const { s, calls } = await started();
    expect(s.records).toEqual([]);
    expect(s.latest).toBeNull();
    expect(s.error).toBe(false);
    await vi.waitFor(() => expect(calls.sheets).toEqual([true]), { timeout: 10_000 });
    // Asking again must not bring up a second sheet, although the guest's profile still lacks its
    // values.
    await s.showMemberInfoIfNeeded();
    expect(calls.sheets).toEqual([true]);
  });

  it('leaving before the profile refresh ends opens no sheet', async () => {
    await kit.signIn();
    let release: () => void = () => undefined;
    const { s, calls } = made({
      fetchMemberInfo: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    });
    s.start();
    await vi.waitFor(() => expect(s.loading).toBe(false), { timeout: 10_000 });
    // The order is the point: the state is disposed while the refresh is still pending, and only
    // then does the refresh end.
    s.dispose();
    release();
    // There is no event to wait for when nothing should happen, so a short real pause gives an
    // unwanted sheet the time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.sheets).toEqual([]);
  });

  it.each([
    ['a refused load', () => refuse('pdj-evaluate/selectLatestEvaluate')],
    [
      'a peer ratio that is no number',
      () =>
        kit.server.state.addFault({
          path: `${TRAINING_PATH}pdj-evaluate/selectLatestEvaluate`,
          rawBody: JSON.stringify({
            code: 200,
            msg: 'ok',
            data: { peerRatio: 'high', pdjRecordListVos: [] },
          }),
          times: 1,
        }),
    ],
  ])('%s keeps what was shown and sets the error', async (_name, fault) => {
    await kit.signIn('1001');
    const { s } = await started();
    expect(s.records).toHaveLength(2);
    // Queued after the first load, so there are two records to keep. The fault applies once: the
    // next load fails, and the one after it succeeds and clears the error.
    fault();
    await s.load();
    expect(s.error).toBe(true);
    expect(s.records).toHaveLength(2);
    await s.load();
    expect(s.error).toBe(false);
  });

  it('a failed first load: no records, the error set', async () => {
    await kit.signIn('1001');
    // Queued before the start, so the first load meets it. `started` still returns, because
    // loading ends on a failure too.
    refuse('pdj-evaluate/selectLatestEvaluate');
    const { s } = await started();
    expect(s.error).toBe(true);
    expect(s.cards).toEqual([]);
  });

  it('deleting: every record of that id and date-time leaves the list, the snack bar, back after a reload', async () => {
    await kit.signIn('1001');
    const info = vi.spyOn(LogUtils, 'info');
    const { s, calls } = await started();
    const requestsBefore = kit.server.state.requests.length;
    const victim = s.cards[0];
    expect(await s.deleteRecord(victim)).toBe(true);
    expect(s.cards.map((r) => r.id)).not.toContain(victim.id);
    // The second value is how long the message stays, in milliseconds.
    expect(calls.snacks).toEqual([[DELETED_TEXT, 4000]]);
    // The remote hook sends nothing and logs the id.
    expect(kit.server.state.requests.length).toBe(requestsBefore);
    // The first argument of the log call is skipped and the id is looked for in the message.
    expect(info.mock.calls.some(([, m]) => String(m).includes(victim.id))).toBe(true);
    // The record was taken out of the local list only, so the server delivers it again with the
    // next load.
    await s.load();
    expect(s.cards.map((r) => r.id)).toContain(victim.id);
    info.mockRestore();
  });

  it('no on the dialog keeps the record', async () => {
    await kit.signIn('1001');
    const { s, calls } = await started({ confirmDelete: async () => false });
    expect(await s.deleteRecord(s.cards[0])).toBe(false);
    expect(s.cards).toHaveLength(2);
    expect(calls.snacks).toEqual([]);
  });

  it.each([
    ['the host name', new QuorvaneUserInfo(' Ann ', null, null), { evaluatorName: 'Ann' }],
    ['the profile nickname', null, { evaluatorName: 'Demo User' }],
  ])('"详情" passes the id and %s', async (_name, host, extra) => {
    await kit.signIn('1001');
    // The host's name comes first and is trimmed, ' Ann ' becoming 'Ann'. In the other row the
    // bridge is given no user, and the profile's nickname is used.
    if (host) kit.bridge().setUserInfo(host);
    const { s, calls } = await started();
    // The nickname comes with the profile refresh; a report opened earlier could go out without a
    // name.
    await vi.waitFor(() => expect(trainingContainer().find(UserStore).userInfo).not.toBeNull(), {
      timeout: 10_000,
    });
    // The latest assessment stands first, so the last card is the older one, whose id the fixture
    // knows.
    const first = s.cards[s.cards.length - 1];
    s.openReport(first);
    expect(calls.pushes).toEqual([
      ['evaluateReportPage', { id: String(DEMO_EVALUATE_WITH_CURVE), ...extra }],
    ]);
  });

  it('"详情" with no name known passes the id alone; nothing while the report is on top', async () => {
    await kit.signIn('1001');
    // The state is not started here: opening a report needs only the record passed in and the
    // names known at that moment.
    const { s, calls } = made({ memberInfo: () => null });
    const r = new PdjRecordVo('9', 1, 2, 3, '');
    s.openReport(r);
    expect(calls.pushes).toEqual([['evaluateReportPage', { id: '9' }]]);
    // Stands for a second tap while the report is already open, which must not push it again.
    const onTop = made({ isCurrentRoute: (name) => name === 'evaluateReportPage' });
    onTop.s.openReport(r);
    expect(onTop.calls.pushes).toEqual([]);
  });

  it('"立即评估" opens the assessment and reloads once it has ended; nothing when it is on top', async () => {
    await kit.signIn('1001');
    const { s, calls, endPush } = await started();
    const loads = () => kit.requests('pdj-evaluate/selectLatestEvaluate').length;
    const before = loads();
    // Not awaited yet, because the call ends only after the pushed page has ended; waiting here
    // would block the test. The push itself has happened by the time the call returns, so it can
    // be checked at once.
    const run = s.startAssessment();
    expect(calls.pushes).toEqual([['fastMuscleTrainingPage', { level: '评估' }]]);
    endPush();
    await run;
    // The reload is part of the awaited run, so its request has been counted by now: exactly one
    // more than before.
    expect(loads()).toBe(before + 1);
    const onTop = made({ isCurrentRoute: (name) => name === 'fastMuscleTrainingPage' });
    // With the page already on top nothing is pushed, so this call ends by itself and can be
    // awaited directly.
    await onTop.s.startAssessment();
    expect(onTop.calls.pushes).toEqual([]);
  });
});
