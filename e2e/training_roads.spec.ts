import { BACKEND } from './backend';
import { collectErrors, expect, type Page, test } from './fixtures';
import {
  connectTrainer,
  openTraining,
  pressTrainer,
  signedInDemoMember,
  trainerSetup,
} from './training_member';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const TRAINING = '/training/api/kegel/api/v1/';
const VOICE = '/packages/mivaraken/assets/media/mp3/';

/** Every voice file the page fetched, by name, with how often. */
function countVoiceFetches(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('request', (r) => {
    const path = decodeURIComponent(new URL(r.url()).pathname);
    if (!path.startsWith(VOICE)) return;
    const name = path.slice(VOICE.length);
    seen.set(name, (seen.get(name) ?? 0) + 1);
  });
  return seen;
}

/** This test's requests to the training backend's `path` (tests run side by side on one stand-in). */
async function requestsTo(request: Page['request'], path: string, token: string) {
  const all = (await (
    await request.get(`${BACKEND}/__dev/requests?path=${encodeURIComponent(`${TRAINING}${path}`)}`)
  ).json()) as { method: string; body?: unknown; headers: { authorization?: string } }[];
  return all.filter((r) => r.headers.authorization === `Bearer ${token}`);
}

/**
 * The prompt before a countdown plays in real time (the countdown shows 5 meanwhile); the countdown and
 * the schedule clock run on the page's clock. Passes the countdown once it has begun to count.
 */
/**
 * Stops the page's running clock a moment ahead of its time. A busy machine may let that moment pass before
 * the command lands ("Cannot fast-forward to the past"): then it tries again from the new time.
 */
async function pauseSoon(page: Page) {
  for (;;) {
    const at = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(at + 2_000);
      return;
    } catch (e) {
      if (!String(e).includes('past')) throw e;
    }
  }
}

async function passCountdown(page: Page, p: ReturnType<Page['locator']>) {
  await expect(p.getByTestId('big-number')).toHaveText(/^[1-4]$/, { timeout: 15_000 });
  await page.clock.runFor(4_000);
}

test.describe('guided training roads on the page clock', () => {
  test('an exit during a run leaves nothing following on the trainer', async ({ page, request }) => {
    const errors = collectErrors(page);
    await signedInDemoMember(page, request, false);
    await connectTrainer(page);
    const p = await openTraining(page, { level: '低级' });
    await expect.poll(() => trainerSetup(page)).toEqual({ frame: '55 0f 01 01 00 00 00', follows: true });
    await p.getByTestId('main-button').click();
    await expect(p.getByTestId('main-button')).toHaveText('暂停训练');
    await p.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('dialog', { name: '退出训练' }).getByRole('button', { name: '退出训练' }).click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await expect.poll(() => trainerSetup(page)).toEqual({ frame: '55 0f 01 00 64 00 00', follows: false });
    expect(errors).toEqual([]);
  });

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';

    test(`a "低级" run with the trainer toy to its natural end: group result, rest skip, records, next level (${theme})`, async ({
      page,
      request,
    }, info) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const fetched = countVoiceFetches(page);
      await page.clock.install();
      await page.clock.resume();
      const token = await signedInDemoMember(page, request, dark);
      await connectTrainer(page);
      const p = await openTraining(page, { level: '低级' });
      // The trainer reports the pressure; vibration follows it from the first frame.
      await expect.poll(() => trainerSetup(page)).toEqual({ frame: '55 0f 01 01 00 00 00', follows: true });

      await p.getByTestId('main-button').click();
      await passCountdown(page, p);
      await expect(p.getByTestId('action-label')).toHaveText('缓慢收缩', { timeout: 15_000 });
      await pressTrainer(page, 30);
      await expect(p.getByTestId('debug-force')).toHaveText('30g');
      await p.getByText('切换视图').click();
      await expect(p.getByTestId('breathing-circle')).toContainText('30g');
      await p.getByText('切换视图').click();
      // The first group: 100 s of schedule on the clock.
      await page.clock.runFor(100_000);
      const between = page.getByTestId('training-result');
      await expect(between).toContainText('第1组训练完成', { timeout: 15_000 });
      await expect(between).toContainText('第1/2组完成');
      await expect(between).toContainText('继续加油！还剩1组');
      await expect(between.getByTestId('rest-remaining')).toHaveText('30s');
      await expect(between.getByTestId('control-rate')).toHaveText('75%');
      // The clock stands still while the rest counts down by 3 s of its own (a busy machine's real seconds
      // would count too), then runs on.
      await pauseSoon(page);
      const restLeft = async () =>
        Number.parseInt(await between.getByTestId('rest-remaining').innerText(), 10);
      const left = await restLeft();
      await page.clock.runFor(3_000);
      await expect.poll(restLeft).toBe(left - 3);
      await page.clock.resume();
      await page.screenshot({ path: info.outputPath(`training-group-result-${theme}.png`) });

      await between.getByRole('button', { name: '跳过休息' }).click();
      await expect(between).toHaveCount(0);
      await expect(p.getByTestId('group-count')).toHaveText('2/2');
      await passCountdown(page, p);
      await expect(p.getByTestId('main-button')).toHaveText('暂停训练');
      await page.clock.runFor(100_000);
      // The closing relax phase, then the final page in the run's place.
      await expect(p.getByTestId('action-label')).toHaveText('放松');
      await page.clock.runFor(2_500);
      const result = p.getByTestId('training-result');
      await expect(result).toContainText('完成初级训练');
      await expect(result).toContainText('太赞啦！已顺利完成本次训练');
      await expect(result).toContainText('2/2');
      await expect(result.getByRole('button', { name: '完成' })).toBeVisible();
      // The run is over: nothing follows the pressure on the toy any more.
      await expect.poll(() => trainerSetup(page)).toEqual({ frame: '55 0f 01 00 64 00 00', follows: false });
      await page.screenshot({ path: info.outputPath(`training-final-result-${theme}.png`) });

      await expect.poll(async () => (await requestsTo(request, 'record/insertList', token)).length).toBe(1);
      const [sent] = await requestsTo(request, 'record/insertList', token);
      expect(JSON.stringify(sent)).toContain('"trainingGroup":2');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kegel_unlock_level'))).toMatch(
        /1$/,
      );
      // Each voice file came over the network once, however often it played.
      expect([...fetched.values()].every((n) => n === 1)).toBe(true);
      expect([...fetched.keys()]).toEqual(
        expect.arrayContaining(['请准备.mp3', '54321.mp3', '缓慢收缩.mp3']),
      );

      await result.getByRole('button', { name: '完成' }).click();
      await expect(page.getByTestId('navigation-screen')).toBeVisible();
      await expect(page.getByTestId('training-page')).toBeHidden();
      expect(errors).toEqual([]);
    });

    test(`an assessment runs every rest and ends at its report (${theme})`, async ({
      page,
      request,
    }, info) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      await page.clock.install();
      await page.clock.resume();
      const token = await signedInDemoMember(page, request, dark);
      const p = await openTraining(page, { level: '评估' });
      await expect(p.getByTestId('main-button')).toHaveText('开始评估');
      await p.getByTestId('main-button').click();
      await passCountdown(page, p);
      await expect(p.getByTestId('action-label')).toHaveText('静息放松', { timeout: 15_000 });
      await p.getByTestId('force-slider').fill('30');
      // The whole schedule, its last rest included, runs on the page: 200 s and the 2 s relax.
      await page.clock.runFor(190_000);
      await expect(page.getByTestId('training-result')).toHaveCount(0);
      await expect(p.getByTestId('action-label')).toHaveText('静息放松');
      await page.clock.runFor(12_500);
      const done = page.getByRole('dialog', { name: '评估完成！' });
      await expect(done).toBeVisible();
      await page.screenshot({ path: info.outputPath(`training-evaluate-done-${theme}.png`) });
      await done.getByRole('button', { name: '查看评估报告' }).click();
      const report = page.locator('[data-testid="evaluate-report-page"]:not(.ion-page-hidden)');
      await expect(report.getByTestId('report')).toBeVisible({ timeout: 15_000 });
      // The report took the run's place: once the page change has played, only the report shows.
      await expect(page.getByTestId('training-page')).toHaveCount(0);
      await expect(report).not.toHaveClass(/ion-page-invisible/);
      await page.screenshot({ path: info.outputPath(`training-evaluate-report-${theme}.png`) });
      const stored = (await requestsTo(request, 'pdj-evaluate', token)).filter((r) => r.method === 'POST');
      expect(stored).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }
});
