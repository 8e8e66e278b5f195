// Touch mode's controller over the simulated toys (real BleManager, send queues and drives): what each
// toy receives while a recording runs, and how every way out stops exactly the toys it drove.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { sendToBackground } from '../../testing/app_background';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { framesSinceMark } from '../../testing/frames_since_mark';
import {
  motorName,
  SEND_PERIOD_MS,
  TouchModeController,
  type TouchPad,
  touchScale,
} from './touch_mode_controller';

/**
 * Runs a TouchModeController against simulated toys and compares the frames they receive with
 * literal hex text. connected() has to come first, because it creates the rig that controller()
 * and the store read. A test then sets handle values, calls mark(), lets fake time pass in steps
 * of SEND_PERIOD_MS and looks at what received() or timed() reports for a toy since the mark. Each
 * test disposes its controller, and afterEach disposes the rig's manager.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;

let rig: Rig;
/**
 * Takes a function because rig has no value yet when this line runs, and each connected() call
 * assigns a new one.
 */
const { mark, received, timed } = framesSinceMark(() => rig);

/**
 * A getter that filters on each read, so a toy that drops its link is missing from the next read
 * without any further step.
 */
const store = {
  get connectedDevices(): BleDeviceModel[] {
    return rig.manager.devices.filter((d) => d.isConnected);
  },
};

function controller() {
  const c = new TouchModeController({
    store,
    drives: rig.drives,
    processDeviceOwnProductCode: (t) => rig.manager.processDeviceOwnProductCode(t),
  });
  c.start();
  return c;
}

/** A pad that records what the controller asks of it. */
function fakePad(c: TouchModeController) {
  // Logs the calls in order. Two of them also answer as a pad would: setToMax reports 10 for each
  // handle, and startRecording starts the controller's recording. setToMin just logs, so the
  // controller's values do not fall with it here.
  const calls: string[] = [];
  const pad: TouchPad = {
    setToMax: () => {
      calls.push('max');
      c.onMultiValuesChanged(Array(c.buttonCount).fill(10));
    },
    setToMin: () => calls.push('min'),
    setBoost: (on) => calls.push(`boost ${on}`),
    startRecording: () => {
      calls.push('start');
      c.onStartRecording();
    },
    clearTrail: () => calls.push('clear'),
    enableMotorControl: () => calls.push('motors on'),
    disableMotorControl: () => calls.push('motors off'),
  };
  return { pad, calls };
}

/**
 * Connects the toys one after another and returns them in the order of the ids given, which the
 * destructuring in the tests relies on.
 */
async function connected(...toyIds: string[]): Promise<BleDeviceModel[]> {
  rig = await startRig();
  await advance(100);
  const toys: BleDeviceModel[] = [];
  for (const id of toyIds) toys.push(await connect(rig, id, advance));
  // The connection's own queries are done.
  await advance(1000);
  return toys;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The scale tests run without a rig, hence the optional call.
  rig?.manager.dispose();
  vi.useRealTimers();
});

describe('scale of the handle values', () => {
  // The mean of the handles is taken over 10, and a small value is raised to 0.35: 0.2 gives 0.02
  // and so 0.35, while 0 stays 0. [10, 0] has the mean 5 and gives 0.5, 14 is cut to 1, and an
  // empty list gives 0 instead of NaN.
  it.each([
    [[0.2], 0.35],
    [[0], 0],
    [[5], 0.5],
    [[10, 0], 0.5],
    [[14], 1],
    [[], 0],
  ])('%j -> %d', (values, s) => expect(touchScale(values)).toBe(s));
});

describe('sending while a recording runs', () => {
  it('drives every chosen toy with the queued scale of the mean, every 200 ms; the unchosen get nothing', async () => {
    // Three toys are connected but two are kept, as the third is there to show that an unchosen
    // toy gets nothing.
    const [fenna, sorra] = await connected(ids.v20WithResponse, ids.v20WithoutResponse, ids.master);
    const c = controller();
    c.toggleDevice(fenna);
    c.toggleDevice(sorra);
    c.onValueChanged(2);
    mark();
    c.onStartRecording();
    // Covers the ticks at 200, 400 and 600 ms with up to 100 ms of queue delay and ends before the
    // tick at 800, so exactly three frames are due.
    await advance(750);
    // Mean 2 of 10 is 0.2, raised to 0.35 of the 80 % maximum: 71 (0x47).
    const frame = '55 04 00 00 00 47 aa';
    expect(received(ids.v20WithResponse)).toEqual([frame, frame, frame]);
    expect(received(ids.v20WithoutResponse)).toEqual([frame, frame, frame]);
    expect(received(ids.master)).toEqual([]);
    // Each 200 ms tick queues; the toy's queue writes it within its 100 ms tick.
    const lag = timed(ids.v20WithResponse).map(([t], i) => t - SEND_PERIOD_MS * (i + 1));
    expect(lag.every((ms) => ms >= 0 && ms <= 100)).toBe(true);
    c.dispose();
  });

  it('with no toy chosen drives every connected toy', async () => {
    await connected(ids.v20WithoutResponse, ids.master);
    const c = controller();
    expect(c.selectedDeviceIds.size).toBe(0);
    c.onValueChanged(5);
    mark();
    c.onStartRecording();
    // Long enough for the first tick and its queue delay, too short for the second tick. Value 5
    // is half of the 80 % maximum: 0.5 * 0.8 * 255 = 102, which is hex 66.
    await advance(SEND_PERIOD_MS + 150);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 66 aa']);
    expect(received(ids.master)).toEqual(['55 04 00 00 00 66 aa']);
    c.dispose();
  });

  it('the only connected toy is chosen, and nothing is sent until a recording starts', async () => {
    await connected(ids.v20WithoutResponse);
    // start() has chosen the toy because it is the only one connected; with two connected, the
    // test above finds the choice empty.
    const c = controller();
    expect(c.selectedDevice?.id).toBe(ids.v20WithoutResponse);
    mark();
    c.onValueChanged(8);
    await advance(1000);
    expect(received(ids.v20WithoutResponse)).toEqual([]);
    c.dispose();
  });

  it('"Tilo Vek" (0x12 frames) gets vibration and suction at once', async () => {
    await connected(ids.v06Tilo);
    const c = controller();
    c.onValueChanged(5);
    mark();
    c.onStartRecording();
    // Only 10 ms beyond the tick, so both frames have to follow it directly; one sent 100 ms later
    // would be missing.
    await advance(SEND_PERIOD_MS + 10);
    expect(received(ids.v06Tilo)).toEqual(['12 01 03 00 01 05', '12 06 01 01']);
    c.dispose();
  });

  it('"Fenna" gets its stretch 100 ms after each scale frame', async () => {
    await connected(ids.v20WithResponse);
    const c = controller();
    c.onValueChanged(10);
    mark();
    c.onStartRecording();
    // Ends at 550 ms, after the second follow-up at 500 and before the third tick at 600. Value 10
    // is the full 80 %: 0.8 * 255 = 204, hex cc.
    await advance(2 * SEND_PERIOD_MS + 150);
    expect(timed(ids.v20WithResponse)).toEqual([
      [200, '55 04 00 00 00 cc aa'],
      [300, '55 08 00 00 01 05 00'],
      [400, '55 04 00 00 00 cc aa'],
      [500, '55 08 00 00 01 05 00'],
    ]);
    c.dispose();
  });

  // The boolean is the direction of the previous turn. An offset above 0 asks for right (last byte
  // 01), and 0 asks for left (02). If that differs from the previous direction a stop goes out
  // first and the turn follows 100 ms later; if not, the turn goes out at once.
  it.each<[string, number, boolean, string[]]>([
    ['the first tick, offset 0: left at once', 0, true, ['0f 1a 0f 00 00 00 00 02']],
    [
      'a positive offset after left: stop, right 100 ms later',
      30,
      true,
      ['0f 00 00 00 00 00 00 00', '0f 1a 0f 00 00 00 00 01'],
    ],
    ['a positive offset after right: right', 30, false, ['0f 1a 0f 00 00 00 00 01']],
    [
      'offset 0 after right: stop, left 100 ms later',
      0,
      false,
      ['0f 00 00 00 00 00 00 00', '0f 1a 0f 00 00 00 00 02'],
    ],
  ])('the Vexel device turns by the offset: %s', async (_, offset, turnsLeft, frames) => {
    await connected(ids.vexel);
    const c = controller();
    c.vexelTurnsLeft = turnsLeft;
    c.onValueChanged(5);
    c.onHorizontalChanged(offset);
    mark();
    c.onStartRecording();
    // The extra 150 ms takes in the turn that follows a stop after 100 ms, and ends before the
    // next tick.
    await advance(SEND_PERIOD_MS + 150);
    expect(received(ids.vexel)).toEqual(frames);
    // The flag now holds the direction just taken, which is what the next tick compares with.
    expect(c.vexelTurnsLeft).toBe(offset <= 0);
    c.dispose();
  });

  it('the Vexel device turns at speed 10 at the weakest level and 30 at the top', async () => {
    await connected(ids.vexel);
    const c = controller();
    // 0.2 is raised to 0.35, the weakest scale above 0, and gives 0x0a, which is 10; the 10 set
    // below gives 0x1e, which is 30. The direction stays left, so no stop comes between the two
    // frames.
    c.onValueChanged(0.2);
    mark();
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 10);
    c.onValueChanged(10);
    await advance(SEND_PERIOD_MS);
    expect(received(ids.vexel)).toEqual(['0f 1a 0a 00 00 00 00 02', '0f 1a 1e 00 00 00 00 02']);
    c.dispose();
  });

  it('the Tazu device with two motors gets two realtime bytes: its full intensity and 0', async () => {
    const [tazu] = await connected(ids.tazu);
    const c = controller();
    const { pad, calls } = fakePad(c);
    c.enableMotorControl(tazu, pad);
    expect([c.buttonCount, c.motorCodes, calls]).toEqual([2, ['0x3e9', '0x3ea'], ['motors on']]);
    expect(c.motorCodes.map((m) => motorName(m, (k) => `<${k}>`))).toEqual([
      '<Motor_Vibration> 1',
      '<Motor_Vibration> 2',
    ]);
    // The values are in the order of motorCodes. 10 becomes 0.8 * 255 = 204, hex cc, and the idle
    // motor still has its own 00 in the same frame.
    c.onMultiValuesChanged([10, 0]);
    mark();
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 10);
    expect(received(ids.tazu)).toEqual(['rt cc 00']);
    c.dispose();
  });
});

describe('per-motor plans', () => {
  // The third byte is a mask of the motors a frame is meant for; this toy's handles are 01, 02 and
  // 04. With [6, 6, 0] the first two share level 0.6 * 204 = 122, hex 7a, under mask 03, and the
  // third, never driven, gets no frame. When all are at 0, mask 00 addresses the whole toy.
  it.each<[string, number[], string[]]>([
    ['two motors at one level share a frame', [6, 6, 0], ['55 04 03 00 00 7a aa']],
    [
      'three levels, three frames',
      [5, 8, 10],
      ['55 04 01 00 00 66 aa', '55 04 02 00 00 a3 aa', '55 04 04 00 00 cc aa'],
    ],
    [
      '6, 6 and 3: the two at 6 together, the third at 0.35',
      [6, 6, 3],
      ['55 04 03 00 00 7a aa', '55 04 04 00 00 47 aa'],
    ],
    ['all at 0: the zero for the whole toy', [0, 0, 0], ['55 04 00 00 00 00 aa']],
  ])('"Fenna" (vibration, stretch, heat): %s', async (_, values, frames) => {
    const [fenna] = await connected(ids.v20WithResponse);
    const c = controller();
    c.enableMotorControl(fenna);
    expect(c.motorCodes).toEqual(['0x03', '0x08', '0x05']);
    c.onMultiValuesChanged(values);
    mark();
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 150);
    expect(received(ids.v20WithResponse)).toEqual(frames);
    c.dispose();
  });

  it('"Sorra" takes one frame for all its motors (global state): the top level, masks together', async () => {
    const [sorra] = await connected(ids.v20WithoutResponse);
    const c = controller();
    c.enableMotorControl(sorra);
    // The mask bit belongs to the motor and not to the handle's position: code 0x03 is the second
    // handle here and the first on "Fenna", and has bit 01 on both.
    expect(c.motorCodes).toEqual(['0x09', '0x03']);
    // The higher value sets the level for both motors: 0.8 * 204 = 163, hex a3, under mask 01 + 02
    // = 03.
    c.onMultiValuesChanged([5, 8]);
    mark();
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 150);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 03 00 00 a3 aa']);
    // A motor that falls to 0 leaves the combined frame; no separate zero follows.
    c.onMultiValuesChanged([0, 8]);
    await advance(SEND_PERIOD_MS);
    expect(received(ids.v20WithoutResponse).slice(1)).toEqual(['55 04 01 00 00 a3 aa']);
    c.dispose();
  });

  it('a motor whose handle falls under the cut-off gets its zero once, in the frame the toy takes', async () => {
    const [fenna] = await connected(ids.v20WithResponse);
    const c = controller();
    c.enableMotorControl(fenna);
    // The third handle stays at 0 throughout, so no zero frame is due for it; the zero is for a
    // motor that has been driven.
    c.onMultiValuesChanged([5, 8, 0]);
    mark();
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 250);
    c.onMultiValuesChanged([5, 0, 0]);
    mark();
    // Two ticks pass. The first sends the level for motor 01 and the zero for motor 02, the second
    // sends motor 01 alone.
    await advance(2 * SEND_PERIOD_MS);
    expect(received(ids.v20WithResponse)).toEqual([
      '55 04 01 00 00 66 aa',
      '55 04 02 00 00 00 aa',
      '55 04 01 00 00 66 aa',
    ]);
    c.dispose();
  });

  it('switching per-motor control while recording puts the values at 0 with the handles', async () => {
    const [fenna] = await connected(ids.v20WithResponse);
    const c = controller();
    c.onValueChanged(10);
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 150);
    c.enableMotorControl(fenna);
    expect(c.values).toEqual([0, 0, 0]);
    mark();
    await advance(SEND_PERIOD_MS);
    expect(received(ids.v20WithResponse)).toEqual(['55 04 00 00 00 00 aa']);
    // No tick falls between these two calls, so this 10 never reaches the toy; switching back puts
    // the one remaining handle at 0.
    c.onMultiValuesChanged([0, 10, 0]);
    c.disableMotorControl();
    expect(c.values).toEqual([0]);
    mark();
    // Starts 550 ms into the recording, so it takes in the tick at 600 and its stretch frame at
    // 700 and ends before the tick at 800.
    await advance(180);
    expect(received(ids.v20WithResponse)).toEqual(['55 04 00 00 00 00 aa', '55 08 00 00 00 00 00']);
    c.dispose();
  });

  it('a toy without motor ids keeps one handle and the single-motor frames', async () => {
    const [pip] = await connected(ids.master);
    // With its product code and UI map gone, the toy has just this display order left, and no
    // motor ids come out of it.
    pip.productCode = null;
    pip.productCodeUiMap.clear();
    pip.displayOrder = [1001, 2000];
    const c = controller();
    c.enableMotorControl(pip);
    expect([c.buttonCount, c.motorCodes]).toEqual([1, []]);
    c.dispose();
  });
});

/** Stop frames, by toy: what each way out must leave on the toy, and nothing after it. */
const STOPS: Record<string, string[]> = {
  [ids.v20WithResponse]: ['55 04 00 00 00 00 aa', '55 08 00 00 00 00 00'],
  [ids.v06Tilo]: ['12 01 03 00 00 00', '12 06 01 00'],
  [ids.vexel]: ['0f 00 00 00 00 00 00 00'],
  [ids.tazu]: ['rt 00 00', 'rt 00 00', 'rt 00 00'],
};

describe('ways out', () => {
  // Each entry pairs a name for the test title with one way to end the driving. The five are
  // crossed below with the four toys in STOPS, which makes 20 cases.
  const ways: Array<[string, (c: TouchModeController, pad: TouchPad) => void]> = [
    ['"Stop"', (c, pad) => c.onStopRecording(pad)],
    ['the page covered by another', (c) => c.setCovered(true)],
    ['the page closed', (c) => c.dispose()],
    // Its pad's timers may go on in the background: what they drive there sends nothing.
    ['the app goes to the background', () => void sendToBackground(rig.drives)],
    [
      'another choice of toys',
      (c) => {
        // The driven toy's chip off, the other's on.
        c.toggleDevice(c.selectedDevice ?? null);
        // The recording goes on with the new toy, which is expected to get zero frames alone: the
        // value 10 set for the first toy does not carry over.
        c.toggleDevice(rig.device(ids.master));
      },
    ],
  ];

  it.each(ways.flatMap(([way, fn]) => Object.keys(STOPS).map((id) => [way, id, fn] as const)))(
    '%s stops %s in the form it was driven, and nothing follows',
    async (way, id, fn) => {
      const [toy, other] = await connected(id, ids.master);
      const c = controller();
      c.toggleDevice(toy);
      const { pad } = fakePad(c);
      c.onValueChanged(10);
      c.onHorizontalChanged(30);
      // The exit comes 450 ms later, after the tick at 400 and before the follow-up due at 500, so
      // a follow-up that was not cancelled would show up behind the stop frames.
      c.onStartRecording();
      // Between a tick and its 100 ms follow-up (the stretch, the Vexel turn).
      await advance(SEND_PERIOD_MS + 250);
      mark();
      fn(c, pad);
      // Several periods long, so a tick or follow-up that is still alive would add a frame and
      // break the exact comparison below.
      await advance(1500);
      expect(received(id)).toEqual(STOPS[id]);
      // The toy not chosen was not driven, and no way out touches it (the new choice drives it).
      if (way !== 'another choice of toys') expect(received(other.id)).toEqual([]);
      else expect(new Set(received(other.id))).toEqual(new Set(['55 04 00 00 00 00 aa']));
      c.dispose();
    },
  );

  it('a covered page sends nothing until it is shown again', async () => {
    await connected(ids.v20WithoutResponse);
    const c = controller();
    c.onValueChanged(5);
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 150);
    c.setCovered(true);
    mark();
    await advance(2000);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 00 aa']);
    // Covering neither ended the recording nor reset the value, so sending starts again at 5, hex
    // 66, without another onStartRecording.
    c.setCovered(false);
    mark();
    await advance(SEND_PERIOD_MS + 100);
    expect(received(ids.v20WithoutResponse).length).toBeGreaterThan(0);
    expect(new Set(received(ids.v20WithoutResponse))).toEqual(new Set(['55 04 00 00 00 66 aa']));
    c.dispose();
  });

  it('a toy that goes away ends its drive without frames; the others keep theirs', async () => {
    const [fenna, sorra] = await connected(ids.v20WithResponse, ids.v20WithoutResponse);
    const c = controller();
    c.onValueChanged(5);
    c.onStartRecording();
    await advance(SEND_PERIOD_MS + 150);
    rig.central.toy(fenna.id).dropLink(); // out of range (the app's own disconnect stops the toy first)
    mark();
    await advance(SEND_PERIOD_MS);
    expect(received(ids.v20WithResponse)).toEqual([]);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 66 aa']);
    // The lost toy is gone from the controller's drive handles as well, not merely silent.
    expect(rig.drives.handlesOf(c).map((h) => h.toy)).toEqual([sorra]);
    c.dispose();
  });

  it('boost puts the pad at the top and records; off puts it at the bottom, the recording goes on', async () => {
    await connected(ids.v20WithoutResponse);
    const c = controller();
    const { pad, calls } = fakePad(c);
    c.toggleBoost(pad);
    // The order matters: the values are at the top before the recording starts, so its first tick
    // already sends the full level cc.
    expect(calls).toEqual(['max', 'boost true', 'start']);
    expect(c.isRecording).toBe(true);
    mark();
    await advance(SEND_PERIOD_MS + 150);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 cc aa']);
    c.toggleBoost(pad);
    // slice(3) leaves out the three calls of the first toggle. Neither of the two that follow
    // starts a second recording.
    expect(calls.slice(3)).toEqual(['min', 'boost false']);
    expect(c.isRecording).toBe(true);
    c.dispose();
  });
});
