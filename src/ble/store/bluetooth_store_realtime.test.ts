/*
 * Runs the Bluetooth store on fake timers against simulated toys and a local dev server, and
 * checks what comes out: the frames written to each toy, the reports the server receives, and the
 * theme chosen. A test calls `started` with the toys it needs, connects them, advances the clock
 * and then reads the recorded writes, pushes or log lines. `rig` and `logs` are shared by the
 * tests and renewed around each one. The fake timers must be in place before the rig starts, and
 * the rig must stop before the real timers return. A few groups need no rig and test the frame
 * building and the failure check directly.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT } from '../../../devserver/rest/paths';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { LogUtils } from '../../foundation/log/log_utils';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { ThemeStore } from '../../foundation/theme/theme_store';
import { simAddress } from '../../platform/sim/sim_gatt';
import { defaultSimCatalogue, SimToyIds, v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { sendToBackground } from '../../testing/app_background';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  type StoreRigOptions,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import {
  normaliseBroadcastScale,
  ScaleForm,
  STRETCH_RULE_NUMBERING as STRETCH_NUMBERING,
  scaleSteps,
} from '../drive/toy_drive';
import {
  getScaleCMDData,
  getStretchCommand,
  getSuckCommand,
  getVexelRealtimePeriodCommand,
  getVexelSetModeCommand,
  getVibrationCommand,
} from '../protocol/device_commands';
import { BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import type { ToysLevelConfigModel } from '../toys/toys_level_config_model';
import { BROADCAST_PERIOD_MS } from './bluetooth_store';
import { isTlsHandshakeFailure } from './bluetooth_store_push';

/** The frames one broadcast tick writes to one toy, in order. */
const broadcastFrames = (toy: BleDeviceModel, s: number) =>
  scaleSteps(toy, s, ScaleForm.broadcast).map((step) => step.frame);

let rig: StoreRig<StartedDevServer>;
const ids = SimToyIds;
const NOVO = simAddress(0x20);
const PUSH = `${CLIENT}/member-toy/push`;

/** Only the toys a test connects are near: the others' information would be fetched for nothing. */
const near = (...toys: string[]): StoreRigOptions => ({
  specs: [...defaultSimCatalogue(), v20Toy(0x20, 0x00abcd, 'Novo')].filter((s) => toys.includes(s.id)),
});

/**
 * `options` is spread last, so a `specs` given by a test replaces the full catalogue and does not
 * add to it.
 */
async function started(options: StoreRigOptions = {}) {
  rig = await startStoreRig(await startDevServer(), {
    specs: [...defaultSimCatalogue(), v20Toy(0x20, 0x00abcd, 'Novo')],
    ...options,
  });
  rig.store.init();
  await advance(100);
  // Waits for the images of the toys found, so that their information is not still loading when a
  // test begins. With an empty catalogue there is nothing to wait for.
  if (rig.manager.devices.length > 0) await settle(() => rig.manager.devices.every((d) => d.image !== null));
  return rig;
}

let logs: string[];
let removeSink: () => void;
beforeEach(() => {
  // Comes first, so that timers created later by the rig and the store run on the fake clock.
  useStoreFakeTimers();
  logs = [];
  removeSink = LogUtils.addSink((_, line) => logs.push(line));
});
// Tests that never call `started` leave `rig` unset, hence the optional call. Clearing it
// afterwards keeps the next such test from stopping an old rig again.
afterEach(async () => {
  removeSink();
  await rig?.stop();
  rig = undefined as unknown as StoreRig<StartedDevServer>;
  vi.useRealTimers();
});

/**
 * The recorded writes are measured on this clock; the reports use `Date.now()` instead, so the two
 * start times must not be mixed.
 */
const now = () => performance.now();
/** Frames written to the toy's command characteristic since `since`, with their times. */
const writesOf = (id: string, since = 0) =>
  rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => w.at >= since)
    .map((w) => ({ at: Math.round(w.at - since), bytes: w.bytes }));

describe('broadcast frames', () => {
  // The scale is held between 0 and 1, and a small positive one is raised to 0.35: 0.1 becomes
  // 0.35 and 1.7 becomes 1. Zero stays zero, because raising it would make a stop impossible;
  // negative values and NaN also end as 0.
  it.each([
    [0.1, 0.35],
    [0.35, 0.35],
    [0.5, 0.5],
    [1.7, 1],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('scale %d is sent as %d', (scale, s) => expect(normaliseBroadcastScale(scale)).toBe(s));

  // A bare record without a connection; the frames depend on its protocol version and, where
  // given, on its numbering.
  const toy = (ver: ProductVer, numbering?: string) => {
    const t = new BleDeviceModel({ deviceNameStr: 'x' });
    t.productVer = ver;
    if (numbering) t.levelConfig = { numbering } as ToysLevelConfigModel;
    return t;
  };

  // The intensity runs from 0 to 10 and drops the fraction: 0.35 gives 3.5, sent as 3. Scale 0
  // also turns the on flag to 0.
  it.each([
    [0.35, 1, 3],
    [1, 1, 10],
    [0, 0, 0],
  ])('a 0x12-frame toy at %d gets vibration and suction (on %i, intensity %i)', (s, on, v) => {
    const t = toy(ProductVer.product06);
    expect(broadcastFrames(t, s)).toEqual([getVibrationCommand(t, on, v, 0), getSuckCommand(t, on, v)]);
  });

  // The stretch frame has five steps, again without the fraction: 0.5 gives 2.5 and is sent as 2,
  // 0.35 gives 1.75 and is sent as 1.
  it.each([
    [0.5, 1, 2],
    [0.35, 1, 1],
    [1, 1, 5],
    [0, 0, 0],
  ])(`a "${STRETCH_NUMBERING}" toy at %d also gets the stretch frame (%i, %i)`, (s, on, t) => {
    const d = toy(ProductVer.product20, STRETCH_NUMBERING);
    expect(broadcastFrames(d, s)).toEqual([getScaleCMDData(d, 0, 0, s), getStretchCommand(d, on, t)]);
    // The same protocol version with another numbering gets the scale frame alone, so it is the
    // numbering that decides about the stretch frame.
    expect(broadcastFrames(toy(ProductVer.product20, 'Q1'), s)).toHaveLength(1);
  });
});

describe('realtime broadcast', () => {
  it('writes at once, then the newest scale every 120 ms until the stop-all', async () => {
    await started(near(ids.v20WithResponse));
    const toy = await connect(rig, ids.v20WithResponse, advance);
    await advance(2000); // the connection's queries are done
    const t0 = now();
    await rig.store.broadcastRealtimeScaleToConnectedDevices(0.5);
    await advance(10);
    // A new scale during a running broadcast is only stored, and the next tick sends it. The clock
    // stands at 10 ms here and moves to 250 ms, so the ticks at 120 and 240 ms fall inside, both
    // with 0.1 raised to 0.35.
    await rig.store.broadcastRealtimeScaleToConnectedDevices(0.1);
    await advance(2 * BROADCAST_PERIOD_MS);
    const tick = (at: number, s: number) => broadcastFrames(toy, s).map((bytes) => ({ at, bytes }));
    expect(writesOf(toy.id, t0)).toEqual([...tick(0, 0.5), ...tick(120, 0.35), ...tick(240, 0.35)]);

    const t1 = now();
    await rig.store.broadcastCmdToConnectedDevices();
    // Long enough for eight more ticks, so a timer that survived the stop-all would show up as
    // further 0.35 frames.
    await advance(1000);
    const after = writesOf(toy.id, t1).map((w) => w.bytes);
    expect(after).not.toContainEqual(getScaleCMDData(toy, 0, 0, 0.35));
    expect(after).toContainEqual(getScaleCMDData(toy, 0, 0, 0)); // the queued stop of every function
  });

  it('scale 0 without the stop-all keeps writing zeros', async () => {
    await started(near(ids.v06Tilo));
    const toy = await connect(rig, ids.v06Tilo, advance);
    await advance(2000);
    const t0 = now();
    // Scale 0 is an ordinary value and does not end the repeat. One pair goes out at once and one
    // each at 120 and 240 ms, which makes the three pairs expected below.
    await rig.store.broadcastRealtimeScaleToConnectedDevices(0);
    await advance(BROADCAST_PERIOD_MS * 2);
    const zero = [getVibrationCommand(toy, 0, 0, 0), getSuckCommand(toy, 0, 0)];
    expect(writesOf(toy.id, t0).map((w) => w.bytes)).toEqual([...zero, ...zero, ...zero]);
  });

  it('the stop-all while idle still stops every connected toy, and a toy that left is skipped', async () => {
    await started(near(ids.v20WithResponse, ids.vexel));
    const a = await connect(rig, ids.v20WithResponse, advance);
    const b = await connect(rig, ids.vexel, advance);
    await advance(2000);
    rig.manager.disconnectDevice(b);
    await advance(100); // its parting stop written
    const t0 = now();
    // No broadcast has run in this test, so the stop frames must come from the stop-all itself and
    // not from a timer that is ending.
    await rig.store.broadcastCmdToConnectedDevices();
    await advance(500);
    expect(writesOf(a.id, t0).map((w) => w.bytes)).toContainEqual(getScaleCMDData(a, 0, 0, 0));
    expect(writesOf(b.id, t0)).toEqual([]);
  });

  it("skips a toy's tick while its previous write is still on its way, so no backlog builds up", async () => {
    await started(near(ids.v20WithoutResponse, ids.master));
    const slow = await connect(rig, ids.v20WithoutResponse, advance);
    const quick = await connect(rig, ids.master, advance);
    await advance(2000);
    // Set only after the connection's own queries are done, so that they are not slowed down as
    // well.
    rig.central.toy(slow.id).writeLatencyMs = 300; // longer than a tick
    const t0 = now();
    await rig.store.broadcastRealtimeScaleToConnectedDevices(0.5);
    await advance(1200);
    await rig.store.broadcastCmdToConnectedDevices();
    const t1 = now();
    await advance(500);
    // Keeps the scale frames that carry a value other than zero, so stop frames and the stretch
    // frames do not disturb the count of ticks.
    const scale = (id: string, since: number, until = Number.POSITIVE_INFINITY) =>
      writesOf(id, since).filter((w) => w.bytes[1] === 0x04 && w.bytes[5] !== 0 && w.at + since < until);
    // Each write of the slow toy takes 300 ms: it is written every third tick, not at every tick.
    expect(scale(slow.id, t0).map((w) => w.at)).toEqual([0, 360, 720, 1080]);
    // The quick toy misses no tick: 1200 ms hold ten periods of 120 ms, and the write at time 0
    // makes eleven.
    expect(scale(quick.id, t0)).toHaveLength(11);
    // Its stop follows the write in flight at once, with no backlog of older frames behind it.
    expect(scale(slow.id, t1)).toEqual([]);
    // The slow toy's last write began at 1080 ms and ends at 1380 ms, after the stop-all at 1200
    // ms. The stop has to wait for it but still falls within the 500 ms allowed.
    expect(writesOf(slow.id, t1).map((w) => w.bytes)).toContainEqual(getScaleCMDData(slow, 0, 0, 0));
  });

  it("the store's dispose ends the broadcast and stops the toys it drove", async () => {
    await started(near(ids.v20WithResponse));
    const toy = await connect(rig, ids.v20WithResponse, advance);
    await advance(2000);
    await rig.store.broadcastRealtimeScaleToConnectedDevices(0.8);
    await advance(300);
    const t0 = now();
    // The whole list of later writes is compared, so one broadcast frame after `dispose` would
    // fail the test, and so would a second round of stop frames.
    await rig.store.dispose();
    await advance(1000);
    expect(writesOf(toy.id, t0).map((w) => w.bytes)).toEqual([
      [0x55, 0x05, 0, 0, 0, 0, 0],
      getScaleCMDData(toy, 0, 0, 0),
      getStretchCommand(toy, 0, 0),
    ]);
  });

  // A room's follower drives through the broadcast: hidden, the toys stop and its repeat drives nothing.
  it('the app goes to the background: the toys it drove stop once, and its repeat sends nothing while hidden', async () => {
    await started(near(ids.v20WithResponse));
    const toy = await connect(rig, ids.v20WithResponse, advance);
    await advance(2000);
    await rig.store.broadcastRealtimeScaleToConnectedDevices(0.8);
    await advance(300);
    const t0 = now();
    sendToBackground(rig.drives);
    // 3000 ms are 25 broadcast periods; the list below must still hold just one round of stop
    // frames.
    await advance(3000);
    expect(writesOf(toy.id, t0).map((w) => w.bytes)).toEqual([
      [0x55, 0x05, 0, 0, 0, 0, 0],
      getScaleCMDData(toy, 0, 0, 0),
      getStretchCommand(toy, 0, 0),
    ]);
  });

  it('resumes the realtime mode of connected Vexel-protocol toys', async () => {
    await started(near(ids.vexel));
    const toy = await connect(rig, ids.vexel, advance);
    await advance(2000);
    const t0 = now();
    // The call returns without a promise, so the frames are awaited by moving the clock. Their
    // order counts: first the mode, then the period.
    rig.store.resumeVexelRealtimeForConnectedDevices();
    await advance(300);
    expect(writesOf(toy.id, t0).map((w) => w.bytes)).toEqual([
      getVexelSetModeCommand(toy, 0, 0, 4),
      getVexelRealtimePeriodCommand(toy),
    ]);
  });
});

// The delay before a report runs on the fake clock, but the request goes to a real local server.
// Therefore each test first advances the time and then lets `settle` wait for the request to
// arrive.
describe('member-toy report', () => {
  // The backend records requests by the (fake) wall clock.
  const pushTimes = (since: number) => rig.pushes().filter((p) => p.at >= since);

  it('reports the connected toys 800 ms after a connection', async () => {
    await started({ ...near(ids.v20WithResponse), loggedIn: true });
    const t0 = Date.now();
    const toy = await connect(rig, ids.v20WithResponse, advance); // 400 ms
    // Connecting took 400 ms, so this stops at 700 ms, just before the report is due; the next 200
    // ms carry the clock past 800 ms.
    await advance(300);
    expect(rig.pushes()).toEqual([]);
    await advance(200);
    await settle(() => rig.pushes().length === 1);
    expect(rig.pushes()[0].at - t0).toBeGreaterThanOrEqual(800);
    const body = rig.pushes()[0].body as { connectionType: number; toys: Record<string, unknown>[] };
    expect(body.connectionType).toBe(3);
    expect(body.toys).toEqual([
      {
        id: '',
        memberId: 1001,
        name: toy.device?.name,
        customName: toy.customName,
        toyId: toy.id,
        brand: 'lumora',
        icon: `${rig.server.origin}/images/toys/v20-icon.png`,
        numbering: toy.levelConfig?.numbering ?? null,
      },
    ]);
    // `toEqual` ignores the order of keys, so the wire order is checked separately.
    expect(Object.keys(body.toys[0])).toEqual([
      'id',
      'memberId',
      'name',
      'customName',
      'toyId',
      'brand',
      'icon',
      'numbering',
    ]);
  });

  it('two disconnections 100 ms apart give one report, 200 ms after the second', async () => {
    await started({ ...near(ids.v20WithResponse, ids.v20WithoutResponse), loggedIn: true });
    const a = await connect(rig, ids.v20WithResponse, advance);
    const b = await connect(rig, ids.v20WithoutResponse, advance);
    await advance(1500);
    // Lets the report caused by the two connections go out first; otherwise it could be counted
    // among those after `t0`.
    await settle(() => rig.pushes().length >= 1);
    const t0 = Date.now();
    rig.manager.disconnectDevice(a);
    await advance(100);
    rig.manager.disconnectDevice(b);
    // The second disconnection restarts the delay, so the report is due at 300 ms after `t0`. The
    // clock stands at 250 ms here, when a delay counted from the first would already have run out
    // at 200 ms.
    await advance(150);
    expect(pushTimes(t0)).toEqual([]);
    await advance(100);
    await settle(() => pushTimes(t0).length === 1);
    await advance(500);
    expect(pushTimes(t0)).toHaveLength(1);
    // With no toy left the report is still sent, with an empty list, so that the server learns of
    // the disconnections.
    expect((pushTimes(t0)[0].body as { toys: unknown[] }).toys).toEqual([]);
  });

  it('waits five times for a toy without server information and then leaves it out', async () => {
    await started({ ...near(NOVO), loggedIn: true });
    const t0 = Date.now();
    await connect(rig, NOVO, advance); // the server does not know it: no brand
    // The first delay of 800 ms and five waits, each 300 ms longer than the one before, add up to
    // 6300 ms. Taking off the 400 ms already spent connecting and a margin of 100 ms stops the
    // clock just before the report.
    await advance(800 + 500 + 800 + 1100 + 1400 + 1700 - 400 - 100);
    expect(rig.pushes()).toEqual([]);
    await advance(200);
    await settle(() => rig.pushes().length === 1);
    expect(rig.pushes()[0].at - t0).toBeGreaterThanOrEqual(6300);
    expect((rig.pushes()[0].body as { toys: unknown[] }).toys).toEqual([]);
    // Attempts are counted from 0, so attempt 4 is the fifth look at the toy: the connection event
    // followed by four waits. The fifth wait comes after it.
    expect(
      logs.some((l) => l.includes('reason=deviceConnected/waitInfo/waitInfo/waitInfo/waitInfo, attempt=4')),
    ).toBe(true);
  });

  it('sends nothing without a login', async () => {
    await started(near(ids.v20WithResponse));
    await connect(rig, ids.v20WithResponse, advance);
    // Well past the 800 ms delay, so the missing report is due to the missing login and not to a
    // timer still running.
    await advance(3000);
    expect(rig.pushes()).toEqual([]);
    expect(logs).toContain('BluetoothStore:changeMemberToyPush: no token, skip memberToyPush');
  });

  it('any other failure is logged once and not retried', async () => {
    await started({ loggedIn: true, specs: [] });
    // A reply with a status shows that the server was reached, so it never counts as a handshake
    // failure, and the report gives up after one request.
    rig.server.state.addFault({ path: PUSH, status: 500 });
    await rig.memberToyReport.changeMemberToyPush('test');
    // Covers both retry delays, 1 s and 2 s more, so a wrong retry would be seen as a second push.
    await advance(4000);
    expect(rig.pushes()).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('BluetoothStore:changeMemberToyPush failed: '))).toHaveLength(1);
  });
});

describe('retries after a failed TLS handshake', () => {
  let tlsServer: Server;
  let attempts: number[];
  let sockets: Socket[];

  // Runs after the outer `beforeEach`, so the times noted for the connections are already on the
  // fake clock.
  beforeEach(async () => {
    attempts = [];
    // Speaks plain text to a TLS client: every handshake fails ("wrong version number").
    sockets = [];
    tlsServer = createServer((s: Socket) => {
      attempts.push(performance.now());
      sockets.push(s);
      s.end('HTTP/1.1 400 Bad Request\r\n\r\n', () => s.destroy());
    });
    // Port 0 lets the system choose a free port, which the test then reads from `address()`.
    await new Promise<void>((r) => tlsServer.listen(0, '127.0.0.1', () => r()));
  });
  afterEach(async () => {
    // `close` calls back only when every connection has ended, so an open socket would hold up the
    // clean-up.
    for (const so of sockets) so.destroy();
    await new Promise<void>((r) => tlsServer.close(() => r()));
  });

  it('tries again after 1 s and after 2 s more, then logs the failure', async () => {
    const port = (tlsServer.address() as { port: number }).port;
    await started({ specs: [], apiBaseUrl: `https://127.0.0.1:${port}/api` });
    // Without a token the report would be skipped before any connection is tried.
    await rig.login();
    const t0 = now();
    await rig.memberToyReport.changeMemberToyPush('test');
    await advance(5000);
    await settle(() => logs.some((l) => l.startsWith('BluetoothStore:changeMemberToyPush failed: ')));
    // The attempts start at 0, 1000 and 3000 ms, the second delay counting from the second
    // attempt. Rounding to 100 ms absorbs the small shifts of real network traffic.
    expect(attempts.map((t) => Math.round((t - t0) / 100) * 100)).toEqual([0, 1000, 3000]);
  });
});

describe('which failures count as a failed TLS handshake', () => {
  // The cases take different ways through the check. The `HandshakeException` text is looked for
  // first, in any kind of error; a reply or a time-out code then rules an axios error out; a bare
  // `ERR_NETWORK` counts because nothing tells its reason.
  it.each([
    ['a browser network error without a cause', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    [
      'a native HandshakeException',
      new Error('HandshakeException: Connection terminated during handshake'),
      true,
    ],
    ['a time-out', new AxiosError('timeout', 'ETIMEDOUT'), false],
    [
      'an HTTP status',
      Object.assign(new AxiosError('500', 'ERR_BAD_RESPONSE'), { response: { status: 500 } }),
      false,
    ],
  ])('%s counts: %s', (_, e, counts) => expect(isTlsHandshakeFailure(e)).toBe(counts));

  it("Node's refused connection (a cause without TLS) does not count", () => {
    const e = new AxiosError('Network Error', 'ERR_NETWORK');
    // The cause makes the chain two links long, so the rule for a bare network error no longer
    // applies. Each link is then searched for a TLS code or text, and ECONNREFUSED matches
    // neither.
    (e as { cause?: unknown }).cause = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), {
      code: 'ECONNREFUSED',
    });
    expect(isTlsHandshakeFailure(e)).toBe(false);
  });
});

describe('theme by the brand of the first connected toy', () => {
  const dark = () => rig.themeStore._darkMode;

  it('a "Zelkora" toy switches to the dark theme once; a later toy of another brand changes nothing', async () => {
    await started(near(ids.v20WithoutResponse, ids.v20WithResponse));
    await connect(rig, ids.v20WithoutResponse, advance); // brandStr "Zelkora"
    await advance(50);
    expect(dark()).toBe(true);
    expect(rig.prefs.getBool(PrefKeys.autoThemeSwitchedOnce)).toBe(true);
    // The first toy has to leave, or it would still be the first connected one and keep the theme
    // dark anyway. Now only the stored flag stops "Lumora" from switching to light.
    rig.manager.disconnectDevice(rig.device(ids.v20WithoutResponse));
    await connect(rig, ids.v20WithResponse, advance); // "Lumora"
    await advance(50);
    expect(dark()).toBe(true);
  });

  it('another brand gives the light theme; a failure leaves the flag unset', async () => {
    // Starts in the dark theme, so that the switch to light at the end is a visible change.
    await started({ ...near(ids.v20WithResponse), prefs: { [PrefKeys.isDarkMode]: true } });
    // The theme is looked up only when a switch is due, so its absence makes that attempt throw.
    // The flag is written after the theme change and therefore stays unset, which leaves the next
    // connection free to try again.
    getIt.unregister(ThemeStore);
    await connect(rig, ids.v20WithResponse, advance);
    await advance(50);
    expect(rig.prefs.getBool(PrefKeys.autoThemeSwitchedOnce)).toBeUndefined();
    expect(logs.some((l) => l.startsWith('BluetoothStore:_autoSwitchThemeByBrand error: '))).toBe(true);

    getIt.registerSingleton(ThemeStore, rig.themeStore);
    // The switch is tried only on an event of the store, so the toy has to connect again to start
    // the second attempt.
    rig.manager.disconnectDevice(rig.device(ids.v20WithResponse));
    await connect(rig, ids.v20WithResponse, advance);
    await advance(50);
    expect(dark()).toBe(false);
    expect(rig.prefs.getBool(PrefKeys.autoThemeSwitchedOnce)).toBe(true);
  });
});
