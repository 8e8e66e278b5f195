/*
 * Drives the scan screen's state, the two authorisation dialogs' states and the PIN state against
 * a local dev server over real HTTP, with fake UI ports that only record what they are asked to
 * do. A typical test signs in and starts a state with `screen()`, has the server issue a code with
 * `offer()`, feeds it to the state, and hands the request captured in `shown` to a dialog state.
 * Checks then compare the recorded request bodies, the toasts and the records. The tests share one
 * server, so `beforeEach` resets it and replaces the captured data before each of them.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaAuthBook } from '../../../devserver/rest/media_auth';
import { startDevServer } from '../../../devserver/testing';
import type { JsonObject } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import { ScanApi } from '../../foundation/network/apis/scan_api';
import { startKit } from '../../testing/network_test_kit';
import { AdminDialogState, AudienceDialogState } from './auth_dialog_state';
import { PinCodeState } from './pin_code_state';
import { ScanScreenState } from './scan_screen_state';

/**
 * Started once for the whole file by top-level await, so the server is running before the first
 * test is registered.
 */
const server = await startDevServer();
const harness = await startKit(server);
const kit = harness.kit;
afterAll(() => harness.stop());

interface Shown {
  admin: JsonObject[];
  audience: JsonObject[];
  pin: number;
  errors: string[];
  successes: string[];
  loading: string[];
  /**
   * The answer the fake delete confirmation gives; true unless a test changes it.
   */
  confirm: boolean;
  /**
   * Scanner results in the order they are handed out. An empty queue yields undefined, the same as
   * a scanner closed without a code.
   */
  scanned: (string | undefined)[];
}

let shown: Shown;
let logLines: string[];
let removeSink: () => void;

beforeEach(() => {
  harness.reset();
  // Nothing to remove before the first test, hence the optional call. The sink writes to whatever
  // `logLines` currently refers to, so one left behind would add each line a second time to the
  // new array.
  removeSink?.();
  logLines = [];
  // Logging is switched on because several tests check that a code is absent from the log, which
  // means little if nothing is logged.
  LogUtils.setEnabled(true, false);
  removeSink = LogUtils.addSink((_, line) => logLines.push(line));
  shown = {
    admin: [],
    audience: [],
    pin: 0,
    errors: [],
    successes: [],
    loading: [],
    confirm: true,
    scanned: [],
  };
});

/**
 * Returns a started state: signed in, with its first load awaited, so a test begins from a settled
 * view. The `korean` flag is fixed for that state.
 */
async function screen(korean = false): Promise<ScanScreenState> {
  await kit().signIn();
  const api = new ScanApi(await kit().client());
  const s = new ScanScreenState({
    api: async () => api,
    koreanContext: () => korean,
    ui: {
      openScanner: async () => shown.scanned.shift(),
      // The success callback is dropped here and in the two fakes below, so nothing reloads the
      // list by itself. Tests call `fetchAuthorizationData()` or pass a callback of their own.
      showAdminDialog: (r) => shown.admin.push(r),
      showAudienceDialog: (r) => shown.audience.push(r),
      showPinDialog: () => void shown.pin++,
      confirmDelete: async () => shown.confirm,
      // Show and hide go into one array, so a comparison with `['show', 'hide']` proves their
      // order and that no overlay is left standing.
      showLoading: () => shown.loading.push('show'),
      hideLoading: () => shown.loading.push('hide'),
      errorToast: (t) => shown.errors.push(t),
      successToast: (t) => shown.successes.push(t),
    },
  });
  await s.start();
  return s;
}

const scans = () => kit().recorded('/media-association/scan');
const offer = (role: 'admin' | 'audience', invite = false) => mediaAuthBook(server.state).offer(role, invite);

/**
 * A dialog port for one dialog state, with `ui` as the record to inspect. Each dialog needs a
 * fresh one, since a closed port reports `isShown()` as false from then on.
 */
function dialogUi() {
  const ui = { closed: 0, errors: [] as string[], successes: [] as string[], shown: true };
  return {
    ui,
    port: {
      close: () => {
        // Counts the first close only, as the screen's real dialog wrapper passes on only the
        // first. Two calls still leave `closed` at 1.
        if (ui.shown) ui.closed++;
        ui.shown = false;
      },
      isShown: () => ui.shown,
      errorToast: (t: string) => ui.errors.push(t),
      successToast: (t: string) => ui.successes.push(t),
    },
  };
}

/** Grants one authorisation through the audience's QR road. */
async function grantOne(s: ScanScreenState): Promise<void> {
  // The scan must succeed for the `pop()` below to find a request; taking it off the list leaves
  // `shown.audience` as it was, ready for the next grant.
  await s.handleScanResult(offer('audience').qrText);
  const d = dialogUi();
  await new AudienceDialogState({
    request: shown.audience.pop()!,
    api: s.api!,
    // Empty on purpose for the caller: the server has the new authorisation, but `s.records` does
    // not until the test fetches again.
    onSuccess: () => {},
    ui: d.port,
  }).allow();
}

describe('the scanned text', () => {
  // The prefix is six whole characters from the start. "61646" is one short, "x878249abc" gives
  // "x87824", and the five emoji with digits give the emoji plus "8", so none of them reaches the
  // server.
  it.each<[string, string]>([
    ['empty', ''],
    ['five characters', '61646'],
    ['a recognised prefix without a request', '636c6f0123'],
    ['another recognised prefix', '646576abc'],
    ['the third recognised prefix', '776974xyz'],
    ['another prefix', '123456789'],
    ['the prefix in upper-case letters', '636C6F'],
    ['the prefix later in the text', 'x878249abc'],
    ['non-ASCII text', '😀😀😀😀😀878249'],
  ])('%s sends nothing and shows nothing', async (_, text) => {
    const s = await screen();
    await s.handleScanResult(text);
    expect(scans()).toEqual([]);
    expect([shown.admin, shown.audience, shown.errors, shown.loading]).toEqual([[], [], [], []]);
  });

  // Each row gives the text, then the code and type expected in the form. The type arrives as a
  // string: "878249abc" is sent as code "abc" with type "2", and "616466" alone leaves an empty
  // code.
  it.each<[string, (o: string) => string, string, string]>([
    ['the prefix alone', () => '616466', '', '1'],
    ['three characters after the audience prefix', () => '878249abc', 'abc', '2'],
    ['non-ASCII after the prefix', () => '878249한국어', '한국어', '2'],
    ['10 KB of text', () => `878249${'z'.repeat(10_240)}`, 'z'.repeat(10_240), '2'],
  ])('%s is sent only as the form field, and the refusal is an error toast', async (_, text, code, type) => {
    const s = await screen();
    await s.handleScanResult(text(''));
    const [req] = scans();
    expect(req.body).toEqual({ code, type });
    // The server never issued these codes, so it refuses them. The overlay must be gone all the
    // same, and no dialog may open.
    expect(shown.errors).toHaveLength(1);
    expect(shown.loading).toEqual(['show', 'hide']);
    expect([shown.admin, shown.audience]).toEqual([[], []]);
  });

  it('an administrator code opens the admin dialog with the request; the outbox code allows it', async () => {
    const s = await screen();
    const o = offer('admin');
    await s.handleScanResult(o.qrText);
    expect(scans()[0].body).toEqual({ code: o.code, type: '1' });
    const [request] = shown.admin;
    expect(request).toMatchObject({ brand: 'StreamHub', platformId: '31' });
    // The outbox stands for the e-mail to the administrator, keyed by the authorisation's id.
    // Reading it is how the test learns the verification code.
    const code = server.state.outbox.get(`media-admin:${request.authId}`)!;
    const d = dialogUi();
    let reloaded = 0;
    const admin = new AdminDialogState({
      request,
      api: s.api!,
      // Counted only after the fetch has finished, so `reloaded` being 1 also means that
      // `s.records` is up to date for the check below.
      onSuccess: () => void s.fetchAuthorizationData().then(() => reloaded++),
      ui: d.port,
    });
    admin.setCode(code);
    await admin.allow();
    // The reload goes over real HTTP: wait for it, not for a fixed stretch.
    await vi.waitFor(() => expect(reloaded).toBe(1), { timeout: 10_000 });
    expect([d.ui.closed, d.ui.errors, reloaded]).toEqual([1, [], 1]);
    expect(s.records).toEqual([expect.objectContaining({ authId: request.authId, state: true })]);
    // The code is a one-time credential: neither the scanned text nor the e-mailed code is logged.
    expect(logLines.join('\n')).not.toContain(o.code);
    expect(logLines.join('\n')).not.toContain(code);
  });

  it('an audience code opens the audience dialog; a code used once is refused the second time', async () => {
    const s = await screen();
    const o = offer('audience');
    await s.handleScanResult(o.qrText);
    expect(shown.audience).toHaveLength(1);
    // The same text again. The first scan used the code up, so this one must end in the server's
    // refusal instead of a second dialog.
    await s.handleScanResult(o.qrText);
    expect(shown.errors).toEqual(['This QR code is invalid or has expired']);
  });

  it('a failed scan request hides the overlay at once and shows an error toast', async () => {
    const s = await screen();
    // `status` makes the HTTP request itself fail, which gives the general network message. Faults
    // elsewhere that set `code` stand for a refusal by the server, whose own message can be shown.
    server.state.addFault({ path: '/api/client/api/v2/media-association/scan', status: 500 });
    await s.handleScanResult(offer('admin').qrText);
    expect(shown.loading).toEqual(['show', 'hide']);
    expect(shown.errors).toEqual(['Network error, please try again']);
    expect(shown.admin).toEqual([]);
  });

  it('the scanner closed without a code, or with an empty text, does nothing', async () => {
    const s = await screen();
    // Two scans in a row: the first takes undefined, the second the empty text, and neither may
    // send a request.
    shown.scanned = [undefined, ''];
    await s.scan();
    await s.scan();
    expect(scans()).toEqual([]);
  });
});

describe('the records and the view', () => {
  it.each<[string, string | undefined, number]>([
    ['data that is not a list empties it', '{"a":1}', 0],
    ['elements that are not objects are skipped', '[{"authId":"a","state":1},3,"x",null,{"authId":"b"}]', 2],
  ])('%s', async (_, data, count) => {
    const s = await screen();
    await grantOne(s);
    await s.fetchAuthorizationData();
    // Makes sure there is a record first; otherwise the row expecting an empty list would pass
    // without anything having been cleared.
    expect(s.records).toHaveLength(1);
    // Replaces the data of the authorisation response. In the second row two of the five elements
    // are objects, so two records remain and the number, the string and null are dropped.
    server.state.addFault({ path: '/api/client/api/v2/media-association/authorization', plainData: data });
    await s.fetchAuthorizationData();
    expect(s.records).toHaveLength(count);
    expect(s.view).toBe(count === 0 ? 'empty' : 'list');
    // A record whose state is 1 rather than true shows as off.
    expect(s.isConnected).toBe(false);
  });

  // The Korean context matters only once there is a record: with none, both settings show the
  // empty view.
  it.each<[boolean, number, string]>([
    [false, 0, 'empty'],
    [true, 0, 'empty'],
    [false, 1, 'list'],
    [true, 1, 'status'],
  ])('Korean context %s with %i records shows the %s view', async (korean, n, view) => {
    const s = await screen(korean);
    // One grant at a time, because each takes the latest captured request from the shared
    // `shown.audience`.
    for (let i = 0; i < n; i++) await grantOne(s);
    await s.fetchAuthorizationData();
    expect(s.view).toBe(view);
  });

  it('toggle-all switches every record off when one is on, then all on, one request after another', async () => {
    const s = await screen(true);
    for (let i = 0; i < 3; i++) await grantOne(s);
    await s.fetchAuthorizationData();
    // New grants arrive switched on, so switching off the second and third produces the mixed
    // start of on, off, off.
    await s.changeState(1, false);
    await s.changeState(2, false);
    expect(s.records.map((r) => r.state)).toEqual([true, false, false]);
    const states = () =>
      kit()
        .recorded('/media-association/state')
        .map((r) => r.body);
    // The two switches above already sent two requests. Slicing from this count leaves just those
    // of toggle-all.
    const before = states().length;
    // One record is on, so the target for all is off, and a request goes out even for the two that
    // are off already: "0" three times. With none on, the next call switches all three on.
    await s.toggleAllConnections();
    expect(
      states()
        .slice(before)
        .map((f) => (f as { state: string }).state),
    ).toEqual(['0', '0', '0']);
    expect(s.records.map((r) => r.state)).toEqual([false, false, false]);
    await s.toggleAllConnections();
    expect(s.records.map((r) => r.state)).toEqual([true, true, true]);
  });

  it('a refused switch keeps the record and shows the message; a refused or failed delete keeps it', async () => {
    const s = await screen();
    await grantOne(s);
    await s.fetchAuthorizationData();
    server.state.addFault({
      path: '/api/client/api/v2/media-association/state',
      code: 500,
      message: 'busy',
      times: 1,
    });
    await s.changeState(0, false);
    expect([s.records[0].state, shown.errors]).toEqual([true, ['busy']]);
    // The user declines the confirmation, so the record has to stay.
    shown.confirm = false;
    await s.deleteAt(0);
    expect(s.records).toHaveLength(1);
    shown.confirm = true;
    // `times: 1` uses the fault up on one request. The next delete meets the failing status set
    // after it, and the last one reaches the server normally and succeeds.
    server.state.addFault({
      path: '/api/client/api/v2/media-association/*',
      method: 'DELETE',
      code: 500,
      times: 1,
    });
    await s.deleteAt(0);
    // A refused delete must not show the success toast either; the list is still empty here and
    // gets its one entry from the final delete.
    expect([s.records.length, shown.successes]).toEqual([1, []]);
    server.state.addFault({
      path: '/api/client/api/v2/media-association/*',
      method: 'DELETE',
      status: 500,
      times: 1,
    });
    await s.deleteAt(0);
    expect([s.records.length, shown.errors.at(-1)]).toEqual([1, 'Authorization failed']);
    await s.deleteAt(0);
    expect([s.records.length, shown.successes, s.view]).toEqual([
      0,
      ['You have cancelled authorization'],
      'empty',
    ]);
  });
});

describe('the dialogs', () => {
  it('the admin dialog sends an empty code as typed, closes on a refusal with its message, and on a failure with a toast', async () => {
    const s = await screen();
    await s.handleScanResult(offer('admin').qrText);
    const request = shown.admin[0];
    const d = dialogUi();
    // `setCode` is not called, so the code goes out as an empty string: the dialog leaves judging
    // it to the server.
    await new AdminDialogState({ request, api: s.api!, onSuccess: () => {}, ui: d.port }).allow();
    expect(kit().recorded('/media-association/authorization-admin')[0].body).toEqual({
      authId: request.authId,
      code: '',
    });
    expect([d.ui.closed, d.ui.errors]).toEqual([1, ['Wrong verification code']]);
    server.state.addFault({ path: '/api/client/api/v2/media-association/authorization-admin', status: 500 });
    // A new port, because the first dialog is closed and its `isShown()` would already be false.
    const f = dialogUi();
    await new AdminDialogState({ request, api: s.api!, onSuccess: () => {}, ui: f.port }).allow();
    expect(f.ui.closed).toBe(1);
    // Only the start is checked, as the rest is the text of the underlying error.
    expect(f.ui.errors[0]).toMatch(/^Error: /);
  });

  it('a double tap on Allow sends one request (admin and audience)', async () => {
    const s = await screen();
    await s.handleScanResult(offer('admin').qrText);
    await s.handleScanResult(offer('audience').qrText);
    const a = new AdminDialogState({
      request: shown.admin[0],
      api: s.api!,
      onSuccess: () => {},
      ui: dialogUi().port,
    });
    const b = new AudienceDialogState({
      request: shown.audience[0],
      api: s.api!,
      onSuccess: () => {},
      ui: dialogUi().port,
    });
    // All four calls start before any answer can arrive, so each second `allow()` meets a request
    // still under way and must not send another.
    await Promise.all([a.allow(), a.allow(), b.allow(), b.allow()]);
    expect(kit().recorded('/media-association/authorization-admin')).toHaveLength(1);
    expect(kit().recorded('/media-association/authorization-audience')).toHaveLength(1);
  });

  it('the audience dialog sends the request as received, not the invite field; a failure toasts "Error: "', async () => {
    const s = await screen();
    await s.handleScanResult(offer('audience', true).qrText);
    const request = shown.audience[0];
    expect(request).toMatchObject({ inviteCode: '4711', creatorName: 'Creator Mia' });
    const d = dialogUi();
    let ok = 0;
    const state = new AudienceDialogState({ request, api: s.api!, onSuccess: () => void ok++, ui: d.port });
    state.showInvite(true);
    // Five digits typed, four kept: "98765" becomes "9876".
    state.setInviteText('98765');
    expect(state.inviteText).toBe('9876');
    await state.allow();
    // An exact comparison, so it also proves what is left out: neither the typed "9876" nor the
    // "4711" that came with the scan is sent.
    expect(kit().recorded('/media-association/authorization-audience')[0].body).toEqual({
      authId: request.authId,
      creatorId: '501',
      platformId: '31',
    });
    expect([ok, d.ui.successes, d.ui.closed]).toEqual([1, ['Authorization successful'], 1]);
    server.state.addFault({
      path: '/api/client/api/v2/media-association/authorization-audience',
      status: 500,
    });
    const f = dialogUi();
    await new AudienceDialogState({ request, api: s.api!, onSuccess: () => {}, ui: f.port }).allow();
    // The dialog closes on a failure too, after its toast, rather than staying open for another
    // try.
    expect([f.ui.errors[0]?.startsWith('Error: '), f.ui.closed]).toEqual([true, 1]);
  });
});

describe('the PIN boxes', () => {
  // Builds a PIN state over recording ports. The parameter type is taken from the `PinCodeState`
  // constructor, so the stub and the real `ScanApi` both fit.
  function pin(api: ConstructorParameters<typeof PinCodeState>[0]['api']) {
    const ui = {
      focus: [] as (number | null)[],
      later: [] as (() => void)[],
      errors: [] as string[],
      opened: [] as JsonObject[],
      loading: [] as string[],
    };
    const state = new PinCodeState({
      api,
      ui: {
        isShown: () => true,
        focus: (i) => ui.focus.push(i),
        // Deferred work is collected instead of run, which lets a test decide when it happens.
        later: (fn) => ui.later.push(fn),
        showLoading: () => ui.loading.push('show'),
        hideLoading: () => ui.loading.push('hide'),
        errorToast: (t) => ui.errors.push(t),
        openAudience: (r) => ui.opened.push(r),
      },
    });
    const runLater = () => {
      // `splice(0)` empties the queue before the first callback runs, so work queued by a callback
      // waits for the next `runLater()`.
      for (const fn of ui.later.splice(0)) fn();
    };
    return { state, ui, runLater };
  }
  // Enough for the tests that only type and delete; they do not submit.
  const noApi = { verifyCode: async () => ({}) };

  it('typing in order moves the focus box by box; the sixth closes the keyboard and completes the code', () => {
    const { state, ui } = pin(noApi);
    for (const [i, c] of [...'123456'].entries()) state.input(i, c);
    // Boxes count from 0, so filling box 0 moves the focus to 1. The null after the sixth stands
    // for no box, which closes the keyboard.
    expect(ui.focus).toEqual([1, 2, 3, 4, 5, null]);
    expect(state.isComplete).toBe(true);
    state.input(3, '');
    expect(state.isComplete).toBe(false);
  });

  // Each row lists the whole focus history. Typing in index 3 gives 4, and emptying it again gives
  // 2, the box before it.
  it.each<[string, (s: PinCodeState) => void, (number | null)[]]>([
    [
      'box 6 while box 2 is empty: no focus back to box 2',
      (s) => (s.input(0, '1'), s.input(5, '6')),
      [1, null],
    ],
    ['deleting box 4 moves the focus to box 3', (s) => (s.input(3, '4'), s.input(3, '')), [4, 2]],
    ['deleting in box 1 keeps the focus there', (s) => (s.input(0, '1'), s.input(0, '')), [1]],
    ['a paste keeps one character', (s) => s.input(0, '123456'), [1]],
  ])('%s', (_, act, focus) => {
    const { state, ui, runLater } = pin(noApi);
    act(state);
    // Runs deferred focus moves before comparing, so that an unwanted late one would show up in
    // the history as well.
    runLater();
    expect(ui.focus).toEqual(focus);
    expect(state.isComplete).toBe(false);
  });

  // The box already holds "1" and the text is what the field contains after typing. Wherever the
  // caret was, "17" and "71" both keep the new 7; "11" stays 1, and the longer paste "1234" keeps
  // its first digit.
  it.each([
    ['after the caret', '17', '7'],
    ['before the caret', '71', '7'],
    ['the same digit again', '11', '1'],
    ['a paste into the filled box', '1234', '1'],
  ])('a digit typed over a filled box replaces it: %s', (_, text, kept) => {
    const { state } = pin(noApi);
    state.input(0, '1');
    state.input(0, text);
    expect(state.boxes[0]).toBe(kept);
  });

  it('Backspace with the code complete and no box focused empties the last box, the focus going back', () => {
    const { state, ui, runLater } = pin(noApi);
    for (const [i, c] of [...'123456'].entries()) state.input(i, c);
    // Drops the focus moves made while typing, so the check below sees only those caused by
    // `deleteLast()`.
    ui.focus.length = 0;
    state.deleteLast();
    runLater();
    expect(state.boxes).toEqual(['1', '2', '3', '4', '5', '']);
    expect(ui.focus).toEqual([4]);
    for (let i = 4; i >= 0; i--) state.input(i, '');
    runLater();
    // With all boxes empty there is nothing to delete, and the call must leave them so.
    state.deleteLast();
    expect(state.boxes.join('')).toBe('');
  });

  it('verifies the code: a refusal without message shows "Verification failed"; a valid PIN opens the audience dialog', async () => {
    const s = await screen();
    const { state, ui } = pin(s.api!);
    for (const [i, c] of [...'000000'].entries()) state.input(i, c);
    server.state.addFault({
      path: '/api/client/api/v2/media-association/verify-code',
      code: 500,
      message: '',
      times: 1,
    });
    await state.submit();
    expect(ui.errors).toEqual(['Verification failed']);
    const o = offer('audience');
    // Types over the boxes still filled from the refused attempt; each digit replaces the 0 in its
    // box.
    for (const [i, c] of [...o.pin].entries()) state.input(i, c);
    await state.submit();
    expect(ui.opened).toEqual([expect.objectContaining({ brand: 'StreamHub', platformId: '31' })]);
    expect(kit().recorded('/media-association/verify-code').at(-1)?.body).toEqual({ code: o.pin });
    // One pair for the refused and one for the accepted code: the overlay is taken down in both
    // cases.
    expect(ui.loading).toEqual(['show', 'hide', 'show', 'hide']);
    // The id of the opened authorisation must not appear in the log either.
    expect(logLines.join('\n')).not.toContain(String(ui.opened[0].authId));
    server.state.addFault({ path: '/api/client/api/v2/media-association/verify-code', status: 500 });
    await state.submit();
    expect(ui.errors.at(-1)).toMatch(/^Network error: /);
  });
});
