import { expect, type Page, test, watchedContext } from './fixtures';

const BACKEND = 'http://127.0.0.1:8787';
const FENNA = 'C0:FF:EE:00:00:01';

interface Member {
  id: string;
  token: string;
  userInfo: Record<string, unknown>;
}

interface Write {
  at: number;
  bytes: number[];
}

async function writes(page: Page, id: string): Promise<Write[]> {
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

const now = (page: Page) => page.evaluate(() => performance.now());
/** A realtime scale above 0. */
const driving = (w: Write) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04 && w.bytes[5] > 0;

/** A registered member of the stand-in with a session, stored where the app keeps it, before the app starts. */
async function signedIn(page: Page, userName: string, dark: boolean): Promise<Member> {
  const member = (await (
    await page.request.post(`${BACKEND}/__dev/members`, { data: { userName } })
  ).json()) as Member;
  // A static file of the app's origin: the stores are written before the app's first start.
  await page.goto('/assets/lang/en.json');
  await page.evaluate(
    ({ token, userInfo, isDark }) =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
        localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
        localStorage.setItem('CapacitorStorage.is_dark_mode', isDark ? 'b:true' : 'b:false');
        localStorage.setItem('CapacitorStorage.user_info', `s:${JSON.stringify(userInfo)}`);
        const open = indexedDB.open('app_secure_storage', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(token, 'access_token');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { token: member.token, userInfo: member.userInfo, isDark: dark },
  );
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 25_000 });
  return member;
}

/** The Interactive tab, then the two-person lobby; the welcome sheet is closed with its box ticked. */
async function openLobby(page: Page, shots: (name: string) => Promise<void>) {
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(800);
  await shots('hub');
  await page.getByTestId('interactive-tile-couple').click();
  await expect(page.getByTestId('play-together-page')).toBeVisible();
  await expect(page.getByTestId('room-welcome')).toBeVisible();
  await shots('welcome');
  await page.getByTestId('room-welcome-dont-show').check();
  await page.getByTestId('room-welcome-ok').click();
  await expect(page.getByTestId('room-welcome')).toHaveCount(0);
}

async function padDrag(page: Page, fraction: number) {
  const handle = await page.getByTestId('touch-handle-0').boundingBox();
  const pad = await page.getByTestId('touch-pad').boundingBox();
  if (!handle || !pad) throw new Error('no pad');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - (pad.height - handle.height) * fraction, { steps: 8 });
}

test('two phones: A creates and shares, B joins by the number; A drives B, B refuses, mirror play, A leaves', async ({
  page: a,
  browser,
}, info) => {
  test.setTimeout(180_000);
  const other = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
  const b = await other.context.newPage();
  const shot = (page: Page, theme: string) => (name: string) =>
    page.screenshot({ path: info.outputPath(`rooms-${name}-${theme}.png`), fullPage: true }).then(() => {});

  const ana = await signedIn(a, 'Ana', false);
  await signedIn(b, 'Ben', true);
  await openLobby(a, shot(a, 'light'));
  await openLobby(b, shot(b, 'dark'));

  // A creates the room and reads its number from the share dialog.
  await a.getByTestId('lobby-create').click();
  await a.getByTestId('create-room-field').fill('  Our room  ');
  await a.getByTestId('create-room-confirm').click();
  await expect(a.getByTestId('share-room')).toBeVisible();
  const number = (await a.getByTestId('share-room-number').textContent()) ?? '';
  expect(number).toMatch(/^\d{8}$/);
  await shot(a, 'light')('share');
  await a.getByTestId('share-room-enter').click();
  await expect(a.getByTestId('cuple-play-page')).toBeVisible();
  await expect(a.getByTestId('room-name')).toHaveText('Our room');

  // B joins by the number.
  await b.getByTestId('lobby-join').click();
  await b.getByTestId('join-room-field').fill(number);
  await b.getByTestId('join-room-confirm').click();
  await expect(b.getByTestId('cuple-play-page')).toBeVisible({ timeout: 15_000 });
  await expect(b.getByTestId('room-name')).toHaveText('Our room');
  await expect(a.getByTestId(`room-member-${ana.id}`)).toHaveAttribute('data-online', 'true');
  await expect(a.locator('[data-testid^="room-member-"][data-online="true"]')).toHaveCount(2, {
    timeout: 10_000,
  });
  await a.waitForTimeout(600);
  await shot(a, 'light')('room');
  await shot(b, 'dark')('room');

  // A's pad drives B's toys.
  const t0 = await now(b);
  await padDrag(a, 0.7);
  await expect
    .poll(async () => (await writes(b, FENNA)).filter((w) => w.at >= t0 && driving(w)).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(2);
  const aNow = await now(a);
  expect((await writes(a, FENNA)).filter((w) => w.at >= aNow - 1500 && driving(w))).toEqual([]);

  // B's "Accept control" off stops them; A's pad no longer reaches them.
  await b.getByTestId('room-accept').click();
  await expect(b.getByTestId('room-accept')).toHaveAttribute('data-selected', 'false');
  await b.waitForTimeout(600);
  const t1 = await now(b);
  await a.mouse.move(200, 400, { steps: 4 });
  await b.waitForTimeout(1200);
  expect((await writes(b, FENNA)).filter((w) => w.at >= t1 && driving(w))).toEqual([]);
  await a.mouse.up();

  // Mirror play: B follows, so A's pad drives A's toys and B's.
  await b.getByTestId('room-accept').click();
  await b.getByTestId('room-follow').click();
  await expect(b.getByTestId('room-follow')).toHaveAttribute('data-selected', 'true');
  await expect(a.getByTestId('room-tip')).toContainText('Enable mirror play');
  const t2a = await now(a);
  const t2b = await now(b);
  await padDrag(a, 0.8);
  await expect
    .poll(async () => (await writes(a, FENNA)).filter((w) => w.at >= t2a && driving(w)).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(2);
  await expect
    .poll(async () => (await writes(b, FENNA)).filter((w) => w.at >= t2b && driving(w)).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(2);
  await a.mouse.up();

  // A leaves: B hears it, and B's toys stop.
  await a.getByTestId('cuple-play-page').getByTestId('back-btn').click();
  await expect(a.getByTestId('play-together-page')).toBeVisible();
  await expect(b.getByText('Ana leaves the room')).toBeVisible({ timeout: 10_000 });
  await b.waitForTimeout(600);
  const t3 = await now(b);
  await b.waitForTimeout(1000);
  expect((await writes(b, FENNA)).filter((w) => w.at >= t3 && driving(w))).toEqual([]);
  // The lobby lists the room A created.
  await expect(a.getByTestId('play-together-page').getByText('Our room')).toBeVisible({ timeout: 10_000 });
  await shot(a, 'light')('lobby');
  await b.getByTestId('cuple-play-page').getByTestId('back-btn').click();
  await expect(b.getByTestId('play-together-page')).toBeVisible();
  await b.getByTestId('lobby-tab-2').click();
  await expect(b.getByTestId('play-together-page').getByText('Our room')).toBeVisible({ timeout: 10_000 });
  await shot(b, 'dark')('lobby');
  await other.check();
  await other.context.close();
});
