/*
 * Drives the trainer link between a training bridge and a simulated Bluetooth rig, in both
 * directions. Records sent on the bridge should come out as set-up frames on the pressure toy, and
 * the toy's pressure should come back as readings, collected in `fed`. Time is faked, so nothing
 * moves until a test advances the clock. The last table checks the parser for pressure reports on
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPressureReport } from '../ble/protocol/pressure_sensor_frames';
import type { QuorvaneBridge, QuorvaneDeviceControl } from '../mivaraken/quorvane_bridge';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../testing/ble_rig';
import { testBuses } from '../testing/test_buses';
import { freshTrainingBridge } from '../testing/training_bridge';
import { TrainerLink } from './trainer_link';

/**
 * The async form also lets promise steps run between timers, which the simulated connection and
 * writes depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');

const record = (o: Partial<QuorvaneDeviceControl> = {}): QuorvaneDeviceControl => ({
  threshold: 0,
  vibrationOn: true,
  electricOn: false,
  commands: {},
  ended: false,
  ...o,
});
/** What the page sends on dispose. */
const ended = record({
  threshold: 100,
  vibrationOn: false,
  electricOn: false,
  commands: { vibration: { on: false }, electric: { on: false } },
  ended: true,
});

let rig: Rig;
let bridge: QuorvaneBridge;
let link: TrainerLink;
let fed: { deviceId: string; force: number }[];

// Fake timers come first, so that the timers the rig sets are under the test's control from the
// start.
beforeEach(async () => {
  vi.useFakeTimers();
  bridge = freshTrainingBridge();
  rig = await startRig();
  await advance(100);
  rig.manager.stopScan();
  fed = [];
  bridge.toyDataStream.subscribe((d) => fed.push(d as { deviceId: string; force: number }));
  link = new TrainerLink({
    drives: rig.drives,
    // A function and not a list, so a toy connected later in a test is found too.
    connectedToys: () => rig.manager.devices.filter((d) => d.isConnected),
    bleEvents: testBuses.bleEventBus,
    controls: bridge.deviceControlStream,
    feed: (d) => bridge.addToyData(d),
  }).start();
});
// The link is disposed while the fake timers are still in place; real time returns only after
// that.
afterEach(() => {
  link.dispose();
  vi.useRealTimers();
});

/**
 * Sends the records in order, with 300 ms of fake time after each, so that the frame one causes
 * can be read before the next goes out.
 */
async function page(...records: QuorvaneDeviceControl[]) {
  for (const r of records) {
    bridge.sendDeviceControl(r);
    await advance(300);
  }
}

/**
 * Connects the pressure toy and drops the writes made while connecting, so that they do not mix
 * with those of the test.
 */
async function trainer() {
  const toy = await connect(rig, SimToyIds.shock, advance);
  const sim = rig.central.toy(SimToyIds.shock);
  sim.clearWrites();
  return { toy, sim, sensor: sim.pressure! };
}

describe('the trainer toy link', () => {
  // The other toy connects first and must receive no commands: the link has to choose by the
  // pressure sensor, not by connection order.
  it('queues the page’s records as set-up frames on the first pressure toy', async () => {
    const other = await connect(rig, SimToyIds.v20WithResponse, advance);
    const { sensor } = await trainer();
    const otherSim = rig.central.toy(other.id);
    otherSim.clearWrites();
    // In these rows the fourth byte is 01 for vibration, 02 for electric, 03 for both and 00 for
    // neither. The fifth is the threshold: 45 gives 2d, 100 gives 64, and 300 is held at ff, the
    // most a byte can carry. The last column is false only where both functions are off.
    const table: [QuorvaneDeviceControl, string, boolean][] = [
      [record(), '55 0f 01 01 00 00 00', true], // the first frame
      [record({ threshold: 45 }), '55 0f 01 01 2d 00 00', true], // calibrated at 40 g
      [
        record({ threshold: 45, electricOn: true, commands: { electric: { on: true } } }),
        '55 0f 01 03 2d 00 00',
        true,
      ],
      [record({ threshold: 45, vibrationOn: false, electricOn: true }), '55 0f 01 02 2d 00 00', true],
      [record({ threshold: 100, vibrationOn: false }), '55 0f 01 00 64 00 00', false],
      [record({ threshold: 300 }), '55 0f 01 01 ff 00 00', true],
    ];
    for (const [r, frame, follows] of table) {
      await page(r);
      expect(hex(sensor.lastSetupFrame ?? [])).toBe(frame);
      expect(sensor.functionFollows).toBe(follows);
    }
    expect(otherSim.commandWrites()).toEqual([]);
  });

  it('feeds the trainer’s reports as grams while a page is open, and nothing after it', async () => {
    const { toy, sensor } = await trainer();
    sensor.setPressure(42);
    await advance(50);
    expect(fed).toEqual([]); // no page: sensing is off and nothing is heard

    await page(record());
    // Two changes without a pause: both must arrive, in order, not just the latest.
    sensor.setPressure(57);
    sensor.setPressure(150);
    await advance(50);
    expect(fed).toEqual([
      { deviceId: toy.id, force: 42 }, // sensing on reports at once
      { deviceId: toy.id, force: 57 },
      { deviceId: toy.id, force: 150 },
    ]);

    await page(ended);
    const count = fed.length;
    sensor.setPressure(80);
    await advance(50);
    expect(fed.length).toBe(count);
  });

  // Either way out must send the same frame, with both functions off and the threshold at 100 (64
  // in hex), and send it once. In the dispose row `afterEach` disposes the link again, so a second
  // call has to be harmless.
  it.each([
    ['the page’s last record', async () => page(ended), '55 0f 01 00 64 00 00'],
    ['the link’s dispose', async () => link.dispose(), '55 0f 01 00 64 00 00'],
  ])('stops: %s leaves nothing following', async (_name, out, frame) => {
    const { sensor } = await trainer();
    await page(record({ threshold: 45, electricOn: true }));
    await out();
    await advance(100);
    expect(hex(sensor.lastSetupFrame ?? [])).toBe(frame);
    expect(sensor.functionFollows).toBe(false);
    expect(sensor.setupFrames.filter((f) => hex(f) === frame)).toHaveLength(1);
    expect(rig.drives.runningOn(SimToyIds.shock)).toEqual([]);
  });

  it('a lost trainer reads 0 g; one that connects again takes the page’s latest state', async () => {
    const { toy, sim, sensor } = await trainer();
    await page(record({ threshold: 45 }));
    sensor.setPressure(60);
    await advance(50);
    sim.dropLink();
    await advance(500);
    expect(fed.at(-1)).toEqual({ deviceId: toy.id, force: 0 });
    expect(link.trainer).toBeNull();

    // Sent while no trainer is connected, so the link has to keep it. After the reconnection the
    // frame carries 50 (32 in hex), not the earlier 45.
    await page(record({ threshold: 50 }));
    await connect(rig, SimToyIds.shock, advance);
    await advance(200);
    expect(link.trainer?.id).toBe(toy.id);
    expect(hex(sensor.lastSetupFrame ?? [])).toBe('55 0f 01 01 32 00 00');
  });

  // The force is the last two bytes, high byte first: 01 2c is 256 + 44 = 300. A short frame, or
  // another start byte or code, gives undefined and not 0, which would pass for a real reading.
  it.each([
    ['a report', [0x55, 0x00, 0x43, 0x00, 0x00, 0x2d], 45],
    ['the other report code, high byte first', [0x55, 0x0f, 0x8f, 0x00, 0x01, 0x2c], 300],
    ['five bytes', [0x55, 0x0f, 0x43, 0x00, 0x00], undefined],
    ['another code', [0x55, 0x0f, 0x44, 0x00, 0x00, 0x2d], undefined],
    ['another start byte', [0x56, 0x0f, 0x43, 0x00, 0x00, 0x2d], undefined],
  ])('reads %s', (_name, bytes, want) => {
    expect(readPressureReport(bytes)).toBe(want);
  });
});
