// The handlers driving simulated toys through the real BleManager, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RENUMBERED_LEVEL_CONFIGS,
  RENUMBERED_THRUSTING_NUMBERING,
} from '../../devserver/fixtures/level_configs';
import { ActiveDrives } from '../ble/drive/active_drives';
import { StopForm, stopSteps } from '../ble/drive/toy_drive';
import {
  getBatteryCommand,
  getScaleCMDData,
  getStretchCommand,
  getSuckCommand,
  getVibrationCommand,
} from '../ble/protocol/device_commands';
import { handleConfigCommand } from '../ble/protocol/level_command';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { getIt } from '../foundation/di/service_locator';
import { type JsonObject, readJson } from '../foundation/json/json_reader';
import { LogUtils } from '../foundation/log/log_utils';
import { LinkListUpdateEvent } from '../foundation/websocket/websocket_events';
import { BleConnectionState } from '../platform/ble_central';
import { ManualVisibility } from '../platform/sim/manual_visibility';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../testing/ble_rig';
import { testMainConnectionHandlers } from '../testing/main_connection_handlers';
import { testBuses } from '../testing/test_buses';
import { type ConnectedDevicesSource, ConnectedDevicesSourceToken } from './connected_devices_source';
import { WaveData } from './media/wave_data';
import {
  _normalizeControlLinkStrength,
  _parseToyIds,
  controlLinkDrives,
  controlLinkStopKey,
  MAX_LINK_REMAINDER_MS,
  type MainConnectionHandlers,
  MEDIA_SYNC_GRACE_MS,
  mediaSyncDrives,
} from './websocket_handlers';

/**
 * The async form lets pending promises run between timers, which the handlers' list loads and the
 * toys' writes depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const FENNA = SimToyIds.v20WithResponse; // level configuration "Q207384", stop includes the stretch stop
const SORRA = SimToyIds.v20WithoutResponse;
const TILO = SimToyIds.v06Tilo;
/**
 * No simulated toy is looked up under this id, yet a link in the setup grants it, so a command for
 * it passes the link check and finds no connected toy.
 */
const MISSING = 'AA:BB:CC:DD:EE:FF';

/** The connected toys of the real BleManager, standing in for the Bluetooth store. */
function connectedOf(rig: Rig): ConnectedDevicesSource {
  return {
    // Worked out on each read, so a toy that drops its link is gone from the source at once.
    get connectedDevices() {
      return rig.manager.devices.filter((d) => d.connectionState === BleConnectionState.connected);
    },
    findConnectedDevice(id) {
      return this.connectedDevices.find((d) => d.id === id) ?? null;
    },
  };
}

let rig: Rig;
let toys: Record<string, BleDeviceModel>;
let lines: string[];
let linkEvents: number;
const cleanups: Array<() => void> = [];

/** Frames written to a toy's command characteristic since the last clear, battery queries left out. */
function frames(id: string): number[][] {
  // The battery query is built for the toy itself and compared as JSON text, since two arrays with
  // equal bytes are not equal by identity.
  const battery = JSON.stringify(getBatteryCommand(toys[id]));
  return rig.central
    .toy(id)
    .commandWrites()
    .map((w) => [...w.bytes])
    .filter((f) => JSON.stringify(f) !== battery);
}

function clearFrames() {
  for (const id of [FENNA, SORRA, TILO]) rig.central.toy(id).clearWrites();
}

/** The frames of a toy's stop of all functions. */
function stopFrames(id: string): number[][] {
  return stopSteps(toys[id], StopForm.all).map((s) => s.frame);
}

/** The toy ids whose control link has not ended yet. */
const linkedIds = () =>
  [FENNA, SORRA, TILO, MISSING].filter((id) => getIt.get(ActiveDrives).clock.hasStop(controlLinkStopKey(id)));

/**
 * Goes straight to the handlers with no socket between, so the synchronous part of the handling is
 * over when it returns. The handlers variable is read at call time, after beforeEach has set it.
 */
const send = (key: string, payload: unknown) => handlers.handleMessage({ key, payload } as JsonObject);

/** The member's links as the server lists them (each with its toy ids), and the list loads asked for. */
let linkToys: string[][];
let listLoads: number;
let handlers: MainConnectionHandlers;
/**
 * The position becomes the id and the toy ids are joined by commas: [FENNA, SORRA] at position 0
 * gives id "0" and one text holding both.
 */
const link = (ids: string[], i: number) => ({ id: String(i), link: `http://x/${i}`, toyId: ids.join(',') });

beforeEach(async () => {
  vi.useFakeTimers();
  rig = await startRig();
  await advance(100);
  toys = {};
  for (const id of [FENNA, SORRA, TILO]) toys[id] = await connect(rig, id, advance);
  getIt.registerSingleton(ConnectedDevicesSourceToken, connectedOf(rig));
  // Has to be set before reloadOwnLinks() below, which turns it into the grants the handlers start
  // with.
  linkToys = [
    [FENNA, SORRA],
    [TILO, MISSING],
  ];
  listLoads = 0;
  handlers = testMainConnectionHandlers(
    {
      // Reads linkToys on each call, so a test changes the member's links by assigning it and
      // reloading, or by letting the handlers reload.
      getMemberLink: async () => {
        listLoads++;
        return { code: 200, data: linkToys.map(link) };
      },
    },
    testBuses.eventBus,
  );
  await handlers.reloadOwnLinks();
  // Gives the frames caused by connecting time to go out, so that clearFrames() leaves an empty
  // record.
  await advance(1000);
  clearFrames();
  lines = [];
  linkEvents = 0;
  // The log sink and the event counter are attached last, so nothing from the setup is counted.
  cleanups.push(LogUtils.addSink((_l, line) => lines.push(line)));
  const sub = testBuses.eventBus.on(LinkListUpdateEvent).subscribe(() => linkEvents++);
  cleanups.push(() => sub.unsubscribe());
});

afterEach(() => {
  // splice(0) empties the list as it is read; otherwise the next test would run these cleanups a
  // second time.
  for (const c of cleanups.splice(0)) c();
  rig.drives.dispose();
  rig.manager.dispose();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * Counts lines that contain the text anywhere, so an expected part must be specific enough not to
 * match another message.
 */
const logged = (text: string) => lines.filter((l) => l.includes(text)).length;

describe('control link: only what a link grants', () => {
  it('a command for a toy no link of this member holds is dropped, with a log line; the linked toy is driven', async () => {
    linkToys = [[SORRA]];
    await handlers.reloadOwnLinks();
    // One message names both a granted and an ungranted toy: the refusal is for the single toy,
    // not for the message.
    send('CONTROL_LINK', { toyId: `${FENNA},${SORRA}`, strength: 5.0, remainder: 3000 });
    await advance(500);
    expect(frames(FENNA)).toEqual([]);
    expect(frames(SORRA)).toEqual([getScaleCMDData(toys[SORRA], 0, 0, 0.5)]);
    // The refused toy has no stop timer either, so nothing is sent to it later and no list change
    // is announced for it.
    expect(linkedIds()).toEqual([SORRA]);
    expect(logged(`no link of this member holds ${FENNA}`)).toBe(1);
  });

  it('a link made a moment ago: the list is loaded again and its toy is driven', async () => {
    linkToys = [];
    await handlers.reloadOwnLinks();
    // Changed without a reload, so the handlers still hold the empty list when the command
    // arrives. The toy can be driven only if they ask the server again before refusing it.
    linkToys = [[FENNA]];
    send('CONTROL_LINK', { toyId: FENNA, strength: 5.0, remainder: 3000 });
    await advance(500);
    // Only the first frame is compared, because this toy also gets a stretch frame after the scale
    // frame.
    expect(frames(FENNA)[0]).toEqual(getScaleCMDData(toys[FENNA], 0, 0, 0.5));
  });

  it('a flood of "LINK" loads the list at most twice, and every event still reaches the page', async () => {
    // The setup has already loaded the list, so the test measures the difference.
    const before = listLoads;
    // All 1000 messages are sent without advancing the clock, so they arrive while the first load
    // is still unanswered. Loads are merged, but the events are not: the count below is the full
    // 1000.
    for (let i = 0; i < 1000; i++) send('LINK', '');
    await advance(500);
    expect(listLoads - before).toBeLessThanOrEqual(2);
    expect(linkEvents).toBe(1000);
  });
});

describe('control link', () => {
  it('drives each named toy once, then stops each at "remainder" and announces the list change', async () => {
    // The list is untidy on purpose: spaces, an empty last entry and FENNA twice. The text "7.5"
    // is accepted as a strength and becomes the scale 0.75.
    send('CONTROL_LINK', { toyId: ` ${FENNA} , ${SORRA},${FENNA} ,`, strength: '7.5', remainder: 3000 });
    await advance(1000);
    const fenna = toys[FENNA];
    const sorra = toys[SORRA];
    expect(frames(FENNA)).toEqual([getScaleCMDData(fenna, 0, 0, 0.75), getStretchCommand(fenna, 1, 5)]);
    expect(frames(SORRA)).toEqual([getScaleCMDData(sorra, 0, 0, 0.75)]);
    expect(frames(TILO)).toEqual([]);
    expect(linkedIds()).toEqual([FENNA, SORRA]);
    // The drive handles are a second record beside the stop timers; both have to name the same
    // toys now and both have to be empty after the end.
    expect(rig.drives.handlesOf(controlLinkDrives).map((h) => h.toy.id)).toEqual([FENNA, SORRA]);
    clearFrames();

    // Brings the clock to 2999 ms, one short of the 3000 ms "remainder"; the next 500 ms cross the
    // end and let the queue write the stop frames.
    await advance(1999);
    expect(frames(FENNA)).toEqual([]);
    expect(linkEvents).toBe(0);
    await advance(500);
    expect(frames(FENNA)).toEqual(stopFrames(FENNA));
    expect(frames(SORRA)).toEqual(stopFrames(SORRA));
    // The comparison above takes its expectation from stopSteps(); this checks that the
    // expectation really holds the stretch stop.
    expect(stopFrames(FENNA)).toContainEqual(getStretchCommand(fenna, 0, 0));
    // One event for each toy that ended, not one for the message.
    expect(linkEvents).toBe(2);
    expect(linkedIds()).toEqual([]);
    expect(rig.drives.handlesOf(controlLinkDrives)).toEqual([]);
  });

  it('a second command for the same toy replaces its stop: the toy stops at the end of the second', async () => {
    send('CONTROL_LINK', { toyId: [SORRA], strength: 5, remainder: 1000 });
    await advance(600);
    send('CONTROL_LINK', { toyId: [SORRA], strength: 3, remainder: 1000 });
    // The first stop was due at 1000 ms and the second is due at 600 + 1000 = 1600 ms. With no
    // event at 1500 ms, the first timer must have been replaced, not joined by another.
    await advance(900); // 1.5 s: past the first command's end
    expect(linkEvents).toBe(0);
    expect(frames(SORRA)).toEqual([
      getScaleCMDData(toys[SORRA], 0, 0, 0.5),
      getScaleCMDData(toys[SORRA], 0, 0, 0.3),
    ]);
    // At 1700 ms one event has come in total, so the two commands share a single end.
    await advance(200);
    expect(linkEvents).toBe(1);
    // Skips the two driving frames checked above.
    expect(frames(SORRA).slice(2)).toEqual(stopFrames(SORRA));
  });

  // Node's timers take at most 2147483647 ms, and a longer delay fires almost at once. The cap
  // keeps the third row from ending its link immediately, and a negative value counts as 0.
  it.each([
    ['the longest link', MAX_LINK_REMAINDER_MS, MAX_LINK_REMAINDER_MS],
    ['the largest timer value', 2147483647, MAX_LINK_REMAINDER_MS],
    ['one past the largest timer value', 2147483648, MAX_LINK_REMAINDER_MS],
    ['a negative value', -5000, 0],
  ])(
    '"remainder" of %s (%i ms) stops the toy by the longest link at the latest',
    async (_, remainder, runs) => {
      send('CONTROL_LINK', { toyId: SORRA, strength: 5, remainder });
      // Stops one second short of the expected end; the 1500 ms further down then pass it by half
      // a second. For a length of 0, advancing by 0 is enough to run the timer that is already
      // due.
      await advance(runs === 0 ? 0 : runs - 1000);
      expect(linkEvents).toBe(runs === 0 ? 1 : 0);
      clearFrames();
      await advance(1500);
      expect(linkEvents).toBe(1);
      // A link of length 0 has ended before clearFrames(), so its frames are not compared here.
      if (runs !== 0) expect(frames(SORRA)).toEqual(stopFrames(SORRA));
    },
  );

  it('without "remainder" stops right after the command; an unknown toy gets no frame but its timer runs', async () => {
    send('CONTROL_LINK', JSON.stringify({ toyId: `${SORRA},${MISSING}`, strength: 10 }));
    // No time passes, yet both links end: a missing "remainder" counts as 0, and the toy that is
    // not connected still announces its end.
    await advance(0);
    expect(linkEvents).toBe(2);
    await advance(500);
    // The stop's scale frame replaces the waiting one in the toy's queue.
    expect(frames(SORRA)).toEqual(stopFrames(SORRA));
  });

  // The product06 rows show a strength turned into a whole intensity: 0.4 gives 1 instead of
  // falling to the stop at 0, and 6.5 gives 7. The other toy takes a tenth of the strength as its
  // scale, so 1 gives 0.1, and 15 is held at 1.
  it.each([
    [
      'a product06 toy at 0.4 vibrates at intensity 1',
      TILO,
      0.4,
      (t: BleDeviceModel) => [getVibrationCommand(t, 1, 1, 0)],
    ],
    [
      'a product06 toy at 6.5 vibrates at 7 (halves away from zero)',
      TILO,
      6.5,
      (t: BleDeviceModel) => [getVibrationCommand(t, 1, 7, 0)],
    ],
    [
      'a product06 toy at 0 stops vibration and suction',
      TILO,
      0,
      (t: BleDeviceModel) => [getVibrationCommand(t, 0, 0, 0), getSuckCommand(t, 0, 0)],
    ],
    [
      'strength 1 is the scale 0.1 (no floor)',
      SORRA,
      1,
      (t: BleDeviceModel) => [getScaleCMDData(t, 0, 0, 0.1)],
    ],
    ['strength 15 is the scale 1', SORRA, 15, (t: BleDeviceModel) => [getScaleCMDData(t, 0, 0, 1)]],
  ])('%s', async (_name, id, strength, expected) => {
    // The long "remainder" keeps the link's own stop outside the 500 ms looked at, so only driving
    // frames are seen.
    send('CONTROL_LINK', { toyId: id, strength, remainder: 60_000 });
    await advance(500);
    expect(frames(id)).toEqual(expected(toys[id]));
  });

  it('strength 0 on a "Q207384" toy sends the scale stop, and the stretch stop 200 ms later', async () => {
    send('CONTROL_LINK', { toyId: FENNA, strength: 0, remainder: 60_000 });
    // 150 ms falls between the two stops: the scale stop is out and the stretch stop is still held
    // back. By 450 ms both have gone.
    await advance(150);
    expect(frames(FENNA)).toEqual([getScaleCMDData(toys[FENNA], 0, 0, 0)]);
    await advance(300);
    expect(frames(FENNA)).toEqual([
      getScaleCMDData(toys[FENNA], 0, 0, 0),
      getStretchCommand(toys[FENNA], 0, 0),
    ]);
  });

  // The first row is stricter than the strength: a strength may be a numeric text, but a
  // "remainder" has to be a whole number. The last two rows fail before any field is read.
  it.each([
    ['a text "remainder"', { toyId: SORRA, strength: 5, remainder: '1000' }],
    ['a fractional "remainder"', { toyId: SORRA, strength: 5, remainder: 1.5 }],
    ['a payload that is not JSON', '{toyId:'],
    ['a payload that is a list', [SORRA]],
  ])('%s fails the whole message: nothing sent, no timer, logged', async (_name, payload) => {
    send('CONTROL_LINK', payload);
    // Longer than the 1000 ms named in the first row, so a timer started in spite of the error
    // would show up as an event.
    await advance(2000);
    expect(frames(SORRA)).toEqual([]);
    expect(linkedIds()).toEqual([]);
    expect(linkEvents).toBe(0);
    expect(logged('Error handling WebSocket message: ')).toBe(1);
  });

  it('runs at once, when the web view is shown again, the stops that fell due while it was hidden', async () => {
    const visibility = new ManualVisibility();
    // Connected before the view is hidden, so that the drives hear of both changes.
    rig.drives.followVisibility(visibility);
    send('CONTROL_LINK', { toyId: SORRA, strength: 5, remainder: 2000 });
    await advance(100);
    visibility.setVisible(false);
    // Moves the clock 5 s without running timers, which puts it past the 2 s link while its stop
    // is still pending.
    vi.setSystemTime(Date.now() + 5000); // the clock moved on, the timer did not fire
    visibility.setVisible(true);
    // Checked without advancing the clock: the overdue stop runs inside the visibility change
    // itself. Its frames still need a queue tick, hence the wait below.
    expect(linkedIds()).toEqual([]);
    await advance(100);
    expect(frames(SORRA).slice(1)).toEqual(stopFrames(SORRA));
    expect(linkEvents).toBe(1);
    // Goes past the 2 s at which the original timer would have fired; the count stays at 1, so the
    // stop was not run a second time.
    await advance(3000);
    expect(linkEvents).toBe(1);
  });

  // Ids are trimmed, empty ones are dropped and a repeated id keeps its first place. A number is
  // taken as its text, both inside a list and alone, and a missing value gives no ids.
  it.each([
    [` a, b ,a,,  `, ['a', 'b']],
    [
      [' a', 'b', 'a', '', 7],
      ['a', 'b', '7'],
    ],
    [undefined, []],
    [12, ['12']],
  ])('parses the toy ids of %j', (value, ids) => {
    expect(_parseToyIds(value as never)).toEqual(ids);
  });

  // The value is divided by 10 after being read as a number: "1e1" is 10 and gives 1. Text that is
  // no number, null, negative values and infinity all give 0, so bad input never drives a toy.
  it.each([
    [7.5, 0.75],
    ['7.5', 0.75],
    [' 3 ', 0.3],
    ['abc', 0],
    [-2, 0],
    [null, 0],
    ['1e1', 1],
    ['Infinity', 0],
  ])('normalises the strength %j to %d', (value, scale) => {
    expect(_normalizeControlLinkStrength(value as never)).toBeCloseTo(scale, 10);
  });
});

/** The frames the toy's level configuration makes for a level and keys. */
function expectedMedia(id: string, level: number, keys: string[]): number[][] {
  // Runs the toy's level command against a recording queue, so the expected frames follow the
  // toy's own configuration and nothing is sent. The toy must have a level configuration.
  const out: number[][] = [];
  handleConfigCommand(toys[id].levelConfig!, level, toys[id], keys, {
    sendCommandQueue: (_d, f) => out.push(f),
  });
  return out;
}

describe('media sync', () => {
  it.each([
    ['an object', { strength: 5, type: ['1'] }],
    ['JSON text', JSON.stringify({ strength: 5, type: ['1'] })],
  ])(
    'a payload given as %s drives every connected toy through its level configuration',
    async (_n, payload) => {
      send('CONTROL_MIDEA', payload);
      await advance(1000);
      for (const id of [FENNA, SORRA, TILO]) {
        expect(frames(id)).toEqual(expectedMedia(id, 5, ['1']));
        // Two empty lists would pass the comparison above, so this makes sure that there was
        // something to compare.
        expect(frames(id).length).toBeGreaterThan(0);
      }
      // An absent "toyId" is logged as null, and the line is written once for the message, not
      // once for each toy.
      expect(logged('Control Media Socket: toyId=null, strength=5, typeList=[1]')).toBe(1);
    },
  );

  it('with a "toyId" only that toy; a strength text that is no integer is level 0', async () => {
    // The strength has to be an integer here, unlike in a control link: "2.5" is not cut to 2 but
    // becomes level 0, which the log below reports as stopping the toy.
    send('CONTROL_MIDEA', { toyId: SORRA, strength: '2.5', type: ['2'] });
    await advance(1000);
    expect(frames(SORRA)).toEqual(expectedMedia(SORRA, 0, ['2']));
    expect(frames(FENNA)).toEqual([]);
    expect(logged(`Stopping specific toy: ${SORRA}`)).toBe(1);
  });

  it.each([
    ['a "toyId" that is not a text', { toyId: 5, strength: 3 }],
    ['a "type" element that is not a text', { strength: 3, type: ['1', 2] }],
    ['a payload that is a number', 3],
  ])('%s changes nothing and is logged', async (_n, payload) => {
    send('CONTROL_MIDEA', payload);
    await advance(1000);
    // One bad element fails the whole message: in the second row the valid key "1" is not applied
    // either.
    expect([FENNA, SORRA, TILO].map(frames)).toEqual([[], [], []]);
    expect(logged('Error processing CONTROL_MIDEA message: ')).toBe(1);
  });

  it('a wave sample with s 7.9 is level 7 for every connected toy', async () => {
    // 7.9 is cut to 7, not rounded to 8, and the empty key adds nothing, so the frames equal those
    // for the key "1" alone.
    handlers.handleWaveDataAndControl(WaveData.fromJson(readJson('{"t":1.5,"s":7.9,"type":["1",""]}')));
    await advance(1000);
    for (const id of [FENNA, SORRA, TILO]) expect(frames(id)).toEqual(expectedMedia(id, 7, ['1']));
  });

  it('a toy without a level configuration ignores media sync', async () => {
    toys[SORRA].levelConfig = null;
    send('CONTROL_MIDEA', { strength: 4, type: ['1'] });
    await advance(1000);
    expect(frames(SORRA)).toEqual([]);
    // Shows that the message was processed, so the silence of the other toy comes from its missing
    // configuration.
    expect(frames(FENNA).length).toBeGreaterThan(0);
  });
});

/** Frames written to a toy with their times, from `since` on. */
function timed(id: string, since: number): Array<{ at: number; frame: number[] }> {
  // Times are given relative to since, which callers take from performance.now() just before the
  // action they measure.
  const battery = JSON.stringify(getBatteryCommand(toys[id]));
  return rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => w.at >= since && JSON.stringify([...w.bytes]) !== battery)
    .map((w) => ({ at: w.at - since, frame: [...w.bytes] }));
}

describe('a stop never waits behind driving frames', () => {
  /** 300 commands for the thrusting toy within one second, each with another strength. */
  async function flood(): Promise<void> {
    // 300 steps of 3 ms take 900 ms. The strengths run from 1 to 10 and start again, so two
    // neighbouring commands always differ and none can be skipped as a repeat.
    for (let i = 0; i < 300; i++) {
      send('CONTROL_LINK', { toyId: FENNA, strength: 1 + (i % 10), remainder: 60_000 });
      await advance(3);
    }
  }
  // True for any single frame of the stop sequence, whatever its place in it.
  const isStop = (f: number[]) => stopFrames(FENNA).some((s) => JSON.stringify(s) === JSON.stringify(f));

  it('after a flood the stretch frame waits once: the toy is not driven for long after the flood', async () => {
    const t0 = performance.now();
    await flood();
    const during = timed(FENNA, t0).length;
    await advance(500);
    // At most a scale and a stretch frame wait at any time: the queue is empty 200 ms after the flood.
    expect(timed(FENNA, t0).length - during).toBeLessThanOrEqual(2);
    // 300 commands must leave no more than 20 of these frames: a newer one takes the place of the
    // one still waiting.
    expect(timed(FENNA, t0).filter((w) => w.frame[1] === 0x08).length).toBeLessThanOrEqual(20);
  });

  // The second row ends the link with a command that itself carries strength 5, so its driving
  // frame must not outlive the stop that follows at once.
  it.each([
    ['a "LEAVE" of the outside party', () => send('LEAVE', { user: 'player_h5_9' })],
    ["the link's end", () => send('CONTROL_LINK', { toyId: FENNA, strength: 5, remainder: 0 })],
    ['the main connection lost', () => handlers.stopRemoteDrives()],
  ])(
    '%s during a flood: the stop goes out within a tick and nothing drives the toy after it',
    async (_n, stop) => {
      await flood();
      // Taken after the flood and before the stop, so the times in after are the delay of the stop
      // itself.
      const t1 = performance.now();
      stop();
      await advance(2000);
      const after = timed(FENNA, t1);
      const first = after.findIndex((w) => isStop(w.frame));
      expect(first).toBeGreaterThanOrEqual(0);
      expect(after[first].at).toBeLessThanOrEqual(100);
      // From the first stop frame on, only stop frames may follow; a driving frame left in the
      // queue would show up here.
      expect(after.slice(first).every((w) => isStop(w.frame))).toBe(true);
    },
  );
});

describe('ways out of the remote drives', () => {
  // Leaves FENNA driven by a link of 10 s, SORRA by media sync and TILO idle, with the driving
  // frames already cleared.
  const driveBoth = async () => {
    send('CONTROL_LINK', { toyId: FENNA, strength: 5, remainder: 10_000 });
    send('CONTROL_MIDEA', { toyId: SORRA, strength: 5, type: ['1'] });
    await advance(1000);
    clearFrames();
  };

  it.each([
    [
      'the main connection lost: the linked and the synced toy stop, the idle one does not',
      () => handlers.stopRemoteDrives(),
      [FENNA, SORRA],
    ],
    [
      'a "LEAVE" of the outside party: every connected toy stops once',
      () => send('LEAVE', { user: 'player_h5' }),
      [FENNA, SORRA, TILO],
    ],
  ])('%s', async (_n, out, stopped) => {
    await driveBoth();
    out();
    await advance(1000);
    // For a toy outside the expected list even a harmless stop frame counts as a failure.
    for (const id of [FENNA, SORRA, TILO])
      expect(frames(id)).toEqual(stopped.includes(id) ? stopFrames(id) : []);
    expect(rig.drives.handlesOf(controlLinkDrives)).toEqual([]);
    expect(rig.drives.handlesOf(mediaSyncDrives)).toEqual([]);
    // The link's own end still comes: the list changes, and the toy gets the stop of every function again.
    clearFrames();
    // The second in driveBoth(), the second above and these 9 s make 11 s, past the link's 10 s.
    // Ending the drive early therefore does not cancel the link's timer.
    await advance(9000);
    expect(linkEvents).toBe(1);
    expect(frames(FENNA)).toEqual(stopFrames(FENNA));
  });

  it("a toy's disconnection ends its drives; its link's end still announces the list", async () => {
    await driveBoth();
    // Out of range (the app's own disconnect stops a toy before it lets it go).
    rig.central.toy(FENNA).dropLink();
    rig.central.toy(SORRA).dropLink();
    // 10 ms is far short of the link's 10 s, so the handles are gone because of the disconnection
    // and not because the link ended.
    await advance(10);
    expect(rig.drives.handlesOf(controlLinkDrives)).toEqual([]);
    expect(rig.drives.handlesOf(mediaSyncDrives)).toEqual([]);
    await advance(10_000);
    // Only FENNA had a link; SORRA was driven by media sync, whose end announces nothing.
    expect(linkEvents).toBe(1);
    expect(frames(FENNA)).toEqual([]);
  });
});

describe('a level list that numbers the thrusting model otherwise', () => {
  // Its stop of every function still has the stretch stop: that rule reads the unique code.
  const FENNA_STOP = [
    [0x55, 0x05, 0, 0, 0, 0, 0],
    [0x55, 0x04, 0, 0, 0, 0, 0xaa],
    [0x55, 0x08, 0, 0, 0, 0, 0],
  ];
  // Runs after the outer beforeEach, so that rig has to be disposed of before it is replaced. The
  // handlers, the log sink and the event counter stay those of the outer setup.
  beforeEach(async () => {
    rig.drives.dispose();
    rig.manager.dispose();
    rig = await startRig({ levelConfigTable: RENUMBERED_LEVEL_CONFIGS });
    await advance(100);
    for (const id of [FENNA, SORRA, TILO]) toys[id] = await connect(rig, id, advance);
    // connectedOf() keeps the rig it was given, so without a new registration the handlers would
    // go on seeing the toys of the old one.
    getIt.registerSingleton(ConnectedDevicesSourceToken, connectedOf(rig));
    await advance(1000);
    clearFrames();
  });

  it.each([
    ['the link ends', () => advance(5000)],
    ['the link is deleted', () => handlers.stopControlLinkToy(toys[FENNA])],
    ['the main connection is lost', () => handlers.stopRemoteDrives()],
    ['a "LEAVE" of the outside party', () => send('LEAVE', { user: 'player_h5' })],
  ])('%s: the thrusting toy gets its stretch stop', async (_n, out) => {
    // Makes sure that the renumbered table is in force; with the usual numbering this test would
    // prove nothing.
    expect(toys[FENNA].levelConfig?.numbering).toBe(RENUMBERED_THRUSTING_NUMBERING);
    // Both kinds of drive hold the same toy, so each way out has to end the two of them.
    send('CONTROL_LINK', { toyId: FENNA, strength: 5, remainder: 3000 });
    send('CONTROL_MIDEA', { toyId: FENNA, strength: 5, type: ['1'] });
    await advance(1000);
    clearFrames();
    // The first row returns a promise and the others return nothing; await takes either.
    await out();
    await advance(1000);
    // The link's drive and media sync's each stop it (a waiting zero scale of the first is replaced by
    // the second's); the last frames are the whole stop, and nothing else came.
    const got = frames(FENNA);
    // Compared with bytes written out in full instead of stopSteps(), so an error in choosing the
    // stop cannot appear on both sides and cancel out.
    expect(got.slice(-3)).toEqual(FENNA_STOP);
    expect(got.every((f) => FENNA_STOP.some((x) => JSON.stringify(x) === JSON.stringify(f)))).toBe(true);
  });
});

describe('media sync that goes silent', () => {
  it.each([
    ['every 500 ms', 500],
    ['every 2 s', 2000],
  ])(
    'a sender %s that stops: its toys stop a few seconds after its cadence lapses, then nothing',
    async (_n, every) => {
      // Five messages let the handlers learn the sender's cadence. The clock also advances after
      // the last one, so the loop ends one full interval after it.
      for (let i = 0; i < 5; i++) {
        send('CONTROL_MIDEA', { strength: 5, type: ['1'] });
        await advance(every);
      }
      // Still within its cadence and the grace after it: driving on.
      expect(rig.drives.handlesOf(mediaSyncDrives).length).toBeGreaterThan(0);
      const silentSince = performance.now() - every; // the last message
      clearFrames();
      // Stops 10 ms before the cadence plus the grace have passed since the last message, where
      // the toys must still be left running.
      await advance(MEDIA_SYNC_GRACE_MS - 10);
      expect(frames(FENNA)).toEqual([]);
      await advance(1000);
      // If no frame came at all, -1 fails the lower bound below instead of passing unnoticed.
      const stopAt = timed(FENNA, silentSince)[0]?.at ?? -1;
      expect(stopAt).toBeGreaterThanOrEqual(every + MEDIA_SYNC_GRACE_MS);
      // The limit grows with the cadence: a sender at 500 ms is stopped between 500 and 700 ms
      // after the grace, one at 2 s between 2000 and 2200 ms. The extra 200 ms are for the queue.
      expect(stopAt).toBeLessThanOrEqual(every + MEDIA_SYNC_GRACE_MS + 200);
      for (const id of [FENNA, SORRA, TILO]) expect(frames(id)).toEqual(stopFrames(id));
      expect(rig.drives.handlesOf(mediaSyncDrives)).toEqual([]);
      clearFrames();
      // A long silence afterwards shows that the stop is sent once and not repeated.
      await advance(20_000);
      expect([FENNA, SORRA, TILO].map(frames)).toEqual([[], [], []]);
    },
  );

  it('a steady sender is never cut off', async () => {
    // 40 messages 500 ms apart cover 20 s, so each one has to push the silence limit further on.
    for (let i = 0; i < 40; i++) {
      send('CONTROL_MIDEA', { strength: 5, type: ['1'] });
      await advance(500);
    }
    // Sorted on both sides, because the order in which the drives are listed does not matter here.
    expect(
      rig.drives
        .handlesOf(mediaSyncDrives)
        .map((h) => h.toy.id)
        .sort(),
    ).toEqual([FENNA, SORRA, TILO].sort());
  });
});

describe('presence and the rest', () => {
  it('a "LEAVE" of a player_h5 user stops every connected toy; any other user stops none', async () => {
    send('LEAVE', { user: 'bob' });
    await advance(500);
    expect([FENNA, SORRA, TILO].map(frames)).toEqual([[], [], []]);
    expect(logged('LEAVE received but user not player_h5')).toBe(1);

    // The payload comes as JSON text this time, and the name has an ending after player_h5: the
    // beginning of the name decides.
    send('LEAVE', JSON.stringify({ user: 'player_h5_77' }));
    await advance(500);
    for (const id of [FENNA, SORRA, TILO]) expect(frames(id)).toEqual(stopFrames(id));
    // Guards against an empty expectation: TILO must really have been sent something.
    expect(frames(TILO).length).toBeGreaterThan(0);
  });

  it('"LINK" announces the list change; a message without a text "key" is logged', async () => {
    send('LINK', '');
    // The only one of these messages that may log an error; the unknown key further down is passed
    // over without one.
    handlers.handleMessage({ key: 3, payload: '' });
    send('ENTER', { user: 'x' });
    send('DEV', '{"type":"MEDIA","datas":[]}');
    send('SOMETHING_ELSE', {});
    await advance(10);
    // Of the five messages only "LINK" changes the list, so entering a room or a "DEV" message
    // must not add to the count.
    expect(linkEvents).toBe(1);
    expect(logged('Error handling WebSocket message: ')).toBe(1);
    expect(logged('User entered room  {"user":"x"}')).toBe(1);
  });
});
