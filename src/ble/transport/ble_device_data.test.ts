/*
 * Sends battery replies and status values of simulated toys through the device manager and checks
 * the level, events and timers that result. A reading arrives in one of two ways: the simulated
 * toy answers a query, which needs the fake clock to move, or a test hands a frame straight to
 * `handleDeviceData`, which updates the record before it returns. Bus events come later, so tests
 * advance the clock, if only by 0 ms, before counting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect, startRig } from '../../testing/ble_rig';
import { BleEventType } from './ble_event_bus';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
const BATTERY_QUERY = [0x55, 0x02, 0, 0, 0, 0, 0];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Connecting queries the battery twice, at once and 200 ms later, so two `readings` are used up
 * when this returns. `t0` is fake-clock time just after that; `battery` bypasses the simulated
 * link.
 */
async function connected(id: string, readings: number[] = []) {
  const rig = await startRig();
  await advance(100);
  const sim = rig.central.toy(id);
  sim.batteryReadings.push(...readings);
  const toy = await connect(rig, id, advance);
  const t0 = performance.now();
  const battery = (frame: number[]) => rig.manager.handleDeviceData(frame, id);
  return { rig, sim, toy, t0, battery };
}

const v20 = (b: number) => [0x55, 0x02, b, 0, 0, 0, 0];

describe('battery plausibility', () => {
  // 78 is a drop of 2 and is taken. 70 is 8 below 78, over the limit of 6, so it is counted at 60,
  // 75, 90 and 105 s and taken at the fourth count.
  it('shows 78 after 80 at once; a drop to 70 is re-polled every 15 s and shown at the fourth reading', async () => {
    const { rig, sim, toy, t0 } = await connected(ids.v20WithResponse, [80, 78]);
    expect(toy.batteryLevel).toBe(78);
    expect(toy.isBatteryChecking).toBe(false);
    sim.battery = 70;
    sim.clearWrites();
    await advance(60_000 - (performance.now() - t0) + 200); // the 60 s poll and its tick
    expect(toy.batteryLevel).toBe(78);
    expect(toy.abnormalBatteryCount).toBe(1);
    await advance(30_000);
    expect(toy.batteryLevel).toBe(78);
    await advance(15_000);
    expect(toy.batteryLevel).toBe(70);
    expect(toy.abnormalBatteryTimer).toBeNull();
    // The poll, then the re-polls 15 s apart: one query each, then nothing until the next 60 s poll.
    expect(sim.commandWrites().map((w) => Math.round((w.at - t0) / 1000))).toEqual([60, 75, 90, 105]);
    // Ends about 119.2 s after `t0`, short of the next minute poll, so a fifth query here could
    // come only from a re-poll left running.
    await advance(14_000);
    expect(sim.frames('ffe1')).toHaveLength(4);
    await advance(0);
    expect(rig.types(BleEventType.batteryValue, toy.id)).toHaveLength(3); // 80, 78 and 70
  });

  it('a rise is implausible until four in a row; a plausible reading in between resets the count', async () => {
    const { toy, battery } = await connected(ids.v20WithResponse, [80, 80]);
    const shown: number[] = [];
    // From 80, the first 82 counts 1; 79 is a drop of 1, which is taken and resets the count; the
    // next three 82s count 1, 2, 3. Without the reset the last of them would already be shown.
    for (const r of [82, 79, 82, 82, 82]) {
      battery(v20(r));
      shown.push(toy.batteryLevel);
    }
    expect(shown).toEqual([80, 79, 79, 79, 79]);
    battery(v20(82));
    expect(toy.batteryLevel).toBe(82);
    expect(toy.abnormalBatteryCount).toBe(0);
  });

  it('a new toy answering 0 four times shows 0 %; a later 50 counts as a rise', async () => {
    const { rig, toy, battery } = await connected(ids.v20WithResponse, [0, 0]);
    expect(toy.batteryLevel).toBe(-1);
    expect(toy.isBatteryChecking).toBe(true);
    expect(toy.abnormalBatteryTimer).not.toBeNull();
    await advance(0);
    expect(rig.types(BleEventType.batteryValue, toy.id)).toHaveLength(0);
    battery(v20(0));
    battery(v20(0));
    expect(toy.batteryLevel).toBe(0);
    expect(toy.isBatteryChecking).toBe(false);
    // The zero path sets `batteryLevel` but not `lastValidBattery`, so the next reading is
    // compared with level 0: 50 is a rise and needs four in a row.
    expect(toy.lastValidBattery).toBeNull();
    await advance(0);
    expect(rig.types(BleEventType.batteryValue, toy.id)).toHaveLength(1);
    for (let i = 0; i < 3; i++) battery(v20(50));
    expect(toy.batteryLevel).toBe(0);
    battery(v20(50));
    expect(toy.batteryLevel).toBe(50);
  });

  it('never shows a battery byte above 100', async () => {
    const { toy, battery } = await connected(ids.v20WithResponse, [0xff, 0xff]);
    // Values above 100 are dropped before the plausibility check, so they count as neither zero
    // nor implausible. The toy still awaits its first reading, and 64 is then taken at once.
    expect(toy.batteryLevel).toBe(-1);
    battery(v20(0xc8));
    expect(toy.batteryLevel).toBe(-1);
    battery(v20(64));
    expect(toy.batteryLevel).toBe(64);
  });

  it('a disconnected toy loses its re-poll timer', async () => {
    const { rig, toy } = await connected(ids.v20WithResponse, [0, 0]);
    expect(toy.abnormalBatteryTimer).not.toBeNull();
    rig.central.toy(toy.id).dropLink();
    await advance(10);
    expect(toy.abnormalBatteryTimer).toBeNull();
  });
});

// The battery sits in byte 2 for V2.0, byte 3 for 0x12 toys and byte 5 for V1.0.
describe('battery replies per generation', () => {
  it.each([
    ['V1.0: 55 80 .. battery at byte 5', ids.v10Marker, 55],
    ['0x12 toy: 12 80 00 battery', ids.v06Tilo, 50],
    ['V1.0 on AE00', ids.v10Ae00, 70],
    ['V2.0 master: 9-byte reply', ids.master, 77],
  ])('%s', async (_what, id, percent) => {
    const { toy } = await connected(id);
    expect(toy.batteryLevel).toBe(percent);
  });

  // Each frame passes `isBatteryFrame` but ends one byte before its battery byte. Publishing comes
  // before decoding, so `bleData` still goes out.
  it.each([
    ['a V1.0 reply of 5 bytes', ids.v10Marker, [0x55, 0x80, 0, 0, 0]],
    ['a 0x12 reply of 3 bytes', ids.v06Tilo, [0x12, 0x80, 0]],
    ['a V2.0 reply of 2 bytes', ids.v20WithResponse, [0x55, 0x02]],
  ])('ignores %s after the bleData event', async (_what, id, frame) => {
    const { rig, toy, battery } = await connected(id);
    const before = toy.batteryLevel;
    rig.events.length = 0;
    battery(frame);
    await advance(0);
    expect(toy.batteryLevel).toBe(before);
    expect(rig.events.map((e) => e.type)).toEqual([BleEventType.bleData]);
    expect(rig.events[0].data).toEqual(frame);
  });

  it('reads a 0x12 reply 12 80 00 32 as 50 % on a first reading', async () => {
    const { toy, battery, sim } = await connected(ids.v06Tilo, []);
    expect(sim.frames('ae01')[0]).toEqual([0x12, 0x00, 0x00]);
    // Connecting has already taken a reading; setting the flag back sends this reply down the
    // first-reading path, where a value above 0 is taken without comparison.
    toy.isFirstBatteryCheck = true;
    battery([0x12, 0x80, 0x00, 0x32]);
    expect(toy.batteryLevel).toBe(50);
  });
});

describe('linked slave toy of a master', () => {
  it('adds the slave functions from the battery reply and removes them when no slave is linked', async () => {
    const { rig, sim, toy } = await connected(ids.master);
    expect(Object.fromEntries(toy.productCodeUiMap)).toEqual({ '0x000021': ['3', '5'], '0x000022': ['8'] });
    // With slave code 0 in the next reply, the linked toy's entry '0x000022' goes while the
    // master's own '0x000021' stays.
    sim.slaveProductCode = 0;
    rig.manager.onQueryBattery(toy);
    await advance(200);
    expect(Object.fromEntries(toy.productCodeUiMap)).toEqual({ '0x000021': ['3', '5'] });
  });

  it('a first 7-byte reply 55 02 4B .. shows 75 % and adds no linked toy', async () => {
    const { toy, battery } = await connected(ids.v20WithResponse, [0, 0]);
    battery([0x55, 0x02, 0x4b, 0, 0, 0, 0]);
    expect(toy.batteryLevel).toBe(75);
    expect([...toy.productCodeUiMap.keys()]).toEqual(['0x000010']);
  });
});

describe('Vexel-protocol status', () => {
  it('reads battery (of 255) and firmware (× 100) from the status value', async () => {
    const { toy, battery } = await connected(ids.vexel);
    battery([0, 1, 0, 255, 123, 0]);
    expect(toy.batteryLevel).toBe(100);
    expect(toy.firmwareVersion).toBe(1.23);
    // 128 / 255 is 50.2 %, rounded to 50. The fall from 100 shows at once because status values
    // skip the plausibility check.
    battery([0, 1, 0, 128, 150, 0]);
    expect(toy.batteryLevel).toBe(50);
  });

  it('is polled by a status read every 60 s', async () => {
    const { rig, sim, toy } = await connected(ids.tazu);
    sim.battery = 20;
    await advance(60_000);
    expect(toy.batteryLevel).toBe(20);
    expect(rig.manager.batteryPollingTimer).not.toBeNull();
  });
});

describe('malformed notifications', () => {
  it.each(['short', 'empty', 'unexpected'] as const)(
    'a %s reply changes nothing and throws nothing',
    async (mode) => {
      const { rig, sim, toy } = await connected(ids.v20WithResponse, [60, 60]);
      sim.replyMode = mode;
      rig.events.length = 0;
      rig.manager.onQueryBattery(toy);
      await advance(200);
      expect(toy.batteryLevel).toBe(60);
      expect(rig.types(BleEventType.bleData)).toHaveLength(mode === 'empty' ? 0 : 1);
    },
  );

  // `it.each` spreads an array case into arguments, hence the extra brackets. `[0xaa, 0x02]` and
  // `[0x12, 0x80]` look like battery replies but fail the length check; five zeros are one byte
  // short of a Vexel-protocol status value.
  it.each([[[0x55]], [[0x02]], [[0xaa, 0x02]], [[0x12, 0x80]], [[0, 0, 0, 0, 0]]])(
    'a notification %j from each kind of toy throws nothing',
    async (frame) => {
      const rig = await startRig();
      await advance(100);
      for (const id of [ids.v20WithResponse, ids.v10Marker, ids.v06Tilo, ids.vexel]) {
        await connect(rig, id, advance);
        rig.central.toy(id).sendMalformedNotification(frame);
      }
      await advance(10);
      expect(rig.types(BleEventType.bleData).length).toBeGreaterThan(0);
    },
  );

  it('drops a notification from a toy no longer listed, without an event', async () => {
    const { rig, toy, battery } = await connected(ids.v20WithResponse);
    // The record is looked up in this list before the event is fired, so an empty list drops the
    // frame although the link is still up.
    rig.manager.devices.length = 0;
    rig.events.length = 0;
    battery(v20(50));
    await advance(0);
    expect(rig.events).toHaveLength(0);
    expect(toy.batteryLevel).toBe(90);
  });
});

describe('battery polling', () => {
  it('queries every connected toy every 60 s and stops when a reply comes while none is connected', async () => {
    const rig = await startRig();
    await advance(100);
    const a = await connect(rig, ids.v20WithResponse, advance);
    const b = await connect(rig, ids.v10Marker, advance);
    const simA = rig.central.toy(a.id);
    const simB = rig.central.toy(b.id);
    simA.clearWrites();
    simB.clearWrites();
    await advance(60_000);
    expect(simA.frames('ffe1')).toEqual([[0x55, 0x02, 0, 0, 0, 0, 0]]);
    expect(simB.frames('ffe1')).toEqual([[0x55, 0x00]]);
    rig.manager.disconnectDevice(a);
    rig.manager.disconnectDevice(b);
    // A late battery reply, with 88 in byte 2. The disconnected toy is still listed, so the reply
    // is read, and the check that follows finds nothing connected and stops the poll.
    rig.manager.handleDeviceData(
      BATTERY_QUERY.map((x, i) => (i === 2 ? 88 : x)),
      a.id,
    );
    expect(rig.manager.batteryPollingTimer).toBeNull();
  });
});

it('a V2.0 toy answers the device-information query with its firmware version and product code', async () => {
  const rig = await startRig();
  await advance(100);
  const toy = await connect(rig, ids.v20WithResponse, advance);
  rig.events.length = 0;
  rig.manager.sendCommandQueue(toy, [0x55, 0x00, 0, 0, 0, 0, 0]);
  await advance(200);
  // `data` is null for events other than `bleData`; the test on byte 1 leaves out battery replies,
  // which carry 0x02 there.
  const data = rig.events.filter((e) => e.data?.[1] === 0x00).map((e) => e.data);
  expect(data).toEqual([[0x55, 0x00, 2, 1, 0x00, 0x00, 0x10]]);
});
