/** The simulated toys as the e2e specs read them: the frames written to a toy, with their times. */
import { expect, type Page, transitionsDone } from './fixtures';

export interface Write {
  at: number;
  bytes: number[];
}

/** The thrusting toy "Fenna" of the simulated catalogue. */
export const FENNA = 'C0:FF:EE:00:00:01';

/**
 * Waits until the simulated toys have loaded (they load just after the first page) and `__simCentral`
 * is there to read.
 */
export async function simToysLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { __simCentral?: unknown }).__simCentral !== undefined);
}

/** Frames written to a simulated toy's command characteristic, with their times. */
export async function writes(page: Page, id: string): Promise<Write[]> {
  await simToysLoaded(page);
  return page.evaluate((toyId) => {
    const sim = (globalThis as { __simCentral?: { toy(id: string): { commandWrites(): Write[] } } })
      .__simCentral;
    if (!sim) throw new Error('no simulated toys');
    return sim
      .toy(toyId)
      .commandWrites()
      .map((w) => ({ at: w.at, bytes: [...w.bytes] }));
  }, id);
}

/** The page's clock, on which the writes are timed. */
export const now = (page: Page) => page.evaluate(() => performance.now());
export const hex = (w: Write) => w.bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
/** A realtime scale frame (its level at byte 5). */
export const isScale = (w: Write) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04;

/**
 * The toy's scale frames from `since` on hold a stop (level 0) and only stops after it; gives the frames
 * and the first stop's place among them.
 */
export async function expectStoppedSince(page: Page, id: string, since: number) {
  const after = (await writes(page, id)).filter((w) => w.at >= since && isScale(w));
  const stop = after.findIndex((w) => w.bytes[5] === 0);
  expect(stop).toBeGreaterThanOrEqual(0);
  expect(after.slice(stop).every((w) => w.bytes[5] === 0)).toBe(true);
  return { after, stop };
}

/**
 * Init script: the page's clock time of the last step a user took (a click, a move in the history, the
 * phone's back button), as `window.__lastInputAt`. A busy machine may hold a step back well after the test
 * read the clock; rules about what follows a step count from this.
 */
export function recordInputTimes(): void {
  const stamp = () => {
    (window as { __lastInputAt?: number }).__lastInputAt = performance.now();
  };
  window.addEventListener('click', stamp, true);
  window.addEventListener('popstate', stamp, true);
  document.addEventListener('ionBackButton', stamp, true);
}

/** The page-clock time of the last step `recordInputTimes` saw. */
export async function lastInputAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => (window as { __lastInputAt?: number }).__lastInputAt);
  if (at === undefined) throw new Error('no step recorded: add recordInputTimes as an init script');
  return at;
}

/** Room a busy machine may need beyond a rule's own time: tests wait on frames for up to this much. */
export const FRAME_WAIT_MS = 15_000;

/**
 * Polls the toy's frames from `since` (page clock) until `done` holds for them; gives those frames. For
 * "the toy gets at least this", never a fixed wait before reading.
 */
export async function framesUntil(
  page: Page,
  id: string,
  since: number,
  done: (frames: Write[]) => boolean,
  timeout = FRAME_WAIT_MS,
): Promise<Write[]> {
  let seen: Write[] = [];
  await expect
    .poll(
      async () => {
        seen = (await writes(page, id)).filter((w) => w.at >= since);
        return done(seen);
      },
      { timeout, intervals: [50, 100, 250] },
    )
    .toBe(true);
  return seen;
}

/** Scale frames (level at byte 5) that drive: a level above 0. */
export const driving = (frames: Write[]) => frames.filter((w) => isScale(w) && w.bytes[5] > 0);
/** The frames hold a stop: a scale frame of level 0. */
export const holdsStop = (frames: Write[]) => frames.some((w) => isScale(w) && w.bytes[5] === 0);

/**
 * Waits until the page's clock (the one frames are timed on) reads `at` or later: the end of a window in
 * which a test checks that nothing happened, measured where the frames are.
 */
export async function pageClockPast(page: Page, at: number): Promise<void> {
  await page.waitForFunction((t) => performance.now() >= t, at, { timeout: FRAME_WAIT_MS + 30_000 });
}

/**
 * A battery query, the frame a connection sends at once and again 200 ms later: `55 02 00 00 00 00 00`
 * (V2.0), `55 00` (V1.0), `12 00 00` (V0.6). A Vexel toy is asked through its status characteristic.
 */
export const isBatteryQuery = (w: Write) => {
  const [a, b, ...rest] = w.bytes;
  if (a === 0x55 && b === 0x02) return rest.length === 5 && rest.every((x) => x === 0);
  if (a === 0x55 && b === 0x00) return rest.length === 0;
  return a === 0x12 && b === 0x00 && rest.length === 1 && rest[0] === 0;
};

/** The realtime period a Vexel toy is given once connected, its connection's last set-up frame. */
const isVexelPeriod = (w: Write) => w.bytes[0] === 0x21 && w.bytes.length === 8;

/**
 * The connection's own queries are done, so a test's first frames do not queue behind them: the toy has
 * had both battery queries a connection sends (a Vexel toy: its set-up frames, the realtime period last).
 */
export async function connectionQueriesDone(page: Page, id: string): Promise<void> {
  await simToysLoaded(page);
  const vexel = await page.evaluate(
    (toyId) =>
      (
        globalThis as { __simCentral?: { toy(id: string): { spec: { protocol: string } } } }
      ).__simCentral?.toy(toyId).spec.protocol === 'vexel',
    id,
  );
  await framesUntil(page, id, 0, (frames) =>
    vexel ? frames.some(isVexelPeriod) : frames.filter(isBatteryQuery).length >= 2,
  );
}

/**
 * Room for a stop after the step that asks for it: a tick or two of the sender (200 ms), and a busy machine
 * (1.6 s seen with every core of the suite's machine loaded). A stop that never comes still fails.
 */
export const STOP_WITHIN_MS = 2500;

/**
 * From the step at `at` (page clock) on, the toy's scale frames hold a stop within `withinMs` of the step
 * (a frame of a tick already under way may precede it) and only stops after it. Timed on the frames' own
 * clock, not counted: a busy machine may let one more tick through before the step is handled.
 */
export async function expectStopWithin(page: Page, id: string, at: number, withinMs = STOP_WITHIN_MS) {
  const { after, stop } = await expectStoppedSince(page, id, at);
  expect(after[stop].at - at, after.map(hex).join(' | ')).toBeLessThan(withinMs);
}

/**
 * A screen that lists a toy's card has settled: the card's toy (`toy-card-<id>`, `solo-card-<id>`) has had
 * its connection's queries, and the page's transitions have ended, so a tap lands where it is aimed.
 */
export async function settledOn(page: Page, card: ReturnType<Page['locator']>): Promise<string> {
  const id = ((await card.getAttribute('data-testid')) ?? '').replace(/^[a-z]+-card-/, '');
  await connectionQueriesDone(page, id);
  await transitionsDone(page);
  return id;
}

/**
 * Frames sent on a `periodMs` tick, judged by their own times. A busy machine may hold a tick back, and the
 * next then comes sooner: so no more frames than the ticks in their span, none in a burst (under a quarter
 * period: a frame per move would be 16 ms apart), none later than `lateMs`, and on average under
 * `meanBelowMs` apart.
 */
export function expectTicks(
  frames: readonly { at: number }[],
  periodMs: number,
  { lateMs = 1_000, meanBelowMs }: { lateMs?: number; meanBelowMs?: number } = {},
): void {
  const gaps = frames.slice(1).map((w, i) => w.at - frames[i].at);
  const span = frames.at(-1)!.at - frames[0].at;
  expect(gaps.length).toBeLessThanOrEqual(Math.floor(span / periodMs) + 1);
  expect(Math.min(...gaps)).toBeGreaterThan(periodMs / 4);
  expect(Math.max(...gaps)).toBeLessThan(lateMs);
  if (meanBelowMs !== undefined) expect(span / gaps.length).toBeLessThan(meanBelowMs);
}
