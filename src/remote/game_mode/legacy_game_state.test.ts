/*
 * Runs the older game page against simulated toys and a simulated web view, on fake timers, and
 * checks both directions of its traffic. Messages posted on the game's channel must come out as
 * frames at the toys at the right times, and sensor readings must come out as scripts run in the
 * page. `open` connects the toys, opens a page and marks the frame log, so a test sees only what
 * follows its own messages. The rig, the store and the counters are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getScaleCMDData } from '../../ble/protocol/device_commands';
import { BluetoothStore } from '../../ble/store/bluetooth_store';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { SimWebViewHost } from '../../platform/sim/sim_web_view_host';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { framesSinceMark } from '../../testing/frames_since_mark';
import { testBuses } from '../../testing/test_buses';
import { LegacyGameState } from './legacy_game_state';

/**
 * The async form also lets promises settle between timers, which connecting and sending need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
const URL = 'http://127.0.0.1:8787/webgames/jump/?gametype=2';
const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const ON = '55 0f 01 00 00 00 00';

let rig: Rig;
let store: BluetoothStore;
let threshold = 0;
let pops = 0;
/**
 * Takes a function because `rig` is replaced before every test.
 */
const frames = framesSinceMark(() => rig);
let pages: LegacyGameState[] = [];

// The fake timers come first, so the timers the rig starts are fake ones too and `advance` can
// move them.
beforeEach(async () => {
  vi.useFakeTimers();
  rig = await startRig();
  await advance(100);
  rig.manager.stopScan();
  store = new BluetoothStore({ bleManager: rig.manager, drives: rig.drives, events: testBuses.bleEventBus });
  store.init();
  threshold = 0;
  pops = 0;
  pages = [];
});
// The pages go first, while the store and the fake clock they use still exist.
afterEach(async () => {
  for (const p of pages) p.dispose();
  await store.dispose();
  vi.useRealTimers();
});

/**
 * Connects the toys one after another and opens the page on them. The marks and waits keep the
 * frames of connecting and opening out of the test's results.
 */
async function open(toyIds: string[] = [ids.v20WithResponse]) {
  for (const id of toyIds) await connect(rig, id, advance);
  await advance(300);
  const controller = new SimWebViewHost().createController();
  const page = new LegacyGameState(URL, controller, {
    drives: rig.drives,
    queue: rig.manager,
    // Functions, so a test can change `threshold` after the page has opened.
    connected: () => store.connectedDevices,
    threshold: () => threshold,
    events: testBuses.bleEventBus,
    pop: () => pops++,
  });
  pages.push(page);
  page.open();
  await advance(200);
  frames.mark();
  const post = (text: string) => controller.post('com_dorvex_game_jump', text);
  // The expected frame comes from the same command builder, for that device, so the tests compare
  // levels and not fixed bytes.
  const scale = (id: string, s: number) => hex(getScaleCMDData(rig.device(id), 0, 0, s));
  // Undoes the two layers of `runWebAction`: the first parse turns the script's string literal
  // into text, the second turns that text into the message.
  const actions = () =>
    controller.scripts.map((s) => {
      const lit = /window\.messageFromApp\((.*)\);/.exec(s)?.[1] ?? '""';
      return JSON.parse(JSON.parse(lit) as string) as { messageId: string; data: { action: string } };
    });
  return { page, controller, post, scale, actions };
}

describe('older game page', () => {
  // Mode 5 gives scale 0.5. Nothing has arrived at 140 ms; by 460 ms the bursts of 150, 300 and
  // 450 ms have. The "on" frames are due 80 ms after a burst, at about 230 and 380 ms, so at least
  // two are in.
  it('start repeats every 150 ms from 150 ms; the pressure toy gets "on" 80 ms after each burst; stop ends it', async () => {
    const { post, scale } = await open([ids.v20WithResponse, ids.shock]);
    const t = ids.v20WithResponse;
    post('{"mode":5,"action":"start"}');
    await advance(140);
    expect(frames.received(t)).toEqual([]);
    await advance(320);
    const bursts = frames.timed(t);
    expect(bursts.map(([, f]) => f)).toEqual([scale(t, 0.5), scale(t, 0.5), scale(t, 0.5)]);
    const ons = frames.timed(ids.shock).filter(([, f]) => f === ON);
    expect(ons.length).toBeGreaterThanOrEqual(2);
    for (let i = 0; i < ons.length; i++) expect(ons[i][0] - bursts[i][0]).toBeGreaterThanOrEqual(80);
    frames.mark();
    post('{"action":"stop"}');
    // Four periods pass, so a repetition that had survived the stop would show up as more frames.
    await advance(600);
    expect(frames.received(t)).toEqual([scale(t, 0)]);
  });

  // Without a mode the scale is 0; the text "12" is read as a number and capped at 10, giving 1;
  // intensity 5 gives 0.5. Each case sees the three bursts that fit into 460 ms.
  it.each([
    ['{"action":"start"}', 0],
    ['{"mode":"12","action":"start"}', 1],
    ['{"type":"model","data":{"model":1,"intensity":5}}', 0.5],
  ])('%s repeats the scale %s', async (text, s) => {
    const { post, scale } = await open();
    post(text);
    await advance(460);
    expect(frames.received(ids.v20WithResponse)).toEqual([1, 2, 3].map(() => scale(ids.v20WithResponse, s)));
  });

  // The auto-stop is due at 3000 ms. The start at 1000 ms replaces the repetition but not that
  // timer, so 0.8 still plays at 2990 ms and the single frame at 0 has come by 3010 ms.
  it('a model message with a duration ends with one burst at 0; its auto-stop also ends a later start', async () => {
    const { post, scale } = await open();
    const t = ids.v20WithResponse;
    post('{"type":"model","data":{"model":2,"intensity":20,"duration":3000}}');
    await advance(1000);
    post('{"mode":8,"action":"start"}');
    await advance(1990);
    expect(frames.received(t).at(-1)).toBe(scale(t, 0.8));
    frames.mark();
    await advance(20);
    expect(frames.received(t)).toEqual([scale(t, 0)]);
    await advance(600);
    expect(frames.received(t)).toEqual([scale(t, 0)]);
  });

  // The command text has no `action`, so it matches no branch. Each of the three ways of closing
  // calls `pop` once; the stub only counts, so the page stays open between them.
  it('a command-language message plays nothing; close, goBack and the view closed by the user pop', async () => {
    const { post, controller } = await open();
    post('{"type":"command","data":"V:1;M:r-0-255-300"}');
    await advance(500);
    expect(frames.received(ids.v20WithResponse)).toEqual([]);
    post('{"type":"close"}');
    post('{"action":"goBack"}');
    controller.closedByUser();
    expect(pops).toBe(3);
  });

  // After 400 ms two bursts have played; disposing must add exactly one frame at 0 and no further
  // burst.
  it('leaving while a level repeats ends it and stops the toy', async () => {
    const { page, post, scale } = await open();
    post('{"mode":6,"action":"start"}');
    await advance(400);
    frames.mark();
    page.dispose();
    await advance(600);
    expect(frames.received(ids.v20WithResponse)).toEqual([scale(ids.v20WithResponse, 0)]);
  });

  it('pressure actions: held until the page has loaded (the newest only), then a repeat once per 150 ms', async () => {
    const { controller, actions } = await open([ids.shock]);
    threshold = 40;
    const sensor = rig.central.toy(ids.shock).pressure!;
    // Puts the page back into its loading state, so the next two readings are held.
    controller.pageStarted();
    sensor.setPressure(90);
    await advance(20);
    sensor.setPressure(10);
    await advance(20);
    expect(actions()).toEqual([]);
    controller.pageFinished();
    // With the threshold at 40, 90 means "start" and 10 means "stop"; the later one replaced the
    // earlier while the page loaded.
    expect(actions().map((a) => a.data.action)).toEqual(['stop']);
    expect(actions()[0].messageId).toMatch(/^app_\d+$/);
    // Eight readings above the threshold, 50 ms apart, cover 0 to 350 ms. "start" passes at 0, 150
    // and 300 ms, hence three in the result. The final reading of 5 changes the action and passes
    // at once.
    for (let i = 0; i < 8; i++) {
      sensor.setPressure(90 + i);
      await advance(50);
    }
    sensor.setPressure(5);
    await advance(10);
    expect(actions().map((a) => a.data.action)).toEqual(['stop', 'start', 'start', 'start', 'stop']);
  });
});
