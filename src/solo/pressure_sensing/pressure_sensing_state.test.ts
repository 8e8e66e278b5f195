/*
 * Checks `PressureSensingState` against a simulated toy, with the real manager and drives in
 * between, by comparing the frames the toy received and the toasts shown. Before each test a fresh
 * rig connects the shock toy and a new store is made; `open` then builds a page on them and starts
 * it. Time is faked, so queued frames and reports arrive only when a test calls `advance`, which
 * therefore stands between an action and the check of its effect. Pages are collected in a shared
 * list and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StopForm } from '../../ble/drive/toy_drive';
import { BluetoothStore } from '../../ble/store/bluetooth_store';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { hex } from '../../testing/preset_mode_rig';
import { testBuses } from '../../testing/test_buses';
import { PressureSensingState } from './pressure_sensing_state';

/**
 * The async form also lets promises settle between timers; the plain one would leave the awaited
 * steps of the rig and drives hanging.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;

let rig: Rig;
let store: BluetoothStore;
/**
 * A page built without `open` has to be pushed here by the test itself, or it would not be
 * disposed at the end.
 */
let pages: PressureSensingState[];

/** The page over the real manager and drives; `setups()` gives the set-up frames the shock toy received. */
async function open(args: unknown = rig.device(ids.shock)) {
  // Toasts are kept in the order shown, so `at(-1)` is the latest one.
  const toasts: Array<[string, string]> = [];
  const page = new PressureSensingState(args, {
    manager: rig.manager,
    drives: rig.drives,
    bleEvents: testBuses.bleEventBus,
    store,
    toast: (text, kind) => toasts.push([text, kind]),
    // Returns the key unchanged, so the expected toast texts are the untranslated keys.
    translate: (k) => k,
  });
  pages.push(page);
  page.start();
  // Gives the set-up frame sent at the start time to reach the toy before the test looks.
  await advance(200);
  // This is the shock toy whatever `args` is, so a page opened with null can be checked for having
  // sent it nothing.
  const sim = rig.central.toy(ids.shock);
  // Read again at each call, so a test can ask before and after an action.
  const setups = () => sim.pressure!.setupFrames.map(hex);
  return { page, sim, sensor: sim.pressure!, toasts, setups };
}

beforeEach(async () => {
  // Has to come before the rig starts, so that the timers made by the rig are fake ones too.
  vi.useFakeTimers();
  rig = await startRig();
  await advance(100);
  rig.manager.stopScan();
  // `connect` is given `advance` because fake time has to move while the connection is being
  // awaited.
  await connect(rig, ids.shock, advance);
  await advance(300);
  store = new BluetoothStore({ bleManager: rig.manager, drives: rig.drives, events: testBuses.bleEventBus });
  pages = [];
});
afterEach(() => {
  // Done while time is still faked, so nothing a page schedules on its way out lands on a real
  // timer.
  for (const p of pages) p.dispose();
  vi.useRealTimers();
});

describe('pressure page', () => {
  it('opens with sensing and vibration on and shock off (55 0F 01 01 t 00 00): no shock without a touch', async () => {
    const { page, setups, sensor } = await open();
    expect([page.pressureEnabled, page.vibrationEnabled, page.shockEnabled]).toEqual([true, true, false]);
    // The third byte is sensing, the fourth what follows it (1 vibration, 2 shock, 3 both) and the
    // fifth the threshold, here still 0.
    expect(setups()).toEqual(['55 0F 01 01 00 00 00']);
    sensor.setPressure(90);
    expect(sensor.reacting).toEqual({ vibration: true, shock: false });
  });

  it('the opening frame survives the stop of the screen it was opened from', async () => {
    const other = {};
    const toy = rig.device(ids.shock);
    // Gives the other screen a running drive on the same toy, so that stopping its owner really
    // does something.
    rig.drives.start(other, toy, { form: StopForm.all, label: 'preset' });
    const page = new PressureSensingState(toy, {
      manager: rig.manager,
      drives: rig.drives,
      bleEvents: testBuses.bleEventBus,
      store,
      toast: () => undefined,
      translate: (k) => k,
    });
    pages.push(page);
    // No time passes between this start and the stop below, so the stop arrives while the opening
    // frame may still be waiting to go out.
    page.start();
    // The router's order: the new page enters, then the page under it leaves and stops its toy.
    rig.drives.stopOwner(other);
    await advance(400);
    expect(rig.central.toy(ids.shock).pressure?.setupFrames.map(hex)).toEqual(['55 0F 01 01 00 00 00']);
  });

  it('reports move the number and the wave: 45 gives 4.5, 300 a full wave; other notifications change nothing', async () => {
    const { page, sensor, sim } = await open();
    sensor.setPressure(45);
    await advance(20);
    // The wave gets a tenth of the pressure, held at 10: 300 would give 30 and shows 10, while the
    // number stays 300.
    expect([page.currentPressure, page.waveValue]).toEqual([45, 4.5]);
    sensor.setPressure(300);
    await advance(20);
    expect([page.currentPressure, page.waveValue]).toEqual([300, 10]);
    // Too short, or without the 0F second byte that accepted reports carry. The second ends in
    // 0x2d, which is 45, so taking it by mistake would move the number away from 300.
    for (const bytes of [[0x55, 0x00, 0x43, 0x00, 0x00], [0x55, 0x00, 0x44, 0x00, 0x00, 0x2d], [], [0x55]])
      expect(() => sim.sendMalformedNotification(bytes)).not.toThrow();
    await advance(20);
    expect([page.currentPressure, page.waveValue]).toEqual([300, 10]);
  });

  it("takes only its toy's reports", async () => {
    const { page, sensor } = await open();
    await connect(rig, ids.v20WithResponse, advance);
    // A well-formed report with value 1 from another toy; without the filter the page would show 1
    // instead of 0.
    rig.central.toy(ids.v20WithResponse).notify('ffe2', [0x55, 0x0f, 0x43, 0x00, 0x00, 0x01]);
    await advance(20);
    expect(page.currentPressure).toBe(0);
    // Shows that the page is still listening, so the 0 above comes from filtering and not from a
    // dead subscription.
    sensor.setPressure(12);
    await advance(20);
    expect(page.currentPressure).toBe(12);
  });

  it('with no toy it sends nothing ever and shows the reports of every connected toy', async () => {
    const { page, setups, sensor } = await open(null);
    page.setShockEnabled(true);
    page.calibrate();
    sensor.setPressure(0); // sensing is off: the toy says nothing
    await connect(rig, ids.v20WithResponse, advance);
    // The last byte 0x21 is 33, the number expected below. With no toy of its own the page has
    // nothing to filter by.
    rig.central.toy(ids.v20WithResponse).notify('ffe2', [0x55, 0x0f, 0x8f, 0x00, 0x00, 0x21]);
    await advance(20);
    // Leaving has to stay silent as well, so the frames are checked after the dispose and a
    // further wait.
    page.dispose();
    await advance(200);
    expect(setups()).toEqual([]);
    expect(page.currentPressure).toBe(33);
  });

  // Columns: the name, the action, the switches as pressure, vibration and shock, the last frame,
  // and the last toast.
  it.each([
    // Every frame carries what the page shows and the stored threshold (45 after calibrating at 40).
    [
      'pressure off: all off',
      (p: PressureSensingState) => p.setPressureEnabled(false),
      [false, false, false],
      '55 0F 00 00 2D 00 00',
      '压感已禁用',
    ],
    [
      'pressure off and on: vibration with it, never shock',
      (p: PressureSensingState) => {
        p.setPressureEnabled(false);
        p.setPressureEnabled(true);
      },
      [true, true, false],
      '55 0F 01 01 2D 00 00',
      '压感已启用',
    ],
    [
      'shock on: both follow',
      (p: PressureSensingState) => p.setShockEnabled(true),
      [true, true, true],
      '55 0F 01 03 2D 00 00',
      '电击已启用',
    ],
    [
      'vibration off with shock off: shock comes on',
      (p: PressureSensingState) => p.setVibrationEnabled(false),
      [true, false, true],
      '55 0F 01 02 2D 00 00',
      '震动已禁用',
    ],
    [
      'shock off with vibration off: vibration comes on',
      (p: PressureSensingState) => {
        // With shock off, this first call turns shock on. The second then turns shock off while
        // vibration is off, which brings vibration back.
        p.setVibrationEnabled(false);
        p.setShockEnabled(false);
      },
      [true, true, false],
      '55 0F 01 01 2D 00 00',
      '电击已禁用',
    ],
    [
      'vibration on while sensing is off: the frame keeps sensing off',
      (p: PressureSensingState) => {
        // Turning vibration on does not wake sensing: the third byte stays 00 while the fourth
        // becomes 01.
        p.setPressureEnabled(false);
        p.setVibrationEnabled(true);
      },
      [false, true, false],
      '55 0F 00 01 2D 00 00',
      '震动已启用',
    ],
  ])('%s', async (_, act, switches, frame, toast) => {
    const { page, sensor, setups, toasts } = await open();
    sensor.setPressure(40);
    await advance(20);
    page.calibrate();
    act(page);
    await advance(400);
    expect([page.pressureEnabled, page.vibrationEnabled, page.shockEnabled]).toEqual(switches);
    // Only the last frame is compared, since the calibration and a two-step action may each have
    // sent earlier ones.
    expect(setups().at(-1)).toBe(frame);
    expect(toasts.at(-1)).toEqual([toast, 'plain']);
  });

  // Five is added to the pressure: 40 is stored as 45 and goes into the frame as 2D. The scaled
  // value appears in the toast: 45 × 2.55 = 114.75, rounded to 115, or 0x73.
  it.each([
    [40, 45, 115, '55 0F 01 01 2D 00 00', '阈值已设置为: 45 (0x73)'],
    [0, 5, 13, '55 0F 01 01 05 00 00', '阈值已设置为: 5 (0xD)'],
    // Past 255 the frame carries 255, never a wrapped byte.
    [300, 305, 255, '55 0F 01 01 FF 00 00', '阈值已设置为: 305 (0xFF)'],
  ])(
    'calibrating at %i stores %i (scaled %i), queues %s and says %s (green)',
    async (p, threshold, scaled, frame, text) => {
      const { page, sensor, setups, toasts } = await open();
      sensor.setPressure(p);
      await advance(20);
      page.calibrate();
      await advance(200);
      expect([store.threshold, page.thresholdByte]).toEqual([threshold, scaled]);
      expect(setups().at(-1)).toBe(frame);
      expect(toasts.at(-1)).toEqual([text, 'success']);
    },
  );

  it('a second page starts with its switches as the first did and uses the stored threshold', async () => {
    const first = await open();
    first.sensor.setPressure(40);
    await advance(20);
    first.page.calibrate();
    first.page.setShockEnabled(true);
    // The store outlives the page, so the threshold carries over while the shock switch set here
    // does not.
    first.page.dispose();
    await advance(300);
    const second = await open();
    expect([second.page.pressureEnabled, second.page.vibrationEnabled, second.page.shockEnabled]).toEqual([
      true,
      true,
      false,
    ]);
    expect(second.page.threshold).toBe(45);
    expect(second.setups().at(-1)).toBe('55 0F 01 01 2D 00 00');
  });

  it.each([
    ['dispose', (p: PressureSensingState) => p.dispose()],
    ['covered (Ionic leave)', (p: PressureSensingState) => p.leave()],
  ])('stop: %s stops the toy, then leaves sensing on with nothing following, once', async (_, way) => {
    const { page, sim, sensor, setups } = await open();
    page.setShockEnabled(true);
    await advance(200);
    // Forgets the set-up and shock frames, so the exact list below holds nothing but the stop.
    sim.clearWrites();
    way(page);
    // A second way out on top of the first, which must add no frames.
    page.dispose();
    await advance(400);
    // The order matters: the stop goes first, then the frame that leaves sensing on with nothing
    // following.
    expect(sim.commandWrites().map((w) => hex(w.bytes))).toEqual([
      '55 04 00 00 00 00 AA',
      '55 0F 01 00 00 00 00',
    ]);
    expect(setups().at(-1)).toBe('55 0F 01 00 00 00 00');
    expect(sensor.functionFollows).toBe(false);
    expect(rig.drives.handlesOf(page)).toEqual([]);
  });

  it('shown again after being covered, it sets the toy up as the page shows it', async () => {
    const { page, setups } = await open();
    page.leave();
    // Follows the leave with no time between, so the last two frames also prove that the order is
    // kept in the queue.
    page.enter();
    await advance(400);
    expect(setups().slice(-2)).toEqual(['55 0F 01 00 00 00 00', '55 0F 01 01 00 00 00']);
  });
});
