/*
 * Tests control links from both ends: the app creates a link for a simulated toy, and a second
 * browser context opens it and moves a slider. What reaches the toy is judged by the frames the
 * simulator recorded, filtered by a time taken just before the action under test. openControlLinks
 * must come first, since it prepares storage and the share recorder before the page loads, and
 * createLink then expects an empty list. Further tests cover a link's end, the dark theme, the
 * duration label and the toy chooser.
 */
import jsQR from 'jsqr';
import { BACKEND } from './backend';
import { type Browser, expect, type Page, test } from './fixtures';
import { expectStoppedSince, isScale, now, simToysLoaded, writes } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** The id of a connected simulated toy of the given name. */
async function connectedToyNamed(page: Page, name: string): Promise<string | undefined> {
  await simToysLoaded(page);
  // The function runs in the page and can't see this scope, so the name travels as an argument.
  // Without a simulator or a connected toy of that name the result is undefined, which the poll in
  // openControlLinks takes as "not yet".
  return page.evaluate((n) => {
    type Toy = { connected: boolean; spec: { id: string; name: string } };
    const sim = (globalThis as { __simCentral?: { toys: Map<string, Toy> } }).__simCentral;
    return [...(sim?.toys.values() ?? [])].find((t) => t.connected && t.spec.name === n)?.spec.id;
  }, name);
}

/** The guest's app with the control-link page open; the browser's share sheet records what it is given. */
async function openControlLinks(page: Page, dark: boolean): Promise<string> {
  await page.addInitScript((isDark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    localStorage.setItem('CapacitorStorage.is_dark_mode', isDark ? 'b:true' : 'b:false');
    const shared: Array<{ text?: string; files: Array<{ name: string; type: string; url: string }> }> = [];
    (globalThis as { __shared?: unknown }).__shared = shared;
    // Own properties on navigator shadow the browser's methods, so no system share sheet opens and
    // the app is told that sharing is possible.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { text?: string; files?: File[] }) => {
        // A File can't be handed from the page to the test, so its name, type and an object URL
        // are kept; the test loads the picture from that URL while the same document is open.
        shared.push({
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, url: URL.createObjectURL(f) })),
        });
      },
    });
  }, dark);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  // The poll waits but hands no value back, so the id is read once more after it. By then it is
  // known to be there, hence the non-null assertion.
  await expect.poll(() => connectedToyNamed(page, 'Fenna'), { timeout: 15_000 }).toBeTruthy();
  const toy = (await connectedToyNamed(page, 'Fenna'))!;
  await page.getByTestId('tab-Interactive').click();
  await page.getByTestId('interactive-tile-control_link').click();
  await expect(page.getByTestId('control-link-page')).toBeVisible();
  await expect(page.getByTestId('control-link-empty')).toBeVisible();
  return toy;
}

/**
 * Returns the address shown for the new link, or an empty string if the element has no text. The
 * list must be empty beforehand, because the count is awaited as exactly 1; a second link is
 * possible once the first has gone.
 */
async function createLink(page: Page, unit: 'sec' | 'min', amount: string): Promise<string> {
  await page.getByTestId(`control-link-unit-${unit}`).click();
  await page.getByTestId('control-link-duration').fill(amount);
  await page.getByTestId('control-link-create-button').click();
  await expect(page.getByTestId('control-link-list')).toHaveAttribute('data-count', '1');
  return (await page.getByTestId('control-link-address').textContent()) ?? '';
}

/** The outside party: a browser page without the app that opens the link and sets its slider. */
async function outsideParty(browser: Browser, link: string) {
  // A context of its own shares no storage or cookies with the app's page. The caller closes it.
  // The errors array goes on filling after the return, so it is worth checking at the end of a
  // test.
  const context = await browser.newContext();
  const party = await context.newPage();
  const errors: string[] = [];
  party.on('pageerror', (e) => errors.push(e.message));
  await party.goto(link);
  await expect(party.locator('#status')).toHaveText('Connected');
  return { party, context, errors };
}

/**
 * Counts the scale frames written to the toy from the given time on whose byte 5 is above 0. A 0
 * in that byte is what the tests look for as the stop, so such frames don't count as driving.
 */
const driving = async (page: Page, toy: string, since: number) =>
  (await writes(page, toy)).filter((w) => w.at >= since && isScale(w) && w.bytes[5] > 0).length;

test('a one-minute link: countdown, the outside party drives the toy, share as QR, delete stops the toy', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(120_000);
  const toy = await openControlLinks(page, false);
  const link = await createLink(page, 'min', '1');
  expect(link).toMatch(new RegExp(`^${BACKEND.replaceAll('.', '\\.')}/link/[0-9a-f]{32}$`));
  await expect(page.getByTestId('control-link-badge')).toHaveText('1m');
  const remaining = page.getByTestId('control-link-remaining');
  // Both 00:01:00 and 00:00:59 fit, as the first second may have passed before the text is read.
  await expect(remaining).toHaveText(/^00:0[01]:\d\d$/);
  const first = await remaining.textContent();
  // Retries until the text differs from the first reading, which shows that the countdown moves.
  await expect(remaining).not.toHaveText(first ?? '', { timeout: 10_000 });
  await page.screenshot({ path: info.outputPath('control-link-page-light.png') });

  // The outside party moves the slider: the app's simulated toy is driven.
  const { party, context, errors } = await outsideParty(browser, link);
  // Taken before the slider moves, so frames from earlier can't satisfy the poll below.
  const since = await now(page);
  await party.locator('#level').fill('7');
  await expect.poll(() => driving(page, toy, since), { timeout: 10_000 }).toBeGreaterThan(0);

  // The share dialog, then "Share QR Code": a 540 × 540 PNG that decodes back to the link, with the text.
  await page.getByTestId('control-link-share').click();
  await expect(page.getByTestId('control-link-qr')).toHaveAttribute('data-drawn', 'true');
  await page.screenshot({ path: info.outputPath('control-link-share-light.png') });
  await page.getByTestId('control-link-share-qr').click();
  await expect(page.getByTestId('control-link-share-dialog')).toHaveCount(0);
  const picture = await page.evaluate(async () => {
    const [s] = (
      globalThis as unknown as {
        __shared: Array<{ text: string; files: Array<{ name: string; url: string }> }>;
      }
    ).__shared;
    const img = new Image();
    img.src = s.files[0].url;
    // The size and the pixels can be read once the picture is decoded; before that the width could
    // still be 0.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The pixels cross to the test as a plain array of numbers, four for each pixel: 540 × 540 × 4
    // = 1,166,400. They become a clamped byte array again for jsQR.
    return {
      text: s.text,
      name: s.files[0].name,
      width: img.width,
      height: img.height,
      rgba: Array.from(g.getImageData(0, 0, img.width, img.height).data),
    };
  });
  expect(picture.text).toBe(link);
  expect(picture.name).toMatch(/^qr_\d+\.png$/);
  // Checked ahead of the decoding, which is given 540 × 540 as fixed numbers and needs a pixel
  // array of just that size.
  expect([picture.width, picture.height]).toEqual([540, 540]);
  // jsQR gives null when it finds no code; the optional access turns that into undefined, and the
  // comparison fails with a clear message.
  expect(jsQR(Uint8ClampedArray.from(picture.rgba), 540, 540)?.data).toBe(link);

  // Delete: confirmed, the toy stops and the list empties; the party's page is closed.
  const beforeDelete = await now(page);
  // The row is opened through the Ionic element's own method, which needs no simulated swipe, to
  // bring out the delete button on its end side.
  await page
    .locator('ion-item-sliding')
    .evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await page.locator('[data-testid^="control-link-delete-"]').first().click();
  await page.getByTestId('control-link-delete-confirm').click();
  await expect(page.getByTestId('control-link-empty')).toBeVisible();
  // The stop of every function goes out through the toy's queue, the scale 0 among its frames.
  await expect
    .poll(async () =>
      (await writes(page, toy)).some((w) => w.at >= beforeDelete && isScale(w) && w.bytes[5] === 0),
    )
    .toBe(true);
  await expectStoppedSince(page, toy, beforeDelete);
  await expect(party.locator('#status')).toHaveText('This link has ended.');
  // Looked at last, so errors raised while the link was ending count too.
  expect(errors).toEqual([]);
  await context.close();
});

test('a ten-second link runs out: the toy stops at its end and the list reloads empty', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const toy = await openControlLinks(page, false);
  const link = await createLink(page, 'sec', '10');
  await expect(page.getByTestId('control-link-badge')).toHaveText('10s');
  const { party, context } = await outsideParty(browser, link);
  const since = await now(page);
  await party.locator('#level').fill('5');
  await expect.poll(() => driving(page, toy, since), { timeout: 15_000 }).toBeGreaterThan(0);
  // Read after the link was made and the toy was already driven, so the link has less than ten
  // seconds left from here. The limit of 11,000 ms below therefore leaves at least a second for
  // the stop to reach the toy.
  const created = await now(page);
  await expect(page.getByTestId('control-link-empty')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await writes(page, toy)).some((w) => w.at >= since && isScale(w) && w.bytes[5] === 0))
    .toBe(true);
  // The result holds the writes and the index of the stop among them, so the stop's own time can
  // be compared.
  const { after, stop } = await expectStoppedSince(page, toy, since);
  expect(after[stop].at - created).toBeLessThan(11_000);
  await expect(party.locator('#status')).toHaveText('This link has ended.');
  await context.close();
});

test('screenshots of the page and the share dialog in the dark theme', async ({ page }, info) => {
  await openControlLinks(page, true);
  await createLink(page, 'sec', '45');
  // The badge joins the amount and the unit's first letter: 45 with "sec" gives 45s, as 1 with
  // "min" gave 1m.
  await expect(page.getByTestId('control-link-badge')).toHaveText('45s');
  await page.screenshot({ path: info.outputPath('control-link-page-dark.png') });
  await page.getByTestId('control-link-share').click();
  await expect(page.getByTestId('control-link-qr')).toHaveAttribute('data-drawn', 'true');
  await page.screenshot({ path: info.outputPath('control-link-share-dark.png') });
});

test('the duration field keeps its label over a typed value, for either unit', async ({ page }) => {
  for (const dark of [false, true]) {
    await openControlLinks(page, dark);
    for (const [unit, label] of [
      ['sec', '0-120 seconds'],
      ['min', '0-60 minute'],
    ] as const) {
      await page.getByTestId(`control-link-unit-${unit}`).click();
      // Found by its accessible label and then matched with the test id, so the label's tie to the
      // input is proved for this unit before anything is typed.
      const field = page.getByLabel(label);
      await expect(field).toHaveAttribute('data-testid', 'control-link-duration');
      await field.fill('15');
      await expect(page.getByTestId('control-link-duration-label')).toHaveText(label);
      await expect(page.getByTestId('control-link-duration-label')).toBeVisible();
      // Floated above the typed text's line, not over it.
      const textTop = await field.evaluate(
        (el) => el.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(el).paddingTop),
      );
      // The label floats up with a transition: judged once it has settled above the text.
      const labelBottom = async () => {
        // boundingBox gives null for an element that isn't visible; the visibility check above
        // comes first for that reason.
        const box = (await page.getByTestId('control-link-duration-label').boundingBox())!;
        return box.y + box.height;
      };
      // Two pixels of overlap are allowed: with the text's top at 300, a label ending at 302
      // passes and one ending at 303 does not.
      await expect.poll(labelBottom).toBeLessThanOrEqual(textTop + 2);
      // The next unit starts from an empty field, so its label has to float again.
      await field.fill('');
    }
  }
});

test('after a link runs out, the toy chooser keeps the toys the user picked, and the next link is theirs', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await openControlLinks(page, false);
  const chip = (name: string) => page.getByTestId('toy-chips').getByRole('button', { name, exact: true });
  // Reads the names of the chips marked "selected". A chip locked by a running link has another
  // mark and is left out, which is why the list can change while a link runs.
  const picked = () =>
    page
      .getByTestId('toy-chips')
      .locator('[data-look="selected"]')
      .evaluateAll((els) => els.map((e) => e.textContent));
  // The first toy is chosen by default; the user picks the second in its place and makes a link for it.
  await expect.poll(picked).toEqual(['Fenna']);
  // Sorra is added before Fenna is taken away, so the choice isn't empty in between.
  await chip('Sorra').click();
  await chip('Fenna').click();
  await expect.poll(picked).toEqual(['Sorra']);
  await createLink(page, 'sec', '10');
  await expect(page.getByTestId('toy-chips').locator('[data-look="locked"]')).toHaveText('Sorra');
  // While its link runs, the first free toy stands in; when the link runs out the user's pick is back.
  await expect.poll(picked).toEqual(['Fenna']);
  // The ten-second link has to end by itself within this time. An empty list is also what the next
  // createLink needs.
  await expect(page.getByTestId('control-link-empty')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('toy-chips').locator('[data-look="locked"]')).toHaveCount(0);
  await expect.poll(picked).toEqual(['Sorra']);
  await page.screenshot({ path: info.outputPath('control-link-after-run-out.png') });
  // The next link is made for the toy the user picked.
  await createLink(page, 'sec', '30');
  // Both directions are checked: a link made for the two toys together would pass the first line
  // but not the second.
  await expect(page.getByTestId('control-link-list')).toContainText('Sorra');
  await expect(page.getByTestId('control-link-list')).not.toContainText('Fenna');
});
