/*
 * Runs firmware updates on simulated toys through the app's own screens and checks both what the
 * user reads and what the toy ends up with. A test starts the app with seeded settings, connects
 * toys from My Toys, opens the firmware list and starts a run from a toy's card. Failures are
 * prepared beforehand, either on the toy inside the page or on the backend that serves the
 * archive. The outcome is then read from the progress dialog, the snack bar, the card and the
 * simulated toy's own version. The simulated toys live in the page, so their state lasts across
 * screens as long as the page is not reloaded.
 */
import { BACKEND } from './backend';
import { collectErrors, expect, type Page, test } from './fixtures';
import { showToyCard } from './my_toys';
import { simToysLoaded } from './sim_toys';

// In file order on one worker, as before: the offer test has failed as a fresh worker's very first test
// (no offer within 30 s; it passes on a worker that has run a test), and why is not known yet.

const FENNA = 'C0:FF:EE:00:00:01';
const MARO = 'C0:FF:EE:00:00:03';
const VEXEL = 'C0:FF:EE:00:00:09';
const TAZU = 'C0:FF:EE:00:00:0A';

/**
 * The version is a number that differs from the text on screen: Fenna's 1.02 reads "1.2" and 1.03
 * reads "1.3", while the Vexel's 1.5 reads "1.5". Compare the number with the toy and the text
 * with the card.
 */
type SimToy = {
  firmwareVersion: number;
  battery: number;
  connected: boolean;
  ota: { faults: Record<string, number | boolean> } | null;
};

/** Reads or changes a simulated toy. */
async function sim<T>(page: Page, id: string, fn: string, arg?: unknown): Promise<T> {
  // The central is looked up in the page right after this, so the simulated toys must be there
  // first.
  await simToysLoaded(page);
  // A closure cannot be sent into the page, so `fn` is source text, built there into a function
  // that sees `toy` and `arg`. It needs its own `return` to give a value back; an assignment such
  // as `toy.battery = arg` yields undefined. Both `arg` and the result must survive serialisation,
  // and `T` is the caller's word, not checked.
  return page.evaluate(
    ([toyId, body, a]) => {
      const central = (globalThis as { __simCentral?: { toy(id: string): SimToy } }).__simCentral;
      if (!central) throw new Error('no simulated toys');
      return new Function('toy', 'arg', body)(central.toy(toyId as string), a) as T;
    },
    [id, fn, arg] as const,
  );
}

/**
 * Opens the app on My Toys with settings a test can rely on. The theme is light and auto-connect
 * is left alone unless the options say otherwise.
 */
async function startApp(page: Page, options: { dark?: boolean; autoConnect?: boolean } = {}) {
  // An init script runs before the page's own scripts, so the app finds these values at its first
  // read. It runs again on each later load and would overwrite what the app had stored under the
  // same keys.
  await page.addInitScript(
    ([dark, autoConnect]) => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
      localStorage.setItem('CapacitorStorage.is_dark_mode', dark ? 'b:true' : 'b:false');
      // Written only to turn auto-connect off; otherwise the key stays unset and the app uses its
      // own default.
      if (!autoConnect) localStorage.setItem('CapacitorStorage.autoConnect', 'b:false');
    },
    [options.dark ?? false, options.autoConnect ?? true] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Connects a listed toy from its card on My Toys, unless the scan's auto-connect does. */
async function connectFromCard(page: Page, id: string) {
  const card = await showToyCard(page, id);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // Turns the assertion into a yes or no: a timeout here is no failure, it means that auto-connect
  // did not take this toy within 15 s.
  const connected = await expect(card)
    .toHaveAttribute('data-connected', 'true', { timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (connected) return;
  // The switch is tapped only once the card reads "Disconnected". A tap during a connection
  // attempt could act on a link that is still being made.
  await expect(card.getByTestId('toy-connection')).toHaveText('Disconnected', { timeout: 12_000 });
  await card.getByTestId('toy-switch').click();
  await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 15_000 });
}

/** The Profile tab's "Firmware update" row. */
async function openFirmwareScreen(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-firmware').click();
  await expect(page.getByTestId('ota-device-list-screen')).toBeVisible({ timeout: 10_000 });
}

/** The phone's back action as Ionic dispatches it: the handler of the highest priority runs. */
async function hardwareBack(page: Page) {
  // Stands in for the hardware button, which a desktop browser lacks. Listeners hand in their
  // handlers through `detail.register` while the event is dispatched, and `dispatchEvent` is
  // synchronous, so the list is complete when it returns.
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    // With `>=` the later of two equal priorities wins: for 10, 100, 100 the third handler runs.
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a), {
      priority: Number.NEGATIVE_INFINITY,
      // The start value for an empty list: if nobody registers, back does nothing and the
      // reduction still has a result.
      handler: () => {},
    });
    top.handler();
  });
}

/** Records every status line the progress dialog shows. */
async function recordStatuses(page: Page) {
  // Call this before the run starts, or the first lines are lost. Each call puts a fresh list in
  // place, so a second run is not mixed with the first; the earlier observer goes on filling its
  // own list, which nobody reads any more.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __otaStatuses?: string[] }).__otaStatuses = seen;
    // The body is observed because the dialog does not exist yet. The callback comes once per
    // batch of changes, so a text replaced within the same batch is not recorded.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="ota-progress-status"]')?.textContent;
      // Skips a repeat of the last line, since any change in the page triggers the callback: A, A,
      // B is kept as A, B.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Gives an empty list when nothing has been recorded, so a forgotten `recordStatuses` shows up as
 * a failed order check.
 */
const statuses = (page: Page) =>
  page.evaluate(() => (globalThis as { __otaStatuses?: string[] }).__otaStatuses ?? []);

/** Each of `expected` appears in `seen`, in this order. */
function inOrder(seen: string[], expected: Array<string | RegExp>): boolean {
  // `i` is the next expectation still to be met, and other lines in between are passed over. For
  // "Preparing", "Sending 1 %", "Sending 50 %", "Waiting" against Preparing, Sending, Waiting it
  // goes 1, 2, 2, 3, and 3 equals the length. One line meets at most one expectation, so two that
  // fit the same text need two lines. An empty `expected` is true at once.
  let i = 0;
  for (const s of seen) {
    const e = expected[i];
    // Once all are met, `e` is undefined and the remaining lines are ignored.
    if (e !== undefined && (typeof e === 'string' ? s === e : e.test(s))) i++;
  }
  return i === expected.length;
}

/**
 * Playwright's CSS locators reach into open shadow roots, which is how the message inside
 * `ion-toast` is found.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/** A screenshot once the snack bar has finished coming in. */
async function snackShot(page: Page, path: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path });
}
const card = (page: Page, id: string) => page.getByTestId(`ota-device-${id}`);

/**
 * Returns as soon as the run is started; the caller waits for the progress dialog to close. The
 * wait for the offer comes first because a card can be listed before its update is known.
 */
async function startUpgrade(page: Page, id: string) {
  await expect(card(page, id)).toHaveAttribute('data-has-update', 'true', { timeout: 10_000 });
  await card(page, id).click();
  await expect(page.getByTestId('ota-device-dialog')).toBeVisible();
  await page.getByTestId('ota-dialog-start').click();
}

test.describe('firmware update', () => {
  test('an offer, the badge, the list, a generic run to the new firmware and a Vexel run', async ({
    page,
  }, info) => {
    test.setTimeout(150_000);
    const errors = collectErrors(page);
    await startApp(page);
    // Fenna (0x000010) and Maro connect at the start; their offers set the Profile tab's badge and the
    // red arrow of its "Firmware update" row.
    await expect(page.getByTestId('profile-badge')).toBeVisible({ timeout: 30_000 });
    await connectFromCard(page, VEXEL);
    await page.getByTestId('tab-Profile').click();
    await expect(page.getByTestId('profile-firmware-arrow')).toBeVisible();
    await openFirmwareScreen(page);
    // Opening the list clears the badge even though no toy has been updated yet.
    await expect(page.getByTestId('profile-badge')).toHaveCount(0);

    // The "C0" in the prefix matches the toys' ids and keeps out other test ids that start the
    // same way, such as `ota-device-dialog` and `ota-device-firmware`.
    const list = page.locator('[data-testid^="ota-device-C0"]');
    await expect(list).toHaveCount(3);
    // `evaluateAll` reads once and does not retry, so the count above has to be settled first. The
    // order of the cards is checked here as well.
    expect(await list.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
      [FENNA, MARO, VEXEL].map((id) => `ota-device-${id}`),
    );
    await expect(card(page, FENNA).getByTestId('ota-device-firmware')).toHaveText('Firmware: 1.2');
    await expect(card(page, VEXEL)).toHaveAttribute('data-has-update', 'true', { timeout: 10_000 });
    await expect(card(page, VEXEL).getByTestId('ota-device-firmware')).toHaveText('Firmware: 1.5');
    await page.screenshot({ path: info.outputPath('ota-list-light.png') });

    await card(page, FENNA).click();
    const dialog = page.getByTestId('ota-device-dialog');
    await expect(dialog.getByTestId('ota-row-current')).toHaveText('Current Firmware:1.2');
    await expect(dialog.getByTestId('ota-row-latest')).toHaveText('Latest Firmware:1.3');
    await expect(dialog.getByTestId('ota-row-battery')).toHaveText('Battery:90%');
    await page.screenshot({ path: info.outputPath('ota-dialog-light.png') });
    // Started between opening the dialog and the tap on start, so that the very first status is
    // caught.
    await recordStatuses(page);
    await page.getByTestId('ota-dialog-start').click();

    const progress = page.getByTestId('ota-progress-dialog');
    await expect(progress).toBeVisible();
    await expect(page.getByTestId('ota-progress-status')).toHaveText(/^Sending firmware data\.\.\./, {
      timeout: 10_000,
    });
    // Neither the phone's back action, the browser's Back nor a tap beside it closes the dialog.
    const address = page.url();
    // The three ways out are tried while data is being sent. The tap at 10, 10 lands on the layer
    // in the corner, away from the dialog.
    await hardwareBack(page);
    await page.goBack();
    await page.locator('.app-dialog-layer').click({ position: { x: 10, y: 10 } });
    await expect(progress).toBeVisible();
    await expect(page.getByTestId('ota-device-list-screen')).toBeVisible();
    // The address must not move either, or the dialog would stay up over a history that had
    // already gone back.
    expect(page.url()).toBe(address);
    await page.screenshot({ path: info.outputPath('ota-progress-light.png') });

    // Every frame sent is not yet a success: the dialog waits for the toy to come back.
    await expect(page.getByTestId('ota-progress-status')).toHaveText('Waiting for the toy to restart...', {
      timeout: 20_000,
    });
    await expect(toast(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('ota-restart-light.png') });
    await expect(progress).toBeHidden({ timeout: 30_000 });
    await expect(toast(page)).toHaveText('Firmware update successful!\nFenna now runs firmware 1.3');
    await snackShot(page, info.outputPath('ota-success-light.png'));
    expect(
      inOrder(await statuses(page), [
        'Preparing OTA update...',
        /^Sending firmware data\.\.\. \d+\.\d%$/,
        'Waiting for the toy to restart...',
      ]),
    ).toBe(true);
    // `inOrder` would allow other lines before the first expected one; this pins "Preparing" to
    // the very start.
    expect((await statuses(page))[0]).toBe('Preparing OTA update...');
    await expect(card(page, FENNA).getByTestId('ota-device-firmware')).toHaveText('Firmware: 1.3');
    await expect(card(page, FENNA)).toHaveAttribute('data-has-update', 'false');
    // The toy itself is asked, not the card. `toBeCloseTo` allows a difference below 0.005, so the
    // old 1.02 would still fail.
    expect(await sim<number>(page, FENNA, 'return toy.firmwareVersion')).toBeCloseTo(1.03);

    // The Vexel's run, to its end.
    await recordStatuses(page);
    await startUpgrade(page, VEXEL);
    await expect(progress).toBeVisible();
    await expect(progress).toBeHidden({ timeout: 45_000 });
    await expect(toast(page)).toHaveText('Firmware update successful!\nVexel now runs firmware 2.0');
    // The pattern takes the first "Sending" line, so "100.0%" has to come as a later line of its
    // own, before the wait for the restart.
    expect(
      inOrder(await statuses(page), [
        'Preparing OTA update...',
        /^Sending firmware data\.\.\./,
        'Sending firmware data... 100.0%',
        'Waiting for the toy to restart...',
      ]),
    ).toBe(true);
    await expect(card(page, VEXEL).getByTestId('ota-device-firmware')).toHaveText('Firmware: 2.0');
    expect(await sim<number>(page, VEXEL, 'return toy.firmwareVersion')).toBeCloseTo(2.0);

    // Back on the Profile tab, the badge and the arrow are gone.
    await page.getByTestId('ota-back').click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page.getByTestId('profile-firmware-arrow')).toHaveCount(0);
    await expect(page.getByTestId('profile-badge')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // The failures share one page. After each of them the toy must still have its old version, and
  // the retry at the end depends on Fenna's offer still standing.
  test('a corrupted frame, a damaged packet and a stalled download: each a failure with the retry', async ({
    page,
  }, info) => {
    test.setTimeout(180_000);
    const errors = collectErrors(page);
    await startApp(page);
    await connectFromCard(page, VEXEL);
    await openFirmwareScreen(page);
    const progress = page.getByTestId('ota-progress-dialog');

    // Fenna gets one frame with a changed byte: it keeps its firmware and says so when asked.
    await sim(page, FENNA, 'toy.ota.faults = arg', { corruptAt: 3 });
    await startUpgrade(page, FENNA);
    // This run gets through all its frames and reaches the restart wait; the failure shows only
    // when the toy is asked for its version afterwards.
    await expect(page.getByTestId('ota-progress-status')).toHaveText('Waiting for the toy to restart...', {
      timeout: 20_000,
    });
    await expect(progress).toBeHidden({ timeout: 30_000 });
    await expect(toast(page)).toHaveText('Fenna kept its firmware 1.2\nTap the toy to try again.');
    await snackShot(page, info.outputPath('ota-kept-light.png'));
    // An exact comparison, since the number must not have been touched at all.
    expect(await sim<number>(page, FENNA, 'return toy.firmwareVersion')).toBe(1.02);
    await expect(card(page, FENNA)).toHaveAttribute('data-has-update', 'true');
    await expect(card(page, FENNA).getByTestId('ota-device-firmware')).toHaveText('Firmware: 1.2');

    // The Vexel reports a damaged packet at its read-back: the run ends there, no end frame.
    await sim(page, VEXEL, 'toy.ota.faults = arg', { corruptAt: 2 });
    await startUpgrade(page, VEXEL);
    await expect(progress).toBeHidden({ timeout: 30_000 });
    // The snack bar has three parts: the error, the firmware the toy keeps, and the hint to try
    // again.
    await expect(toast(page)).toHaveText(
      'Exception: 设备校验数据包失败\nThe toy keeps its firmware 1.5\nTap the toy to try again.',
    );
    expect(await sim<number>(page, VEXEL, 'return toy.firmwareVersion')).toBe(1.5);
    await expect(card(page, VEXEL)).toHaveAttribute('data-has-update', 'true');

    // Fenna's archive sends its headers and then nothing: the download ends at its time bound.
    const path = '/firmware/fenna-1.3.zip';
    // The delay of 600 s is far beyond the 40 s the test waits, so the app has to give up by
    // itself. `times: 1` limits the fault to one request, which lets the retry below download
    // normally.
    await page.request.post(`${BACKEND}/__dev/faults`, { data: { path, delayBodyMs: 600_000, times: 1 } });
    await startUpgrade(page, FENNA);
    // The download belongs to the preparing stage, so the status stays there and no frame is sent.
    await expect(page.getByTestId('ota-progress-status')).toHaveText('Preparing OTA update...');
    await expect(progress).toBeHidden({ timeout: 40_000 });
    await expect(toast(page)).toHaveText(
      'Exception: 固件下载超时\nThe toy keeps its firmware 1.2\nTap the toy to try again.',
    );

    // The retry: the same card, and this time the update goes through.
    await sim(page, FENNA, 'toy.ota.faults = arg', {});
    // Neither fault is in the way now: the backend's delay was for one request, and the empty
    // object has replaced the toy's `corruptAt`.
    await startUpgrade(page, FENNA);
    await expect(progress).toBeHidden({ timeout: 45_000 });
    await expect(toast(page)).toHaveText('Firmware update successful!\nFenna now runs firmware 1.3');
    await expect(card(page, FENNA)).toHaveAttribute('data-has-update', 'false');
    expect(await sim<number>(page, FENNA, 'return toy.firmwareVersion')).toBeCloseTo(1.03);
    expect(errors).toEqual([]);
  });

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`a low battery, a dropped link and a second try (${theme})`, async ({ page }, info) => {
      test.setTimeout(150_000);
      const errors = collectErrors(page);
      await startApp(page, { dark });
      // Set before the toy is connected, so that the app reads 20 from the start of the link.
      await sim(page, TAZU, 'toy.battery = arg', 20);
      await connectFromCard(page, TAZU);
      await openFirmwareScreen(page);
      await expect(card(page, TAZU)).toHaveAttribute('data-has-update', 'true', { timeout: 10_000 });
      await expect(card(page, FENNA).getByTestId('ota-device-firmware')).toHaveText('Firmware: 1.2');
      await expect(card(page, FENNA)).toHaveAttribute('data-has-update', 'true', { timeout: 10_000 });
      await page.screenshot({ path: info.outputPath(`ota-list-${theme}.png`) });

      // The Tazu at 20 %: "Battery Low", nothing started.
      await card(page, TAZU).click();
      await expect(page.getByTestId('ota-row-battery')).toHaveText('Battery:20%');
      await page.screenshot({ path: info.outputPath(`ota-dialog-${theme}.png`) });
      await page.getByTestId('ota-dialog-start').click();
      await expect(page.getByTestId('ota-battery-low-text')).toContainText('20%');
      await page.screenshot({ path: info.outputPath(`ota-battery-low-${theme}.png`) });
      await page.getByTestId('ota-battery-low-ok').click();
      await expect(page.getByTestId('ota-battery-low-dialog')).toBeHidden();
      // The refusal must leave no run behind the closed message.
      await expect(page.getByTestId('ota-progress-dialog')).toHaveCount(0);

      // Fenna's link drops at frame 20: the red message, the toy on its old firmware.
      await sim(page, FENNA, 'toy.ota.faults = arg', { maxChunk: 100, dropLinkAt: 20 });
      await startUpgrade(page, FENNA);
      await expect(page.getByTestId('ota-progress-dialog')).toBeVisible();
      // The pattern leaves the percentage open because it moves while the test reads. Seeing this
      // line proves that the link drops during the transfer and not before it.
      await expect(page.getByTestId('ota-progress-status')).toHaveText(/^Sending firmware data/, {
        timeout: 10_000,
      });
      await page.screenshot({ path: info.outputPath(`ota-progress-${theme}.png`) });
      await expect(page.getByTestId('ota-progress-dialog')).toBeHidden({ timeout: 20_000 });
      await expect(toast(page)).toHaveText('设备已断开连接\nThe toy keeps its firmware 1.2');
      // The toy left the list, so no retry is offered here.
      await snackShot(page, info.outputPath(`ota-failure-${theme}.png`));
      // Read from the simulated toy, which still exists in the page after its card has gone from
      // the list.
      expect(await sim<number>(page, FENNA, 'return toy.firmwareVersion')).toBe(1.02);
      await expect(card(page, FENNA)).toHaveCount(0);

      // Back on My Toys the scan finds Fenna again; reopened, its update goes through.
      await page.getByTestId('ota-back').click();
      await expect(page.getByTestId('profile-page')).toBeVisible();
      await page.getByTestId('my-toys-button').click();
      await connectFromCard(page, FENNA);
      await openFirmwareScreen(page);
      // Unlike the retry in the test above, nothing resets Fenna's faults before this run: it
      // relies on the simulated drop not striking a second time.
      await startUpgrade(page, FENNA);
      await expect(page.getByTestId('ota-progress-dialog')).toBeHidden({ timeout: 45_000 });
      await expect(toast(page)).toHaveText('Firmware update successful!\nFenna now runs firmware 1.3');
      await snackShot(page, info.outputPath(`ota-success-${theme}.png`));
      expect(errors).toEqual([]);
    });

    test(`no toy that takes updates: the empty state (${theme})`, async ({ page }, info) => {
      const errors = collectErrors(page);
      // Without auto-connect no toy gets a link. The list holds connected toys, so it stays empty
      // even though the simulated ones are in range.
      await startApp(page, { dark, autoConnect: false });
      await openFirmwareScreen(page);
      await expect(page.getByTestId('ota-empty')).toContainText('No OTA devices found');
      await expect(page.getByTestId('ota-empty')).toContainText('Connect a device to update');
      await page.screenshot({ path: info.outputPath(`ota-empty-${theme}.png`) });
      expect(errors).toEqual([]);
    });
  }
});
