/*
 * Runs frames through the per-toy send queue and the manager methods around it, then compares what
 * a simulated toy received: which bytes, at which millisecond, on which characteristic. Most tests
 * go through `connected`, which returns a toy with its connection traffic finished and a time
 * origin, so a frame queued right away is expected at 100. Vitest's fake timers drive the time,
 * and a test moves it with `advance`. The last group builds the queue without the manager and
 * shares one `FakeClock` between it and the drives, because there the firing order of the queue's
 * tick and the drive's timers is what counts.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleConnectionState } from '../../platform/ble_central';
import { FakeClock } from '../../platform/sim/fake_clock';
import { bb03Service, genericServices, simAddress, vexelManufacturerData } from '../../platform/sim/sim_gatt';
import type { SimToySpec } from '../../platform/sim/sim_toy';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect, startRig } from '../../testing/ble_rig';
import { ActiveDrives } from '../drive/active_drives';
import { DriveClock } from '../drive/drive_clock';
import type { DriveSender } from '../drive/drive_steps';
import { StopForm } from '../drive/toy_drive';
import { handleConfigCommand } from '../protocol/level_command';
import { BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import type { BleEvent } from './ble_event_bus';
import { formatManufacturerDataAsHex } from './ble_manager';
import { DeviceSendQueue } from './ble_send_queue';

/**
 * The async variant also lets promise callbacks run between timers. The queue clears `isSending`
 * only after an awaited write settles, so a purely synchronous advance would make later ticks look
 * busy.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
/**
 * Byte 1 is 0x04, which the queue recognises as realtime; byte 2, the mask, decides which waiting
 * frame a newer one replaces.
 */
const rt = (mask: number, value: number) => [0x55, 0x04, mask, 0x00, 0x00, value, 0xaa];
/**
 * Byte 1 is 0x03, so the queue treats this as an ordinary frame: not merged with others, one per
 * tick. The mode sits in byte 4, which several expectations read back.
 */
const vib = (mode: number) => [0x55, 0x03, 0x00, 0x00, mode, 0x05, 0x00];

beforeEach(() => {
  // Must be in place before a rig starts: the expected times are exact only because timers and
  // `performance.now()` move together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A connected toy whose connection writes are done and cleared; times are relative to the return. */
async function connected(id: string, specs?: readonly SimToySpec[]) {
  const rig = await startRig({ specs });
  await advance(100);
  const toy = await connect(rig, id, advance);
  // Leaves time for the connection's own frames to drain. A queue still ticking here would keep
  // its old phase, and the first frame of a test would not land at 100.
  await advance(500);
  const sim = rig.central.toy(id);
  sim.clearWrites();
  const t0 = performance.now();
  // Reads the simulator's log anew on each call, with times relative to `t0`. The id is
  // lower-cased before matching, so `part` has to be given in lower case.
  const written = (part = '') =>
    sim.writes
      .filter((w) => w.characteristicId.toLowerCase().includes(part))
      .map((w) => ({ at: w.at - t0, bytes: w.bytes }));
  return { rig, toy, sim, written };
}

describe('send queue', () => {
  it('writes one frame per 100 ms tick, the first at the first tick, and stops ticking when empty', async () => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    rig.manager.sendCommandQueue(toy, vib(1));
    rig.manager.sendCommandQueue(toy, vib(2));
    rig.manager.sendCommandQueue(toy, vib(3));
    await advance(500);
    expect(written()).toEqual([
      { at: 100, bytes: vib(1) },
      { at: 200, bytes: vib(2) },
      { at: 300, bytes: vib(3) },
    ]);
    // The third frame leaves at 300 and the following ticks find nothing. Even the longer
    // allowance after a driving frame, two empty ticks, is used up by 500.
    expect(rig.manager.deviceQueues.get(toy.id)?.isRunning).toBe(false);
    // An idle queue starts its tick again with the next frame.
    rig.manager.sendCommandQueue(toy, vib(4));
    await advance(100);
    // The restart sets a new phase: queued at 500, the frame waits one full period and goes out at
    // 600.
    expect(written().at(-1)).toEqual({ at: 600, bytes: vib(4) });
  });

  it.each([
    ['two frames of one mask: only the newer', [rt(0, 10), rt(0, 20)], [[100, rt(0, 20)]]],
    [
      'masks 1 and 2: both in one tick, 1 first',
      [rt(1, 10), rt(2, 20)],
      [
        [100, rt(1, 10)],
        [100, rt(2, 20)],
      ],
    ],
    [
      'vibration after realtime: realtime first, vibration next tick',
      [rt(0, 9), vib(1)],
      [
        [100, rt(0, 9)],
        [200, vib(1)],
      ],
    ],
    [
      'vibration before realtime: vibration alone first',
      [vib(1), rt(0, 9)],
      [
        [100, vib(1)],
        [200, rt(0, 9)],
      ],
    ],
    [
      'a newer frame replaces the waiting one behind a vibration frame',
      [vib(1), rt(3, 1), rt(3, 2)],
      [
        [100, vib(1)],
        [200, rt(3, 2)],
      ],
    ],
  ])('%s', async (_case, frames, expected) => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    // Frames are queued with no time between them, so replacement and order are settled before the
    // first tick. Masks are compared for equality, so 1 and 2 coexist. For vib(1), rt(3, 1), rt(3,
    // 2) the queue ends as vib(1), rt(3, 2): the tick at 100 takes the vibration frame alone, the
    // one at 200 the realtime frame.
    for (const f of frames) rig.manager.sendCommandQueue(toy, f);
    await advance(400);
    expect(written().map((w) => [w.at, w.bytes])).toEqual(expected);
  });

  it('keeps one write in flight: ticks during a slow write do nothing and are not made up for', async () => {
    const { rig, toy, sim, written } = await connected(ids.v20WithResponse);
    // Longer than two ticks, so skipped ticks show. The second write, begun at 400, is
    // acknowledged at 650; the ticks at 500 and 600 pass over it and the third frame goes at 700.
    sim.writeLatencyMs = 250;
    for (const n of [1, 2, 3]) rig.manager.sendCommandQueue(toy, vib(n));
    await advance(1000);
    // Written at 100; acknowledged at 350; the ticks at 200 and 300 find it in flight.
    expect(written().map((w) => w.at)).toEqual([100, 400, 700]);
  });

  it('a realtime frame queued while a realtime batch is written joins that batch', async () => {
    const { rig, toy, sim, written } = await connected(ids.v20WithResponse);
    sim.writeLatencyMs = 30;
    rig.manager.sendCommandQueue(toy, rt(1, 1));
    await advance(110);
    // Queued at 110, while the first write is open until 130. The batch loop looks at the head of
    // the queue again after each awaited write, so this frame leaves at 130 instead of waiting for
    // the tick at 200.
    rig.manager.sendCommandQueue(toy, rt(2, 2));
    await advance(100);
    expect(written().map((w) => [w.at, w.bytes[2]])).toEqual([
      [100, 1],
      [130, 2],
    ]);
  });

  it('a slow write to one toy does not hold back the ticks of another', async () => {
    const rig = await startRig();
    await advance(100);
    const a = await connect(rig, ids.v20WithResponse, advance);
    const b = await connect(rig, ids.master, advance);
    await advance(500);
    const simA = rig.central.toy(a.id);
    const simB = rig.central.toy(b.id);
    simA.clearWrites();
    simB.clearWrites();
    // Keeps the first toy's write open far beyond the test's 600 ms. `isSending` belongs to one
    // queue, so the second toy still gets its five frames on five successive ticks.
    simA.writeLatencyMs = 5000;
    const t0 = performance.now();
    for (let i = 1; i <= 5; i++) {
      rig.manager.sendCommandQueue(a, vib(i));
      rig.manager.sendCommandQueue(b, vib(i));
    }
    await advance(600);
    expect(simA.writes.map((w) => w.at - t0)).toEqual([100]);
    expect(simB.writes.map((w) => w.at - t0)).toEqual([100, 200, 300, 400, 500]);
  });

  it.each([BleConnectionState.disconnected, BleConnectionState.disconnecting])(
    'drops frames for a toy that is %s',
    async (state) => {
      const { rig, toy, written } = await connected(ids.v20WithResponse);
      // Sets the state on the model alone and leaves the simulated link up, so an empty log shows
      // that the frames were held back before the link. The direct call resolves quietly instead
      // of rejecting.
      toy.connectionState = state;
      rig.manager.sendCommandQueue(toy, vib(1));
      await rig.manager.sendCommand(toy, vib(2));
      await advance(300);
      expect(written()).toEqual([]);
    },
  );

  it('a direct write goes out at once and may overtake queued frames', async () => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    rig.manager.sendCommandQueue(toy, vib(1));
    // Bypasses the queue and lands at 0, although vib(1) was queued earlier and goes at 100. Code
    // that depends on order has to send both frames through the queue.
    await rig.manager.sendCommand(toy, vib(9));
    await advance(150);
    expect(written().map((w) => [w.at, w.bytes[4]])).toEqual([
      [0, 9],
      [100, 1],
    ]);
  });

  it('writes without response where the characteristic allows only that', async () => {
    const { rig, toy, sim } = await connected(ids.v20WithoutResponse);
    await rig.manager.sendCommand(toy, vib(1));
    expect(sim.writes.map((w) => w.withResponse)).toEqual([false]);
  });

  it('passes an empty frame through the queue as an empty write', async () => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    // The length test in `isRealtime` comes before the opcode test, so a frame with no bytes
    // counts as an ordinary one and takes a tick of its own.
    rig.manager.sendCommandQueue(toy, []);
    await advance(100);
    expect(written('ffe1')).toEqual([{ at: 100, bytes: [] }]);
  });

  it('takes the frames of a level command through the queue', async () => {
    const { toy, written } = await connected(ids.v20WithResponse);
    if (toy.levelConfig) handleConfigCommand(toy.levelConfig, 5, toy, ['1']);
    await advance(1000);
    // Needed beside the check on the first byte below: `every` is true for an empty list, so that
    // check alone would pass if no frame had been sent.
    expect(written().length).toBeGreaterThan(0);
    expect(written()[0].at).toBe(100);
    expect(written().every((w) => w.bytes[0] === 0x55)).toBe(true);
  });

  it('logs and drops a failed write; the queue carries on', async () => {
    const { rig, toy, sim, written } = await connected(ids.v20WithResponse);
    // The simulator logs the attempt even though it fails, which is why mode 1 appears in the
    // result. `process` clears `isSending` in a `finally`, so the next frame is not blocked.
    sim.failWrites = true;
    rig.manager.sendCommandQueue(toy, vib(1));
    await advance(100);
    sim.failWrites = false;
    rig.manager.sendCommandQueue(toy, vib(2));
    await advance(200);
    expect(written().map((w) => w.bytes[4])).toEqual([1, 2]);
  });
});

describe('Vexel-protocol realtime paths', () => {
  it('sends a one-byte frame straight to the realtime characteristic, without response', async () => {
    const { rig, toy, sim, written } = await connected(ids.vexel);
    rig.manager.sendCommandQueue(toy, [0x80]);
    // Moves no time and only lets promises settle, so a write seen here did not wait for a queue
    // tick.
    await advance(0);
    expect(written()).toEqual([{ at: 0, bytes: [0x80] }]);
    expect(sim.writes[0].characteristicId).toContain('f000f001');
    expect(sim.writes[0].withResponse).toBe(false);
  });

  it.each([
    [ids.vexel, [0], [0]],
    [ids.tazu, [0, 0], [0, 0]],
  ])('turns an all-zero frame for %s into three stop frames 20 ms apart', async (id, frame, stop) => {
    const { rig, toy, written } = await connected(id);
    rig.manager.sendCommandQueue(toy, frame);
    // Runs well past the last stop at 40, so a fourth frame at the same spacing would show up at
    // 60.
    await advance(100);
    expect(written('f000f001')).toEqual([
      { at: 0, bytes: stop },
      { at: 20, bytes: stop },
      { at: 40, bytes: stop },
    ]);
  });

  it('writes the Tazu dual-motor frame once, and ignores it for the Vexel device', async () => {
    const { rig, toy, written } = await connected(ids.tazu);
    await rig.manager.sendTazuDualMotorRealtimeCommand(toy, 0, 0);
    // Out-of-range levels are clamped to one byte: 300 becomes 255 and -4 becomes 0. The zero pair
    // above is written once, unlike the same bytes given to `sendCommandQueue`, which go out three
    // times.
    await rig.manager.sendTazuDualMotorRealtimeCommand(toy, 300, -4);
    expect(written('f000f001').map((w) => w.bytes)).toEqual([
      [0, 0],
      [255, 0],
    ]);
    const other = await connected(ids.vexel);
    await other.rig.manager.sendTazuDualMotorRealtimeCommand(other.toy, 10, 10);
    expect(other.written()).toEqual([]);
  });

  it('writes an empty frame as an empty value to the realtime characteristic', async () => {
    const { rig, toy, written } = await connected(ids.vexel);
    rig.manager.sendCommandQueue(toy, []);
    await advance(0);
    expect(written('f000f001')).toEqual([{ at: 0, bytes: [] }]);
  });

  it('queues a one-byte frame to the write characteristic when the toy has no realtime characteristic', async () => {
    const id = simAddress(0x40);
    const spec: SimToySpec = {
      id,
      name: 'Vexel',
      manufacturerData: vexelManufacturerData(id, 'vexel', 0x0f),
      protocol: 'vexel',
      services: [
        ...genericServices,
        {
          ...bb03Service(),
          characteristics: bb03Service().characteristics.filter((c) => !c.uuid.includes('f000f001')),
        },
      ],
    };
    const { rig, toy, written } = await connected(id, [spec]);
    // The toy keeps its Vexel manufacturer data and protocol and lacks just the realtime
    // characteristic. The frame therefore takes the queued route and arrives at the first tick,
    // not at 0.
    rig.manager.sendCommandQueue(toy, [0x40]);
    await advance(100);
    expect(written()).toEqual([{ at: 100, bytes: [0x40] }]);
    expect(written('f000c000')).toHaveLength(1);
  });
});

describe('stop of every function', () => {
  it.each([
    [
      'V2.0 with heat and the stretch-stop configuration',
      ids.v20WithResponse,
      [
        [0x55, 0x05, 0, 0, 0, 0, 0],
        [0x55, 0x04, 0, 0, 0, 0, 0xaa],
        [0x55, 0x08, 0, 0, 0, 0, 0],
      ],
    ],
    ['V2.0 without heat', ids.v20WithoutResponse, [[0x55, 0x04, 0, 0, 0, 0, 0xaa]]],
    [
      'V1.0',
      ids.v10Marker,
      [
        [0x55, 0x04, 0, 0, 0, 0, 0xaa],
        [0x55, 0x08, 0, 0, 0, 0],
      ],
    ],
    [
      '0x12-frame toy, in display order (suction, vibration)',
      ids.v06Tilo,
      [
        [0x12, 0x06, 0x01, 0],
        [0x12, 0x01, 0x03, 0, 0, 0],
      ],
    ],
  ])('%s', async (_what, id, frames) => {
    const { rig, toy, written } = await connected(id);
    rig.manager.sendStopDeviceAllFunction(toy);
    await advance(500);
    expect(written().map((w) => w.bytes)).toEqual(frames);
    // One tick per frame holds because no list has two realtime frames side by side; those would
    // share a tick. For the first toy the heat stop goes at 100, the 0x04 frame at 200 and the
    // 0x08 frame at 300.
    expect(written().map((w) => w.at)).toEqual(frames.map((_, i) => 100 * (i + 1)));
  });

  it('a Vexel-protocol toy gets the triple realtime stop at once and the mode stop at the next tick', async () => {
    const { rig, toy, written } = await connected(ids.vexel);
    // Two routes meet here: the realtime stops skip the queue and go at 0, 20 and 40, while the
    // mode stop is queued and waits for the tick at 100.
    rig.manager.sendStopDeviceAllFunction(toy);
    await advance(200);
    expect(written()).toEqual([
      { at: 0, bytes: [0] },
      { at: 20, bytes: [0] },
      { at: 40, bytes: [0] },
      { at: 100, bytes: [0x0f, 0, 0, 0, 0, 0, 0, 0] },
    ]);
  });

  it('a toy without a generation gets only the heat stop', async () => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    // Without a generation the heat stop is also one byte shorter: six bytes, against seven for
    // the same toy in the table above.
    toy.productVer = null;
    rig.manager.sendStopDeviceAllFunction(toy);
    await advance(300);
    expect(written().map((w) => w.bytes)).toEqual([[0x55, 0x05, 0, 0, 0, 0]]);
  });
});

describe('MTU and firmware-update characteristic', () => {
  it('asks for an MTU of 240, and gives -1 when the request fails', async () => {
    const { rig, toy } = await connected(ids.vexel);
    expect(await rig.manager.requestMtu(toy)).toBe(240);
    expect(rig.central.mtuRequests).toEqual([{ deviceId: toy.id, mtu: 240 }]);
    rig.central.toy(toy.id).dropLink();
    await advance(10);
    // A failed request resolves to -1 and does not reject, so a caller has to look at the value.
    expect(await rig.manager.requestMtu(toy)).toBe(-1);
  });

  it('writes and reads the firmware-update characteristic only while connected', async () => {
    const { rig, toy, written } = await connected(ids.tazu);
    await rig.manager.writeTazuVexelOtaCharacteristic(toy, [1, 2, 3]);
    expect(written('0d2b12')).toEqual([{ at: 0, bytes: [1, 2, 3] }]);
    // The simulated updater's read-back: [1, 2, 3] is no frame it knows (status failed), no packet taken.
    expect(await rig.manager.readTazuVexelOtaCharacteristic(toy)).toEqual(new Uint8Array([1, 0xff, 0xff]));
    rig.manager.disconnectDevice(toy);
    await expect(rig.manager.writeTazuVexelOtaCharacteristic(toy, [1])).rejects.toThrow('设备 BLE 未连接');
    // Reading and writing differ once the link is gone: the write rejects, the read resolves to
    // null.
    expect(await rig.manager.readTazuVexelOtaCharacteristic(toy)).toBeNull();
    // The toy is still disconnected at this point, so the different message shows that the missing
    // characteristic is checked before the connection.
    toy.otaCharacteristic = null;
    await expect(rig.manager.writeTazuVexelOtaCharacteristic(toy, [1])).rejects.toThrow('OTA 特征值不存在');
  });
});

it('formats frames as lower-case hex pairs', () => {
  expect(formatManufacturerDataAsHex([0x55, 0x04, 0x00, 0xaa])).toBe('55 04 00 aa');
});

describe('stops ahead of driving frames', () => {
  // Zero intensity does not make a stop by itself; the queue goes by the `kind` given with the
  // frame.
  const stop = (mask: number) => rt(mask, 0);
  it.each([
    [
      'a stop goes ahead of the waiting driving frames and drops them',
      [
        ['drive', vib(1)],
        ['drive', vib(2)],
        ['drive', vib(3)],
        ['stop', vib(0)],
      ],
      [[100, vib(0)]],
    ],
    [
      'frames that do not drive (a battery query) stay, behind the stops, in their order',
      [
        ['other', [0x55, 0x02, 0, 0, 0, 0, 0]],
        ['drive', vib(1)],
        ['stop', stop(0)],
        ['stop', vib(0)],
      ],
      [
        [100, stop(0)],
        [200, vib(0)],
        [300, [0x55, 0x02, 0, 0, 0, 0, 0]],
      ],
    ],
    [
      'a driving frame after a stop waits behind it and does not replace it',
      [
        ['stop', stop(0)],
        ['drive', rt(0, 50)],
      ],
      [
        [100, stop(0)],
        [100, rt(0, 50)],
      ],
    ],
  ] as const)('%s', async (_case, frames, expected) => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    // The spread makes a mutable array from the readonly tuples of the `as const` table. In the
    // second case stop(0) removes vib(1) and moves ahead of the query, then vib(0) goes in behind
    // stop(0), so stops keep their own order.
    for (const [kind, f] of frames) rig.manager.sendCommandQueue(toy, [...f], { kind });
    await advance(500);
    expect(written().map((w) => [w.at, w.bytes])).toEqual(expected);
  });

  it('a frame queued "once" is not queued again while the same frame still waits', async () => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    // The first round leaves rt, vib. In the second, the new realtime frame removes the old one
    // and joins the end, giving vib, rt, and the repeated vib(5) is refused. Without
    // `oncePending`, fifty copies would need five seconds of ticks.
    for (let i = 0; i < 50; i++) {
      rig.manager.sendCommandQueue(toy, rt(0, i), { kind: 'drive' });
      rig.manager.sendCommandQueue(toy, vib(5), { kind: 'drive', oncePending: true });
    }
    await advance(500);
    // The newest realtime frame took the place of the waiting one (at the end of the queue).
    expect(written().map((w) => w.bytes)).toEqual([vib(5), rt(0, 49)]);
  });

  it('the stop of every function goes ahead of a backlog of driving frames', async () => {
    const { rig, toy, written } = await connected(ids.v20WithResponse);
    for (let i = 1; i <= 30; i++) rig.manager.sendCommandQueue(toy, vib(i), { kind: 'drive' });
    await advance(250); // two of them written
    // Twenty-eight driving frames still wait here. Each stop is placed ahead of them and the first
    // one clears them, so the stops start at 300, the very next tick.
    rig.manager.sendStopDeviceAllFunction(toy);
    await advance(1000);
    const after = written().slice(2);
    expect(after.map((w) => w.bytes)).toEqual([
      [0x55, 0x05, 0, 0, 0, 0, 0],
      [0x55, 0x04, 0, 0, 0, 0, 0xaa],
      [0x55, 0x08, 0, 0, 0, 0, 0],
    ]);
    expect(after[0].at).toBe(300);
  });
});

describe('the queue on the drive clock, and a drive that ends', () => {
  const hexOf = (f: number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');
  const SCALE0 = '55 04 00 00 00 00 aa';

  /** One toy's queue and the registry of drives, on one fake clock; `writes` are the frames at the toy. */
  function onOneClock() {
    const clock = new FakeClock(0);
    const driveClock = new DriveClock(clock);
    const toy = BleDeviceModel.fromDiscoveredDevice({
      id: 'T',
      name: 'T',
      manufacturerData: new Uint8Array(),
      rssi: 0,
    });
    toy.productVer = ProductVer.product20;
    const writes: Array<{ at: number; hex: string }> = [];
    const send = async (_d: BleDeviceModel, f: number[]) => {
      writes.push({ at: clock.now(), hex: hexOf(f) });
    };
    // Replaces the default interval on the system clock. With the queue and the drives on one
    // drive clock, a tick and a stop that are both overdue fire in a defined order.
    const queue = new DeviceSendQueue(toy, (ms, fn) => driveClock.every(ms, fn));
    const sender: DriveSender = {
      sendCommandQueue: (_d, f, o) => queue.enqueue(f, send, o),
      // Writes at the current time without a tick, so a frame sent this way is in `writes` before
      // the clock moves.
      sendCommand: (d, f) => send(d, f),
      sendVexelRealtimeStopCommand: async () => {},
      dropWaitingDriveFrames: (_d, drive) => queue.dropDriving(drive),
    };
    const drives = new ActiveDrives({
      sender: () => sender,
      clock: driveClock,
      events: { listen: (fn) => new Subject<BleEvent>().subscribe(fn) },
    });
    /** Moves time on in 10 ms steps, letting each write settle. */
    const run = async (ms: number) => {
      // Small steps give each write time to settle. Several ticks fired in one large advance would
      // find `isSending` still set and skip their frames. The last step is shortened when `ms` is
      // not a multiple of 10.
      for (let t = 0; t < ms; t += 10) {
        clock.advance(Math.min(10, ms - t));
        await advance(0);
      }
    };
    return { clock, toy, writes, drives, run };
  }

  it('timers held back: the overdue stop goes out before the waiting driving frame, and nothing drives after', async () => {
    const { clock, toy, writes, drives, run } = onOneClock();
    const h = drives.start({}, toy, { form: StopForm.scale });
    h.queue(rt(0, 50)); // the queue's tick starts here, ahead of the drive's own timer
    h.every(100, () => h.queue(rt(0, 50)));
    h.stopAfter(1000);
    await run(550);
    // Empties the array in place, because `send` holds the same one; a new array would no longer
    // receive the writes.
    writes.length = 0;
    // Takes the clock from 550 to 5550, far past the stop due at 1000. The repeat at 500 ran after
    // that moment's tick, so a driving frame is still waiting and would go out first if the tick
    // came before the stop.
    clock.passHeld(5000);
    await run(1000);
    expect(writes.map((w) => w.hex)).toEqual([SCALE0]);
  });

  it('a stop written at once drops the ended drive waiting frames of every function; another drive keeps its own', async () => {
    const { toy, writes, drives, run } = onOneClock();
    const boost = drives.start({}, toy, { form: StopForm.release });
    const other = drives.start({}, toy, { form: StopForm.release });
    boost.queue(rt(0, 200));
    boost.queue([0x55, 0x08, 0, 0, 1, 5, 0]);
    other.queue(vib(3));
    boost.stop();
    // No time has passed, so this frame came by the direct route. Both of the ended drive's frames
    // are removed, whatever their function; vib(3) stays because waiting frames are matched by the
    // drive object they were queued with.
    expect(writes.map((w) => w.hex)).toEqual([SCALE0]);
    await run(1000);
    expect(writes.map((w) => w.hex)).toEqual([SCALE0, hexOf(vib(3))]);
  });

  it('a sender that queues every other tick keeps the tick running between its frames', async () => {
    const { toy, writes, drives, run } = onOneClock();
    const h = drives.start({}, toy, { form: StopForm.release });
    // The first frame, then a repeat half a tick off the queue's tick (as the assistant's realtime repeat).
    h.queue(rt(0, 10));
    await run(50);
    // First due at 250, between the ticks at 200 and 300. The empty tick at 200 does not end the
    // ticking after a driving frame, so writes fall at 100, 300, 500, 700 and 900. Stopping at 200
    // would restart the tick at 250 and put the second write at 350, a gap of 250.
    h.every(200, () => h.queue(rt(0, 10)));
    await run(1000);
    const gaps = writes.slice(1).map((w, i) => w.at - writes[i].at);
    expect(gaps).toEqual([200, 200, 200, 200]);
  });
});
