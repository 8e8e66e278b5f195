/*
 * Drives the Media tab end to end: linking PC video sites by QR code or PIN, the scanner's error
 * view, the direct-address page and the PIN boxes. Codes come from a second tab: `pluginCode`
 * reads both forms from the plug-in's page, and `scan` hands the QR text to the camera picture
 * that the app's scanner reads. A PIN is typed into the app's dialog instead, and either way an
 * authorization dialog must be allowed before the link counts. The backend keeps state between
 * requests, so it is reset before each test, and whatever a test needs there must be posted before
 * `openApp`.
 */
import jsQR from 'jsqr';
import { APP, BACKEND } from './backend';
import { type BrowserContext, expect, type Page, test } from './fixtures';
import { writeQrCamera } from './qr_camera';

/**
 * Starts the app with its stored settings in place and stops on the Media tab. Init scripts run
 * before the page's own scripts, so both have to be registered before `goto`; added later, they
 * would miss the app's start.
 */
async function openApp(page: Page, dark: boolean, init?: () => void): Promise<void> {
  // The function is serialized and run in the page, where it can't see this scope: `dark` has to
  // travel as an argument. The same holds for `init`, which may use browser globals but no
  // variables of the test.
  await page.addInitScript((isDark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    localStorage.setItem('CapacitorStorage.is_dark_mode', isDark ? 'b:true' : 'b:false');
  }, dark);
  if (init) await page.addInitScript(init);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-Media').click();
  await expect(page.getByTestId('media-page')).toBeVisible();
}

async function openPcVideo(page: Page): Promise<void> {
  await page.getByTestId('media-tab-pc').click();
  // Waits for loading to end, whichever view follows, so callers check for themselves whether they
  // got the empty view.
  await expect(page.getByTestId('scan-screen')).not.toHaveAttribute('data-view', 'loading');
}

/** The PC plug-in's page in another tab: its QR code read from a screenshot, and its PIN. */
async function pluginCode(
  context: BrowserContext,
  role: 'admin' | 'audience',
): Promise<{ qr: string; pin: string }> {
  // A tab of its own leaves the app's page where it was, so an open screen or dialog list is not
  // lost while the code is fetched.
  const plugin = await context.newPage();
  await plugin.goto(`${BACKEND}/plugin/media-auth?role=${role}`);
  // The page's picture, drawn as the camera would see it.
  const picture = await plugin.evaluate(async () => {
    // `querySelector` doesn't wait: the SVG must be in the page by the load event, at which `goto`
    // returns.
    const svg = document.querySelector('#qr svg')!;
    const img = new Image();
    // The SVG goes through a blob URL of the page's own origin, so the canvas stays readable for
    // `getImageData`.
    img.src = URL.createObjectURL(new Blob([svg.outerHTML], { type: 'image/svg+xml' }));
    // Without the decode the image could still be empty when drawn, leaving a plain white square.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 300;
    const g = c.getContext('2d')!;
    // A fresh canvas is transparent, and its pixels read as black. The white ground keeps the
    // contrast jsQR needs if the SVG paints dark modules only.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 300, 300);
    g.drawImage(img, 0, 0, 300, 300);
    // Sent back as a plain array of 300 × 300 × 4 = 360,000 numbers, RGBA per pixel; the test's
    // side wraps it again in the clamped array jsQR takes.
    return Array.from(g.getImageData(0, 0, 300, 300).data);
  });
  const code = jsQR(new Uint8ClampedArray(picture), 300, 300);
  const pin = (await plugin.locator('#pin').textContent()) ?? '';
  await plugin.close();
  // Checks the reading and the role together. jsQR gives null when it finds no code; `code?.data`
  // is then undefined and the match fails here, which is what makes `code!` on the next line
  // sound.
  expect(code?.data).toMatch(role === 'admin' ? /^616466/ : /^878249/);
  return { qr: code!.data, pin };
}

/** The camera shows the code; the scan button opens the scanner, which reads it and closes. */
async function scan(page: Page, qr: string, button: string): Promise<void> {
  writeQrCamera(qr);
  await page.getByTestId(button).click();
  // The scanner has to be seen open first: a count of 0 alone would also hold before it appeared,
  // and the helper would return without a scan.
  await expect(page.getByTestId('qr-scanner-page')).toBeVisible();
  await expect(page.getByTestId('qr-scanner-page')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Locators are looked up anew at each use, so this follows the list as it changes. Attribute
 * checks and clicks on it need exactly one match, hence the count of 1 checked beforehand.
 */
const items = (page: Page) => page.getByTestId('auth-item');
const site = (page: Page) => page.frameLocator('[data-testid="media-web-view"] iframe');

test.beforeEach(async ({ request }) => {
  // Several tests start from the empty view and count the links, and one sets the member's
  // country; leftovers from an earlier test would change what the app shows.
  await request.post(`${BACKEND}/__dev/reset`);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  // The theme in the title keeps the two registered tests apart, since Playwright refuses
  // duplicate titles in a file.
  test(`an audience code: scan, allow, switch off and on, delete (${theme})`, async ({
    page,
    context,
  }, info) => {
    test.setTimeout(120_000);
    await openApp(page, dark);
    await page.screenshot({ path: info.outputPath(`media-tab-${theme}.png`) });
    await openPcVideo(page);
    await expect(page.getByTestId('authorization-empty')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`media-pc-empty-${theme}.png`) });

    const { qr } = await pluginCode(context, 'audience');
    // `empty-scan` is a button of the empty view, so it serves for the first link; with a link in
    // the list, the next test goes through `scan-pin`.
    await scan(page, qr, 'empty-scan');
    const dialog = page.getByTestId('audience-authorization-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('auth-dialog-name')).toHaveText('StreamHub');
    await page.screenshot({ path: info.outputPath(`media-audience-dialog-${theme}.png`) });
    await dialog.getByTestId('auth-dialog-allow').click();
    await expect(dialog).toHaveCount(0);
    await expect(items(page)).toHaveCount(1);
    await expect(items(page)).toHaveAttribute('data-on', 'true');
    await expect(page.getByText('StreamHub')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`media-list-${theme}.png`) });

    // Waiting for `data-on` between the clicks makes the second one start from the off state, so
    // it proves the way back on.
    await items(page).getByTestId('auth-item-switch').click();
    await expect(items(page)).toHaveAttribute('data-on', 'false');
    await items(page).getByTestId('auth-item-switch').click();
    await expect(items(page)).toHaveAttribute('data-on', 'true');

    // Calls the sliding item's own `open` method in place of a swipe, to uncover the delete button
    // on its end side. The cast is there because `HTMLElement` doesn't declare that method.
    await items(page).evaluate((el) =>
      (el as HTMLElement & { open(side: string): Promise<void> }).open('end'),
    );
    await items(page).getByTestId('auth-item-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('authorization-empty')).toBeVisible();
  });
}

test('an administrator code is confirmed with the code from the outbox; a PIN leads to the audience dialog', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await openApp(page, false);
  await openPcVideo(page);

  const admin = await pluginCode(context, 'admin');
  await scan(page, admin.qr, 'empty-scan');
  const dialog = page.getByTestId('admin-authorization-dialog');
  await expect(dialog).toBeVisible();
  // The outbox is read once, without polling, so the dialog is awaited first. It maps keys to
  // codes, and the entry is found by the start of its key.
  const outbox = (await (await request.get(`${BACKEND}/__dev/outbox`)).json()) as Record<string, string>;
  // With no matching entry the fallback fails the six-digit check below, before anything is typed
  // into the dialog.
  const code = Object.entries(outbox).find(([k]) => k.startsWith('media-admin:'))?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await dialog.getByTestId('admin-code-field').fill(code);
  await dialog.getByTestId('auth-dialog-allow').click();
  await expect(dialog).toHaveCount(0);
  await expect(items(page)).toHaveCount(1);

  const { pin } = await pluginCode(context, 'audience');
  await page.getByTestId('scan-pin').click();
  const pinDialog = page.getByTestId('pin-code-dialog');
  await expect(pinDialog).toBeVisible();
  await expect(page.getByTestId('pin-box-0')).toBeFocused();
  // Traced with a PIN of 123456: five digits fill boxes 0 to 4 and move the focus to box 5.
  // Backspace in that empty box leaves the focus there. Backspace in box 4 clears it and steps
  // back to box 3, leaving 1234, too short to submit.
  await page.keyboard.type(pin.slice(0, 5));
  await expect(page.getByTestId('pin-box-5')).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('pin-box-5')).toBeFocused();
  await page.getByTestId('pin-box-4').focus();
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('pin-box-3')).toBeFocused();
  await expect(pinDialog.getByTestId('pin-submit-box')).toHaveAttribute('aria-disabled', 'true');
  // The focus is on box 3, which still holds the fourth digit; typing there would replace it. From
  // box 4, `slice(4)` supplies the last two digits.
  await page.getByTestId('pin-box-4').focus();
  await page.keyboard.type(pin.slice(4));
  await pinDialog.getByTestId('pin-submit').click();
  const audience = page.getByTestId('audience-authorization-dialog');
  await expect(audience).toBeVisible();
  await expect(pinDialog).toHaveCount(0);
  await audience.getByTestId('auth-dialog-allow').click();
  // The administrator's link and the audience's are separate entries: the second is added and
  // doesn't replace the first.
  await expect(items(page)).toHaveCount(2);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the scanner's error view and the PIN dialog, ${theme}`, async ({ page }, info) => {
    // Replaces the camera call before the app loads. `NotAllowedError` is the name browsers give a
    // refused permission; it has to be set explicitly because a plain `Error` is named "Error".
    await openApp(page, dark, () => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    });
    await openPcVideo(page);
    await page.getByTestId('empty-scan').click();
    await expect(page.getByTestId('qr-scanner-error')).toHaveAttribute('data-kind', 'permissionDenied');
    await expect(page.getByTestId('qr-scanner-open-settings')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`media-scanner-error-${theme}.png`) });
    await page.getByTestId('qr-scanner-back').click();
    await expect(page.getByTestId('qr-scanner-page')).toHaveCount(0);
    await page.getByTestId('empty-pin').click();
    await expect(page.getByTestId('pin-code-dialog')).toBeVisible();
    // No box is clicked: the keys land only if the dialog has put the focus in a box itself. Three
    // digits show the boxes partly filled.
    await page.keyboard.type('123');
    await page.screenshot({ path: info.outputPath(`media-pin-dialog-${theme}.png`) });
    await page.getByTestId('pin-cancel').click();
    await expect(page.getByTestId('pin-code-dialog')).toHaveCount(0);
  });
}

test('in the Korean context: the status view; the direct-address page opens a site in the media browser and keeps it as a favourite', async ({
  page,
  context,
  request,
}, info) => {
  test.setTimeout(120_000);
  // Posted after the reset and before the app starts, so the app already finds the country when it
  // loads.
  await request.post(`${BACKEND}/__dev/member-position`, { data: { country: 'KR' } });
  await openApp(page, true);
  await expect(page.getByTestId('media-page')).toHaveAttribute('data-korean', 'true');
  await expect(page.getByTestId('direct-address-page')).toBeVisible();
  await expect(page.getByTestId('favourite-sites-empty')).toBeVisible();
  await page.screenshot({ path: info.outputPath('media-direct-address-dark.png') });

  await openPcVideo(page);
  const { pin } = await pluginCode(context, 'audience');
  await page.getByTestId('empty-pin').click();
  await page.keyboard.type(pin);
  await page.getByTestId('pin-submit').click();
  await page.getByTestId('audience-authorization-dialog').getByTestId('auth-dialog-allow').click();
  // Here the PC tab sums the links up in one status with a power button, where the other tests get
  // a list of items.
  const status = page.getByTestId('authorization-status');
  await expect(status).toHaveAttribute('data-connected', 'true');
  await expect(page.getByTestId('authorization-status-text')).toHaveText('Had connected 1 links');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('media-status-dark.png') });
  await page.getByTestId('authorization-power').click();
  await expect(status).toHaveAttribute('data-connected', 'false');
  await expect(page.getByTestId('authorization-status-text')).toHaveText('Disconnected 1 links');

  await page.getByTestId('media-tab-mobile').click();
  await page.getByTestId('direct-address-field').fill('word');
  await page.getByTestId('direct-address-go').click();
  await expect(page.locator('ion-toast', { hasText: 'Please enter a valid website URL' })).toBeVisible();
  await expect(page.getByTestId('direct-address-page')).toBeVisible();

  // The stand-in's video site opens in the media browser above the page, with the favourite star.
  const clip = `${APP}/mediasite/index.html?site=1003&v=clip-1`;
  await page.getByTestId('direct-address-field').fill(clip);
  await page.keyboard.press('Enter');
  const browser = page.getByTestId('media-browser');
  await expect(browser).toBeVisible({ timeout: 10_000 });
  // The address must open in the media browser, not in the general web page view.
  await expect(page.getByTestId('web-page-view')).toHaveCount(0);
  await expect(page.getByTestId('media-address')).toHaveValue(clip);
  await expect(site(page).locator('#media-sync-status')).toHaveText('wave ready: 8 samples', {
    timeout: 10_000,
  });
  await page.getByTestId('media-star-off').click();
  await expect(page.getByTestId('media-star-on')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('media-direct-browser-dark.png') });
  await page.getByTestId('media-close').click();
  await expect(browser).toHaveCount(0);
  await expect(page.getByTestId('direct-address-page')).toBeVisible();
  const favourite = page.getByTestId('favourite-site');
  await expect(favourite).toHaveCount(1);
  await expect(favourite).toHaveAttribute('data-url', clip);
  // The favicon service knows no address host: the card shows the host's letters.
  await expect(favourite.getByTestId('favourite-letters')).toHaveText('12');
  await page.screenshot({ path: info.outputPath('media-direct-favourite-dark.png') });

  // The favourite opens the saved address again, its star lit; Back closes the browser.
  await favourite.click();
  await expect(browser).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('media-address')).toHaveValue(clip);
  await expect(page.getByTestId('media-star-on')).toBeVisible();
  await page.getByTestId('media-back').click();
  await expect(browser).toHaveCount(0);
  // The field is left with the host alone, while the favourite keeps the full address with its
  // query.
  await expect(page.getByTestId('direct-address-field')).toHaveValue('127.0.0.1');
  await expect(favourite).toHaveAttribute('data-url', clip);
});

test('the PIN boxes: typing over a filled box replaces it, Backspace after the sixth digit and held down clears back to the first box', async ({
  page,
}) => {
  await openApp(page, false);
  await openPcVideo(page);
  await page.getByTestId('empty-pin').click();
  await expect(page.getByTestId('pin-code-dialog')).toBeVisible();
  const box = (i: number) => page.getByTestId(`pin-box-${i}`);
  // Reads the six boxes afresh on each call, so `expect.poll` can repeat it until the app has
  // caught up with the keys.
  const values = () => Promise.all([0, 1, 2, 3, 4, 5].map((i) => box(i).inputValue()));
  await expect(box(0)).toBeFocused();
  await page.keyboard.type('123456');
  await expect.poll(values).toEqual(['1', '2', '3', '4', '5', '6']);

  // A tap on a filled box, then a digit: the digit takes the box's place.
  await box(2).click();
  await page.keyboard.type('9');
  await expect.poll(values).toEqual(['1', '2', '9', '4', '5', '6']);

  // The code is complete and no box has the focus: Backspace takes the sixth digit back.
  await expect(page.locator('.pin-box:focus')).toHaveCount(0);
  // No `up` follows until the end, so Playwright marks the later `down` calls as repeats, as a
  // held key would send them.
  await page.keyboard.down('Backspace');
  await expect.poll(values).toEqual(['1', '2', '9', '4', '5', '']);
  // Held down, each repeat deletes the box the focus went back to, down to the first.
  for (let i = 4; i >= 0; i--) {
    // The focus is awaited before each repeat, so a press can't land on the wrong box. With i = 4
    // the 5 goes, then 4, 9, 2 and 1.
    await expect(box(i)).toBeFocused();
    await page.keyboard.down('Backspace');
    await expect(box(i)).toHaveValue('');
  }
  await page.keyboard.up('Backspace');
  await expect.poll(values).toEqual(['', '', '', '', '', '']);
  // There is no box before the first, so the focus stays there.
  await expect(box(0)).toBeFocused();
  await expect(page.getByTestId('pin-submit-box')).toHaveAttribute('aria-disabled', 'true');
});
