// The control-link page's state against the stand-in's link service through the real DioClient, with a
// simulated toy: countdowns, the expiry reload, the input rules, creating, deleting and bad records.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { LogUtils } from '../../foundation/log/log_utils';
import { ControlLinkApi } from '../../foundation/network/apis/control_link_api';
import { LinkListUpdateEvent } from '../../foundation/websocket/websocket_events';
import { systemClock } from '../../platform/clock';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { existingHttpClient } from '../../testing/test_http_client';
import { MainConnectionHandlers } from '../websocket_handlers';
import { CONNECT_TOY_TOAST, ControlLinkState, REFETCH_MS } from './control_link_state';
import { OTHER_ZONE } from './server_time';

/**
 * The toy nearly every test connects. `OTHER` joins it where the order of two selected toys
 * matters.
 */
const FENNA = SimToyIds.v20WithResponse;
const OTHER = SimToyIds.v20WithoutResponse;

let rig: StoreRig<StartedDevServer>;
let owner: string;
let toasts: string[];
/**
 * Counts the page's requests to close, as `focus` counts those to focus the input.
 */
let closes: number;
let focus: number;
/**
 * The answer to the delete question. It is read when the question is asked, so a test can change
 * it after the state exists.
 */
let confirmAnswer: boolean;
let created: Array<[number, string, number]>;
let lines: string[];
/**
 * Undo steps gathered during a test: `afterEach` runs them in the order they were added.
 */
const cleanups: Array<() => void> = [];
let handlers: MainConnectionHandlers;

/**
 * Joins the real API class, store, handlers and event bus, and replaces just the page's
 * surroundings with recorders that the tests read.
 */
function makeState(): ControlLinkState {
  return new ControlLinkState({
    api: async () => new ControlLinkApi((await existingHttpClient())!),
    store: rig.store,
    // Goes to the real handlers, so the deletion tests can check the bytes a toy receives and not
    // merely that a stop was asked for.
    stopLinkToy: (toy) => handlers.stopControlLinkToy(toy),
    onLinkListUpdate: (fn) => {
      const sub = testBuses.eventBus.on(LinkListUpdateEvent).subscribe(() => fn());
      return () => sub.unsubscribe();
    },
    clock: systemClock,
    // The zone in which the countdowns are computed. If it did not match the listed times, the new
    // 90 s link below could not read about 00:01:30.
    zone: () => OTHER_ZONE,
    linkCreated: (n, unit, s) => created.push([n, unit, s]),
    ui: {
      toast: (t) => toasts.push(t),
      showLoading: () => {},
      hideLoading: () => {},
      // A timer in place of a frame, so that `advance` reaches it.
      afterFirstFrame: (fn) => setTimeout(fn, 16),
      close: () => closes++,
      dismissKeyboard: () => {},
      focusInput: () => focus++,
      confirmDelete: async () => confirmAnswer,
    },
  });
}

/**
 * Matches paths that end in "/control-link". A DELETE path ends in the link's id, so `deletes`
 * filters by method alone.
 */
const linkRequests = (method: string) =>
  rig.server.state.requests.filter((r) => r.path.endsWith('/control-link') && r.method === method);
const gets = () => linkRequests('GET').length;
const posts = () => linkRequests('POST');
const deletes = () => rig.server.state.requests.filter((r) => r.method === 'DELETE');
/**
 * Turns the bytes into plain number arrays, which can be compared and indexed directly.
 */
const written = (id: string) =>
  rig.central
    .toy(id)
    .commandWrites()
    .map((w) => [...w.bytes]);
/** A realtime scale above 0. */
const drives = (id: string) => written(id).filter((b) => b[0] === 0x55 && b[1] === 0x04 && b[5] > 0);

// The timers are replaced before the rig starts, so what it schedules already runs on simulated
// time. The handlers share the rig's store and the bus with the page state, as deleting and
// reloading involve both.
beforeEach(async () => {
  useStoreFakeTimers();
  // Only the two toys these tests use are near: the others' information would be fetched for nothing.
  rig = await startStoreRig(await startDevServer({ withStream: true }), {
    specs: defaultSimCatalogue().filter((s) => s.id === FENNA || s.id === OTHER),
  });
  rig.store.init();
  handlers = new MainConnectionHandlers({
    drives: () => rig.drives,
    devices: () => rig.store,
    links: { getMemberLink: async () => new ControlLinkApi((await existingHttpClient())!).getMemberLink() },
    events: testBuses.eventBus,
  });
  await advance(100);
  owner = rig.server.state.addUser({
    userName: 'Ana',
    email: 'ana@x.test',
    password: 'p',
    avatar: '',
    type: 2,
  }).id;
  // Signs the client in as `owner`; the links the tests create for that user are the ones the list
  // request returns.
  (await existingHttpClient())?.updateToken(rig.server.state.issueToken(owner));
  toasts = [];
  closes = 0;
  focus = 0;
  confirmAnswer = true;
  created = [];
  lines = [];
  // Keeps the log lines for tests whose proof is in the log, or in what the log must not contain.
  cleanups.push(LogUtils.addSink((_l, line) => lines.push(line)));
});

// The states are disposed before the rig stops, so no countdown or reload timer outlives the
// server it asks. `splice(0)` empties the shared list, so the next test starts without old steps.
afterEach(async () => {
  for (const c of cleanups.splice(0)) c();
  rig.drives.dispose();
  await rig.stop();
});

/**
 * Connects one after another in the order given, then lets half a second pass.
 */
async function withToys(...ids: string[]): Promise<BleDeviceModel[]> {
  const toys: BleDeviceModel[] = [];
  for (const id of ids) toys.push(await connect(rig, id, advance));
  await advance(500);
  return toys;
}

/**
 * Needs a connected toy, since `start` sets up its timer and subscription just then. A recorded
 * request may still be waiting for its reply, hence the further 50 ms.
 */
async function opened(): Promise<ControlLinkState> {
  const s = makeState();
  s.start();
  cleanups.push(() => s.dispose());
  await settle(() => gets() > 0);
  await advance(50);
  return s;
}

describe('opening', () => {
  it('without a connected toy: the list is asked for, the toast after the first frame, the page closes, no timer', async () => {
    const s = makeState();
    s.start();
    cleanups.push(() => s.dispose());
    await advance(100);
    expect(toasts).toEqual([CONNECT_TOY_TOAST]);
    expect(closes).toBe(1);
    await settle(() => gets() === 1);
    // An ended link and a list change are both reasons to reload when the page is live. The count
    // still being 1 after 15 s shows that neither the countdown nor the subscription was started.
    rig.server.state.links.create(owner, ['x'], ['x'], 1, 60).endsAt = Date.now() - 1000;
    testBuses.eventBus.fire(new LinkListUpdateEvent());
    await advance(REFETCH_MS * 3);
    expect(gets()).toBe(1);
  });
});

describe('the list and its countdown', () => {
  it('counts down each second against the server zone; a "LINK" message reloads the list', async () => {
    await withToys(FENNA);
    const s = await opened();
    expect(s.links).toEqual([]);
    rig.server.state.links.create(owner, [FENNA], ['Fenna'], 1, 90);
    testBuses.eventBus.fire(new LinkListUpdateEvent());
    await settle(() => s.links.length === 1);
    // Loading may cross a second boundary, so both texts are right.
    expect(['00:01:30', '00:01:29']).toContain(s.remainingOf(s.links[0]));
    // Compare two ticks' texts, exactly 2 s apart (the text shown at load sits between ticks).
    await advance(1000);
    const first = s.remainingOf(s.links[0]);
    await advance(2000);
    // The link has between one and two minutes left, with seconds high enough to take 2 off
    // without borrowing from the minute.
    const [, m, sec] = first.split(':').map(Number);
    expect(s.remainingOf(s.links[0])).toBe(`00:0${m}:${String(sec - 2).padStart(2, '0')}`);
  });

  it('an ended link still listed: one reload 5 s after the first tick that sees it, again every 5 s, never two at once', async () => {
    await withToys(FENNA);
    const link = rig.server.state.links.create(owner, [FENNA], ['Fenna'], 1, 120);
    link.endsAt = Date.now() - 3000; // the server still lists it with a past "timeout"
    const s = await opened();
    await settle(() => s.links.length === 1);
    expect(s.remainingOf(s.links[0])).toBe('00:00:00');
    const base = gets();
    // The first tick comes within 1 s and the reload 5 s after it. At 5.8 s nothing has been asked
    // yet; 400 ms later, at 6.2 s, the reload must have happened.
    await advance(1000 + REFETCH_MS - 200);
    expect(gets()).toBe(base);
    await advance(400);
    expect(gets()).toBe(base + 1);
    // Holds the next list reply back for 12 s, longer than a tick and a reload wait together, so a
    // second reload would have time to overlap.
    rig.server.state.addFault({
      method: 'GET',
      path: '/api/client/api/v2/control-link',
      delayHeadersMs: 12_000,
      times: 1,
    });
    await advance(REFETCH_MS + 1000);
    expect(gets()).toBe(base + 2); // the slow reload runs...
    await advance(REFETCH_MS + 1000);
    expect(gets()).toBe(base + 2); // ...and no second one starts meanwhile
    // Once the slow reply is in, the link is still listed as ended and the cycle goes on.
    await advance(12_000);
    expect(gets()).toBeGreaterThan(base + 2);
  });
});

describe('the duration input', () => {
  it('rewrites and clamps; a unit change re-clamps; an empty or 0 duration shows the error, shakes and focuses', async () => {
    await withToys(FENNA);
    const s = await opened();
    // 150 is above the limit for seconds and becomes 120. Then 90 is accepted as seconds, but
    // becomes 60 when the unit changes to minutes.
    s.setTimeText('150');
    expect([s.timeText, s.timeValue]).toEqual(['120', 120]);
    s.setTimeText('90');
    s.setTimeUnit('min');
    expect([s.timeText, s.timeValue]).toEqual(['60', 60]);
    s.setTimeText('');
    expect(s.timeValue).toBe(0);
    const before = posts().length;
    // Both texts give the value 0. Each attempt adds one shake and one focus and sends nothing,
    // which gives the twos below.
    for (const text of ['', '0']) {
      s.setTimeText(text);
      await s.createLink();
    }
    expect([s.showTimeError, s.shakeCount, focus, posts().length]).toEqual([true, 2, 2, before]);
    s.setTimeText('3');
    expect(s.showTimeError).toBe(false);
  });
});

describe('creating', () => {
  it('2 minutes for two toys in selection order; the list reloads; the analytics after code 200', async () => {
    await withToys(FENNA, OTHER);
    const s = await opened();
    s.setTimeUnit('min');
    s.setTimeText('2');
    await s.createLink(); // nothing chosen: nothing happens
    expect(posts()).toEqual([]);
    // The reverse of the order in which they were connected, so the request shows that the
    // selection's order counts.
    s.setSelectedToyIds([OTHER, FENNA]);
    await s.createLink();
    expect(posts()).toHaveLength(1);
    // The field `hoursOfUse` carries seconds: 2 minutes are sent as 120, while `timeType` 2 keeps
    // the unit.
    expect(posts()[0].body).toEqual({ timeType: 2, hoursOfUse: 120, toyId: `${OTHER},${FENNA}` });
    expect(s.links).toHaveLength(1);
    expect(s.linkToyIds).toEqual([OTHER, FENNA]);
    // Read just after a 120 s link is made, so the text is 00:02:00 or slightly below.
    expect(s.remainingOf(s.links[0])).toMatch(/^00:0[12]:\d\d$/);
    expect(created).toEqual([[2, 'min', 120]]);
    // The address is a key to the toys: no log line carries it.
    expect(lines.filter((l) => l.includes(s.links[0].link))).toEqual([]);
  });

  it('a refused creation shows nothing and sends no analytics', async () => {
    await withToys(FENNA);
    const s = await opened();
    s.setTimeText('200'); // 120 s
    s.setSelectedToyIds([FENNA]);
    rig.server.state.addFault({
      method: 'POST',
      path: '/api/client/api/v2/control-link',
      code: 500,
      times: 1,
    });
    await s.createLink();
    // The duration and the selection were valid, so the refusal is the one reason that nothing is
    // reported.
    expect([created, toasts]).toEqual([[], []]);
  });
});

describe('deleting', () => {
  it('cancelled: nothing sent; confirmed: DELETE, the driven toy stops, the list empties', async () => {
    await withToys(FENNA);
    // The second id belongs to no connected toy: stopping must log it and go on.
    const link = rig.server.state.links.create(owner, [FENNA, 'AA:BB'], ['Fenna', 'Gone'], 2, 600);
    const s = await opened();
    await settle(() => s.links.length === 1);
    await handlers.reloadOwnLinks();
    handlers.controlLinkSocket({ toyId: FENNA, strength: 5, remainder: 600_000 });
    await advance(300);
    // Shows that the toy really runs first; without this the check for no drives after the
    // deletion would prove nothing.
    expect(drives(FENNA).length).toBeGreaterThan(0);
    confirmAnswer = false;
    await s.deleteLink(s.links[0]);
    expect(deletes()).toEqual([]);
    // From here on, the recorded writes are those that follow the confirmed deletion.
    rig.central.toy(FENNA).clearWrites();
    confirmAnswer = true;
    await s.deleteLink(s.links[0]);
    await advance(300);
    expect(deletes().map((r) => r.path)).toEqual([`/api/client/api/v2/control-link/${link.id}`]);
    // Something was written, yet no write has a scale above 0: the toy received a stop and not
    // silence.
    expect(written(FENNA).length).toBeGreaterThan(0);
    expect(drives(FENNA)).toEqual([]);
    expect(lines.some((l) => l.includes('No connected device found for toyId: AA:BB'))).toBe(true);
    expect(s.links).toEqual([]);
    // The link's own end no longer fires for the deleted link.
    rig.central.toy(FENNA).clearWrites();
    await advance(1000);
    expect(written(FENNA)).toEqual([]);
  });

  it('a delete the server refuses says so and keeps the link listed', async () => {
    await withToys(FENNA);
    rig.server.state.links.create(owner, [FENNA], ['Fenna'], 2, 600);
    const s = await opened();
    await settle(() => s.links.length === 1);
    // Without `times` the refusal is not limited to one request, and the `*` stands for the link's
    // id.
    rig.server.state.addFault({
      method: 'DELETE',
      path: '/api/client/api/v2/control-link/*',
      code: 500,
      message: 'Link not deleted',
    });
    await s.deleteLink(s.links[0]);
    await advance(300);
    // The server's own message is shown in place of the default text.
    expect(toasts).toEqual(['Link not deleted']);
    expect(s.links.length).toBe(1);
  });

  it('a flood of list changes makes at most one load in flight and one after it', async () => {
    await withToys(FENNA);
    const s = await opened();
    await settle(() => gets() >= 1);
    await advance(300);
    const before = gets();
    // All fired without a pause, so they arrive before the first load can finish. The first starts
    // a load and the rest share one that follows it: hence one or two requests, not 1000.
    for (let i = 0; i < 1000; i++) testBuses.eventBus.fire(new LinkListUpdateEvent());
    await advance(1000);
    expect(gets() - before).toBeGreaterThanOrEqual(1);
    expect(gets() - before).toBeLessThanOrEqual(2);
    s.dispose();
  });

  it('a reload without "data" after deleting the last but one link shows the remaining link', async () => {
    await withToys(FENNA);
    rig.server.state.links.create(owner, [FENNA], ['a'], 1, 100);
    rig.server.state.links.create(owner, [FENNA], ['b'], 1, 100);
    const s = await opened();
    await settle(() => s.links.length === 2);
    // The reload inside `deleteLink` is the next list request, so it is the one that gets `null`
    // in place of the remaining link.
    rig.server.state.addFault({
      method: 'GET',
      path: '/api/client/api/v2/control-link',
      plainData: 'null',
      times: 1,
    });
    await s.deleteLink(s.links[0]);
    expect(s.links.map((r) => r.id)).toEqual([s.links[0].id]);
    expect(s.links).toHaveLength(1);
  });
});

describe('bad records', () => {
  it('are skipped or kept without crashing; an "id" that is no text sends no DELETE and drives nothing', async () => {
    await withToys(FENNA);
    // The first three entries are dropped and the last two kept. The toy id field has spaces and
    // empty parts around one real id, "later" is no readable time, and the last record has neither
    // id nor time, so both countdowns read 00:00:00.
    const bad = JSON.stringify([
      1,
      null,
      { link: 5 },
      { id: 7, link: 'http://x/l/1', toyId: ` ${FENNA} , ,`, timeout: 'later', timeType: 1, hoursOfUse: 30 },
      { link: 'http://x/l/2' },
    ]);
    // Set before `opened`, whose first list request uses it up.
    rig.server.state.addFault({
      method: 'GET',
      path: '/api/client/api/v2/control-link',
      plainData: bad,
      times: 1,
    });
    const s = await opened();
    await settle(() => s.links.length === 2);
    expect(s.linkToyIds).toEqual([FENNA]);
    expect(s.links.map((r) => s.remainingOf(r))).toEqual(['00:00:00', '00:00:00']);
    rig.central.toy(FENNA).clearWrites();
    // The id 7 is a number, not text, so the record has no usable id: the deletion ends in the log
    // before a request is made or a toy is stopped.
    await s.deleteLink(s.links[0]);
    expect(deletes()).toEqual([]);
    expect(written(FENNA)).toEqual([]);
    expect(lines.some((l) => l.includes('Delete link failed: '))).toBe(true);
    // "data" that is no list keeps the list shown before.
    rig.server.state.addFault({
      method: 'GET',
      path: '/api/client/api/v2/control-link',
      plainData: '{"a":1}',
      times: 1,
    });
    await s.fetchMemberLinks();
    expect(s.links).toHaveLength(2);
  });
});
