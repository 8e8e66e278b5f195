/*
 * Runs a CommandGameState against a simulated toy rig and a simulated web view, under fake timers.
 * Text posted on the game's channel goes through the page and its bursts to the rig, where the
 * frames each toy received are compared; the replies are read back from the scripts the page ran.
 * The rig, store, threshold and counters are module variables rebuilt before each test, and pages
 * opened by a test are disposed after it. Time moves only through `advance`, so the 150 ms spacing
 * between bursts can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getScaleCMDData } from '../../ble/protocol/device_commands';
import { BluetoothStore } from '../../ble/store/bluetooth_store';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { type SimWebViewController, SimWebViewHost } from '../../platform/sim/sim_web_view_host';
import { sendToBackground } from '../../testing/app_background';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { framesSinceMark } from '../../testing/frames_since_mark';
import { testBuses } from '../../testing/test_buses';
import { CommandGameState } from './command_game_state';

/**
 * The async form also lets promise callbacks run between timers, which the rig's writes and the
 * page's script calls depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
const URL = 'http://127.0.0.1:8787/webgames/command/index.html?gametype=1';
/**
 * Must equal the origin of URL: the page drops channel messages that carry another one.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');

let rig: Rig;
let store: BluetoothStore;
let threshold = 0;
let pops = 0;
let spent: number[] = [];
const frames = framesSinceMark(() => rig);
let pages: CommandGameState[] = [];

beforeEach(async () => {
  // Comes before the rig starts, so that timers made during its start-up are already fake ones.
  vi.useFakeTimers();
  rig = await startRig();
  await advance(100);
  rig.manager.stopScan();
  store = new BluetoothStore({ bleManager: rig.manager, drives: rig.drives, events: testBuses.bleEventBus });
  store.init();
  threshold = 0;
  pops = 0;
  spent = [];
  pages = [];
});
afterEach(async () => {
  // Pages go first, while the store and the fake clock they were built on still stand. A page the
  // test itself disposed returns at once from a second dispose.
  for (const p of pages) p.dispose();
  await store.dispose();
  vi.useRealTimers();
});

/**
 * Connects the toys, opens a page on them and marks the frame log, so that `frames` shows only
 * what was sent after opening. An empty list gives a page with no toy.
 */
async function open(toyIds: string[] = [ids.v20WithResponse]) {
  for (const id of toyIds) await connect(rig, id, advance);
  await advance(300);
  const host = new SimWebViewHost();
  const controller = host.createController();
  const page = new CommandGameState(URL, controller, {
    drives: rig.drives,
    queue: rig.manager,
    // A getter and not a list: the page asks again at each burst and message.
    connected: () => store.connectedDevices,
    // Reads the module variable at call time, so a test may set `threshold` after the page is
    // open.
    threshold: () => threshold,
    events: testBuses.bleEventBus,
    pop: () => pops++,
    timeSpent: (s) => spent.push(s),
  });
  pages.push(page);
  page.open();
  await advance(50);
  frames.mark();
  const post = (text: string, origin = ORIGIN) => controller.post('com_dorvex_game', text, origin);
  // Undoes both layers of a reply: the script's argument is a string literal, whose content is
  // itself JSON text. The first parse gives the text, the second the object. Scripts of another
  // shape are left out.
  const callbacks = () =>
    controller.scripts
      .map((s) => /^window\.messageFromApp\((.*)\);$/.exec(s)?.[1])
      .filter((x): x is string => x !== undefined)
      .map(
        (lit) => JSON.parse(JSON.parse(lit) as string) as { type: string; messageId: string; data: unknown },
      );
  // The frame this toy should get for a scale of 0 to 1, as hex text; 0 gives the stop frame the
  // tests look for.
  const scale = (id: string, s: number) => hex(getScaleCMDData(rig.device(id), 0, 0, s));
  return { page, controller, post, callbacks, scale };
}

const cmd = (data: unknown, messageId = 'm1') => JSON.stringify({ type: 'command', messageId, data });
const model = (data: unknown, messageId = 'm1') => JSON.stringify({ type: 'model', messageId, data });

describe('command page: steps', () => {
  it('start: one burst at 1.0, a stop 300 ms later, then "done"', async () => {
    const { post, callbacks, scale } = await open();
    post(cmd({ action: 'start' }));
    // The start's step still holds here, so the burst is out but "done" must not be.
    await advance(20);
    expect(frames.received(ids.v20WithResponse)).toEqual([scale(ids.v20WithResponse, 1)]);
    expect(callbacks()).toEqual([]);
    await advance(300);
    expect(frames.received(ids.v20WithResponse)).toEqual([
      scale(ids.v20WithResponse, 1),
      scale(ids.v20WithResponse, 0),
    ]);
    expect(callbacks()).toEqual([{ type: 'callback', messageId: 'm1', data: { status: 'done' } }]);
  });

  it('a weak step is skipped, a 0-length step runs the next at once, a strength past 255 plays as 255', async () => {
    const { post, callbacks, scale } = await open();
    const t = ids.v20WithResponse;
    // Traced: 100 plays at 0 ms for 500 ms. At 500 ms the 20 is passed over together with its own
    // 500 ms, the 400 plays as 255/255, and the stop falls in the same instant, so it waits until
    // 650 ms. The last step's time ends at 600 ms and joins that waiting stop, so one stop frame
    // goes out and "done" follows it.
    post(cmd('V:1;M:v-1-100-500,v-1-20-500,v-1-400-0,r-0-200,r-0-abc-100'));
    await advance(20);
    expect(frames.received(t)).toEqual([scale(t, 100 / 255)]);
    await advance(500);
    // The 400 step follows the 20 (skipped) at once; r-0-200 has three fields; r-0-abc-100 is a stop.
    expect(frames.received(t)).toEqual([scale(t, 100 / 255), scale(t, 1)]);
    await advance(200);
    // The stop of r-0-abc-100 waits for the window; the end of its 100 ms adds none.
    expect(frames.received(t)).toEqual([scale(t, 100 / 255), scale(t, 1), scale(t, 0)]);
    expect(callbacks().map((c) => c.data)).toEqual([{ status: 'done' }]);
  });

  it('bursts are at least 150 ms apart: steps 100 ms apart send every second one', async () => {
    const { post, scale } = await open();
    const t = ids.v20WithResponse;
    // The steps fall at 0, 100, 200, 300 and 400 ms. Those at 100 and 300 come only 100 ms after
    // the last burst sent and are dropped, which leaves 100, 140 and 180.
    post(cmd('M:v-1-100-100,v-1-120-100,v-1-140-100,v-1-160-100,v-1-180-0'));
    await advance(600);
    const timed = frames.timed(t);
    expect(timed.map(([, f]) => f)).toEqual([scale(t, 100 / 255), scale(t, 140 / 255), scale(t, 180 / 255)]);
    for (let i = 1; i < timed.length; i++) expect(timed[i][0] - timed[i - 1][0]).toBeGreaterThanOrEqual(150);
  });

  it('a stop inside the window is not lost: it goes out when the window ends, and "done" follows it', async () => {
    const { post, callbacks, scale } = await open();
    const t = ids.v20WithResponse;
    // The burst goes out at 0 ms and the step ends at 100 ms, but the stop may not leave before
    // 150 ms. The looks at 120 and 160 ms lie on either side of that.
    post(cmd('M:v-1-200-100'));
    await advance(120);
    expect(frames.received(t)).toEqual([scale(t, 200 / 255)]);
    expect(callbacks()).toEqual([]);
    await advance(40);
    const timed = frames.timed(t);
    expect(timed.map(([, f]) => f)).toEqual([scale(t, 200 / 255), scale(t, 0)]);
    expect(timed[1][0] - timed[0][0]).toBeGreaterThanOrEqual(150);
    expect(callbacks().map((c) => c.data)).toEqual([{ status: 'done' }]);
  });

  it('the stop action stops a level an earlier message set', async () => {
    const { post, callbacks, scale } = await open();
    const t = ids.v20WithResponse;
    // An untyped start sets a level with no end of its own; mode "7" is 0.7. The 200 ms that
    // follow carry the test past the spacing window, so the stop leaves at once.
    post(JSON.stringify({ action: 'start', mode: '7' }));
    await advance(200);
    post(cmd({ action: 'stop' }, 's'));
    await advance(20);
    expect(frames.received(t)).toEqual([scale(t, 0.7), scale(t, 0)]);
    expect(callbacks()).toEqual([{ type: 'callback', messageId: 's', data: { status: 'done' } }]);
  });

  it('a new command ends the running one, which never gets "done"', async () => {
    const { post, callbacks } = await open();
    post(cmd('M:v-1-100-1000', 'first'));
    await advance(200);
    post(cmd('M:v-1-200-0', 'second'));
    // Runs well past the 1000 ms at which the first command would have ended, so a late "done"
    // from it would show.
    await advance(2000);
    expect(callbacks().map((c) => c.messageId)).toEqual(['second']);
  });

  it('100 000 skipped or zero-length steps: no stack overflow, one burst, "done"', async () => {
    const { post, callbacks, scale } = await open();
    const t = ids.v20WithResponse;
    // Even places hold a zero-length step at 200, odd ones a step too weak to play. No time passes
    // while they run, so after the first burst the other 200s fall inside its window and are
    // dropped.
    const items = Array.from({ length: 100_000 }, (_, i) => (i % 2 ? 'v-1-10-0' : 'v-1-200-0'));
    post(cmd(`M:${items.join(',')}`));
    await advance(20);
    expect(frames.received(t)).toEqual([scale(t, 200 / 255)]);
    expect(callbacks().map((c) => c.data)).toEqual([{ status: 'done' }]);
  });
});

describe('command page: model, untyped and bad messages', () => {
  // Each row gives the message data, the scales expected in order, and the statuses sent back.
  // Intensity 15 is cut to 10, hence 1.0; with duration 0 nothing ends the level, so no "done"
  // comes.
  it.each([
    [
      'model 1, intensity 15, duration 0: one burst at 1.0, no reply',
      { model: 1, intensity: 15, duration: 0 },
      [1],
      [],
    ],
    ['model 0: a stop burst and "done"', { model: 0, intensity: 9 }, [0], ['done']],
    [
      'model 2, intensity 4, 500 ms: 0.4 then a stop and "done"',
      { model: 2, intensity: 4, duration: 500 },
      [0.4, 0],
      ['done'],
    ],
  ])('%s', async (_name, data, scales, statuses) => {
    const { post, callbacks, scale } = await open();
    const t = ids.v20WithResponse;
    post(model(data));
    // Long enough for the 500 ms row to reach its stop and reply.
    await advance(800);
    expect(frames.received(t)).toEqual(scales.map((s) => scale(t, s)));
    expect(callbacks().map((c) => (c.data as { status: string }).status)).toEqual(statuses);
  });

  // Without a mode the level is 10 of 10, and a mode of 42 also ends at that top, so both play at
  // 1.
  it.each([
    ['{"action":"start","mode":"7"}', 0.7],
    ['{"action":"start"}', 1],
    ['{"action":"start","mode":42}', 1],
  ])('untyped %s plays %s with no reply', async (text, s) => {
    const { post, callbacks, scale } = await open();
    post(text);
    await advance(20);
    expect(frames.received(ids.v20WithResponse)).toEqual([scale(ids.v20WithResponse, s)]);
    expect(callbacks()).toEqual([]);
  });

  it('with no toy: "no_device" for a command and a model message; nothing for a text without "M:"', async () => {
    const { post, callbacks } = await open([]);
    // This text yields no steps, and the page returns on that before it looks for toys, so "none"
    // gets no answer.
    post(cmd('V:1;r-0-255-300', 'none'));
    post(cmd({ action: 'start' }, 'a'));
    post(model({ model: 1, intensity: 5 }, 'b'));
    await advance(20);
    expect(callbacks().map((c) => [c.messageId, c.data])).toEqual([
      ['a', { status: 'no_device' }],
      ['b', { status: 'no_device' }],
    ]);
  });

  it('a messageId cannot break out of its string literal', async () => {
    const { post, controller } = await open([]);
    // The id holds quotes and a closing bracket, which have to arrive as plain characters of the
    // id.
    const evil = `x");window.hacked=1;("`;
    post(cmd({ action: 'start' }, evil));
    await advance(20);
    const script = controller.scripts.at(-1) ?? '';
    // The match is greedy up to the final bracket and semicolon, so the id's own ones stay inside
    // the captured argument. That this parses as one JSON value shows the argument is a single
    // string literal.
    const lit = /^window\.messageFromApp\((.*)\);$/.exec(script)?.[1] ?? '';
    expect(JSON.parse(JSON.parse(lit) as string).messageId).toBe(evil);
    expect(() => JSON.parse(lit)).not.toThrow();
  });

  // The dance row carries a playable step, so only its type keeps it from running. For the model
  // rows, reading the bad number as 0 would show up as a stop frame and a "done".
  it.each([
    ['unreadable text', '{{{not json'],
    ['"data" of the wrong type', cmd(42)],
    ['an unknown type', JSON.stringify({ type: 'dance', data: 'M:v-1-200-100' })],
    ['a model number that is text', model({ model: 1, intensity: 'lots' })],
    ['a model number past a double', '{"type":"model","data":{"model":1,"intensity":1e400}}'],
  ])('%s: logged, nothing driven, nothing thrown', async (_n, text) => {
    const { post, callbacks } = await open();
    expect(() => post(text)).not.toThrow();
    await advance(500);
    expect(frames.received(ids.v20WithResponse)).toEqual([]);
    expect(callbacks()).toEqual([]);
  });

  it('{type:close} closes the page (blank first); a message from another origin is dropped', async () => {
    const { post, controller } = await open();
    // Differs from a working start only in its origin.
    post(cmd({ action: 'start' }), 'http://evil.example');
    await advance(20);
    expect(frames.received(ids.v20WithResponse)).toEqual([]);
    // The keys and value have no quotes, so this also covers the page's reading of text that is
    // not strict JSON.
    post('{type:close}');
    await advance(20);
    expect(controller.loads.at(-1)).toBe('about:blank');
    expect(pops).toBe(1);
  });
});

describe('command page: ways out stop the toys it drove', () => {
  // The number is how often the route must be popped. Dispose expects 0 because the page is
  // already leaving then, and going to the background ends the drives but not the page.
  it.each([
    ['close message', (p: CommandGameState) => p.handleWebMessage('{"type":"close"}'), 1],
    ['goBack', (p: CommandGameState) => p.handleWebMessage('{"action":"goBack"}'), 1],
    ['back (close)', (p: CommandGameState) => p.close(), 1],
    ['the view closed by the user', (_p: CommandGameState, c: SimWebViewController) => c.closedByUser(), 1],
    ['dispose', (p: CommandGameState) => p.dispose(), 0],
    ['the app goes to the background', () => void sendToBackground(rig.drives), 0],
  ])('%s (the route popped: %s)', async (_n, leave, popped) => {
    const { page, controller, post, scale } = await open([ids.v20WithResponse, ids.v20WithoutResponse]);
    // No duration is given, so the level would stay on; a stop frame can come only from the way
    // out being tested.
    post(model({ model: 1, intensity: 6 }));
    await advance(200);
    // Marks again so that the starting burst is not counted: each toy must then show exactly one
    // stop frame.
    frames.mark();
    leave(page, controller);
    await advance(400);
    for (const t of [ids.v20WithResponse, ids.v20WithoutResponse])
      expect(frames.received(t)).toEqual([scale(t, 0)]);
    expect(pops).toBe(popped);
  });
});

describe('command page: pressure', () => {
  it('sensing on at open for the pressure toy only, off at close; squeezes send start, pressed, stop', async () => {
    const { page, controller } = await open([ids.shock, ids.v20WithResponse]);
    // Set after opening, which works because the page reads the threshold at each pressure report.
    threshold = 40;
    await advance(200);
    const sensor = rig.central.toy(ids.shock).pressure!;
    expect(sensor.setupFrames.map(hex)).toEqual(['55 0f 01 00 00 00 00']);
    const events = () =>
      controller.scripts
        .map((s) => /^window\.messageFromApp\((.*)\);$/.exec(s)?.[1])
        .filter((x): x is string => !!x)
        .map((l) => (JSON.parse(JSON.parse(l) as string) as { data: unknown }).data);
    // Against 40: 50 starts a squeeze, 60 continues it, 30 ends it, and 20 reports nothing because
    // no squeeze is running.
    for (const p of [50, 60, 30, 20]) {
      sensor.setPressure(p);
      await advance(20);
    }
    // Another toy's report-shaped notification counts for nothing; five bytes are no report.
    rig.central.toy(ids.v20WithResponse).notify('ffe2', [0x55, 0x0f, 0x43, 0x00, 0x00, 0x90]);
    rig.central.toy(ids.shock).notify('ffe2', [0x55, 0x0f, 0x43, 0x00, 0x00]);
    await advance(20);
    expect(events()).toEqual([
      { state: 'start', pressure: 50 },
      { state: 'pressed', pressure: 60 },
      { state: 'stop', pressure: 30 },
    ]);
    // Starts a new squeeze and leaves it held, so closing the page has to send the game a stop
    // with pressure 0 itself.
    sensor.setPressure(70);
    await advance(20);
    page.close();
    await advance(200);
    expect(events().at(-1)).toEqual({ state: 'stop', pressure: 0 });
    expect(sensor.setupFrames.map(hex).at(-1)).toBe('55 0f 00 00 00 00 00');
    expect(controller.loads.at(-1)).toBe('about:blank');
  });
});
