import { secureValue } from './app_storage';
import { BACKEND } from './backend';
import { expect, type Page, test } from './fixtures';
import { isScale, simToysLoaded, writes } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

interface StreamFrame {
  u: string;
  r: string;
  message: { key?: string; payload?: { toyList?: Array<{ id: string }> } };
}

/** The "id" of the stored member record (the preference "user_info", typed text "s:<json>"). */
async function storedMemberId(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'));
  if (!raw?.startsWith('s:')) return undefined;
  return (JSON.parse(raw.slice(2)) as { id?: unknown } | null)?.id;
}

/**
 * Init script: the page-clock times at which the shell's screen first appeared and the main connection
 * (the "/stream" socket) was first opened, as `window.__shellStream`.
 */
function recordShellAndStream(): void {
  const seen: { shellAt?: number; streamAt?: number } = {};
  (window as { __shellStream?: typeof seen }).__shellStream = seen;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (seen.streamAt === undefined && String(url).includes('/stream?')) seen.streamAt = performance.now();
    }
  };
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="navigation-screen"]')) {
      seen.shellAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function streamClients(page: Page): Promise<Array<{ u: string; r: string }>> {
  return (await page.request.get(`${BACKEND}/__dev/stream/clients`)).json();
}

async function reports(page: Page, channel: string): Promise<StreamFrame[]> {
  const all = (await (
    await page.request.get(`${BACKEND}/__dev/stream/received?key=SYNCONLINETOYS`)
  ).json()) as StreamFrame[];
  return all.filter((f) => f.r === channel);
}

/** Frames of the realtime-scale kind (0x55 0x04 ...) a simulated toy received: value and time. */
async function scaleFrames(page: Page, id: string): Promise<Array<{ value: number; at: number }>> {
  return (await writes(page, id)).filter(isScale).map((w) => ({ value: w.bytes[5], at: w.at }));
}

/** The id of a connected simulated toy of the given name. */
async function connectedToyNamed(page: Page, name: string): Promise<string | undefined> {
  await simToysLoaded(page);
  return page.evaluate((n) => {
    type Toy = { connected: boolean; spec: { id: string; name: string } };
    const sim = (globalThis as { __simCentral?: { toys: Map<string, Toy> } }).__simCentral;
    return [...(sim?.toys.values() ?? [])].find((t) => t.connected && t.spec.name === n)?.spec.id;
  }, name);
}

/** A link of the member's for the toy: the phone drives only toys its own links hold. */
async function makeLink(page: Page, toyId: string): Promise<void> {
  const token = await secureValue(page, 'access_token');
  const made = await page.request.post(`${BACKEND}/api/client/api/v2/control-link`, {
    headers: { authorization: `Bearer ${token}` },
    data: { timeType: 2, hoursOfUse: 600, toyId },
  });
  expect((await made.json()).code).toBe(200);
}

test('guest start: the main connection opens on the member channel, reports the toys, and a control link drives a toy until its end', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
  });
  await page.addInitScript(recordShellAndStream);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });

  // The guest's member id is text, and the shell opens the main connection on its channel 500 ms after
  // its start, well within a second after that: counted on the page's own clock (a busy machine delays
  // what the test sees, not what the page did).
  const member = await storedMemberId(page);
  expect(typeof member).toBe('string');
  const channel = member as string;
  await expect
    .poll(async () => (await streamClients(page)).some((c) => c.u === 'Android' && c.r === channel))
    .toBe(true);
  const { shellAt, streamAt } = await page.evaluate(
    () => (window as { __shellStream?: { shellAt?: number; streamAt?: number } }).__shellStream ?? {},
  );
  expect(streamAt! - shellAt!).toBeLessThan(1_500);

  // "ENTER" on the channel: 3 s later the shell reports the connected toys.
  const toyId = await connectedToyNamed(page, 'Fenna');
  expect(toyId).toBeTruthy();
  await page.request.post(`${BACKEND}/__dev/stream/send`, {
    data: { r: channel, key: 'ENTER', payload: { user: 'player_h5_1' } },
  });
  await expect
    .poll(
      async () =>
        (await reports(page, channel)).some((f) => f.message.payload?.toyList?.some((t) => t.id === toyId)),
      { timeout: 10_000 },
    )
    .toBe(true);

  // The member makes a link for the toy; then a command at
  // strength 5 for 2 s: half of the toy's 80 % maximum, then the stop at its end.
  await makeLink(page, toyId!);
  const before = (await scaleFrames(page, toyId!)).length;
  await page.request.post(`${BACKEND}/__dev/stream/send`, {
    data: { r: channel, key: 'CONTROL_LINK', payload: { toyId, strength: 5, remainder: 2000 } },
  });
  await expect
    .poll(async () => (await scaleFrames(page, toyId!)).slice(before).length, { timeout: 10_000 })
    .toBe(2);
  const [drive, stop] = (await scaleFrames(page, toyId!)).slice(before);
  expect(drive.value).toBe(102);
  expect(stop.value).toBe(0);
  expect(stop.at - drive.at).toBeGreaterThanOrEqual(1900);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('after the main connection gives up, the network coming back and the app coming back each try again', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
  });
  // While `refused`, every new main connection is closed as it opens.
  let refused = false;
  await page.routeWebSocket(/\/stream\?/, (ws) => {
    if (refused) void ws.close({ code: 1011, reason: 'refused' });
    else ws.connectToServer();
  });
  await page.clock.install();
  await page.clock.resume();
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  const channel = (await storedMemberId(page)) as string;
  const linked = async () => (await streamClients(page)).some((c) => c.u === 'Android' && c.r === channel);
  await expect.poll(linked, { timeout: 15_000 }).toBe(true);

  /** The connection dropped, and the five tries (5, 10, 15 and 20 s apart) run out. */
  const giveUp = async () => {
    await page.request.post(`${BACKEND}/__dev/stream/drop`, { data: { r: channel } });
    await expect.poll(linked).toBe(false);
    for (let i = 0; i < 8; i++) await page.clock.runFor(10_000);
    expect(await linked()).toBe(false);
  };

  // The network goes away and comes back.
  await context.setOffline(true);
  await giveUp();
  await context.setOffline(false);
  await expect.poll(linked, { timeout: 15_000 }).toBe(true);

  // The server refuses for a while: nothing tries after giving up until the app comes back.
  refused = true;
  await giveUp();
  refused = false;
  await page.clock.runFor(30_000);
  expect(await linked()).toBe(false);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(linked, { timeout: 15_000 }).toBe(true);
});

test('a 30 MB frame on the main connection is dropped unread; the connection goes on', async ({ page }) => {
  test.setTimeout(150_000);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
  });
  // The server's side of the main connection, to send the page frames of our own.
  let toPage: ((frame: string) => void) | undefined;
  await page.routeWebSocket(/\/stream\?/, (ws) => {
    ws.connectToServer();
    toPage = (frame) => ws.send(frame);
  });
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  const channel = (await storedMemberId(page)) as string;
  await expect
    .poll(async () => (await streamClients(page)).some((c) => c.u === 'Android' && c.r === channel))
    .toBe(true);
  const toyId = await connectedToyNamed(page, 'Fenna');
  expect(toyId).toBeTruthy();
  await makeLink(page, toyId!);
  const before = (await scaleFrames(page, toyId!)).length;
  const link = (strength: number, extra: object = {}) =>
    JSON.stringify({
      key: 'CONTROL_LINK',
      payload: { toyId, strength, remainder: 1500 },
      timestamp: 1,
      toUser: channel,
      ...extra,
    });

  // A control link at strength 10 padded to 30 MB, then an "ENTER" of its own size: the ENTER is read
  // (the toys are reported 3 s later), the control link is not (the toy is never driven). The wait allows
  // for a busy machine moving 30 MB through the stand-in and the page.
  const reported = (await reports(page, channel)).length;
  toPage!(link(10, { pad: 'x'.repeat(30 * 1024 * 1024) }));
  toPage!(JSON.stringify({ key: 'ENTER', payload: { user: 'player_h5_1' }, timestamp: 2, toUser: channel }));
  // The report comes 3 s after the ENTER; a busy machine may take long to move 30 MB through the page.
  await expect
    .poll(async () => (await reports(page, channel)).length, { timeout: 3_000 + 90_000 })
    .toBeGreaterThan(reported);
  expect((await scaleFrames(page, toyId!)).slice(before)).toEqual([]);

  // The same control link at its own size drives the toy: half of its 80 % maximum, then the stop.
  toPage!(link(5));
  await expect
    .poll(async () => (await scaleFrames(page, toyId!)).slice(before).map((f) => f.value), {
      timeout: 15_000,
    })
    .toEqual([102, 0]);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
