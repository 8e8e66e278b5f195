/*
 * Runs a sample module's state through random mode, stored settings, heat and bus events, with no
 * toy or screen. `rig` builds the state on in-memory parts and hands back what a test steers
 * (time, reports, dialog answers) and what it observes (frames, calls, counter). Time is faked,
 * and the asynchronous advances also let promises and bus deliveries run, which is why many tests
 * advance by 0 ms before they look. The module buses are shared between tests, so they are reset
 * after each one.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Frame } from '../../ble/protocol/device_commands';
import {
  BleDeviceModel,
  DeviceRoleType,
  OperationModeConfiguration,
  ProductVer,
} from '../../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { systemClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { SampleModeView } from '../../testing/sample_mode_module';
import { SteppedFrameClock } from '../../testing/stepped_frame_clock';
import { resetTestBuses, testBuses } from '../../testing/test_buses';
import { ModuleType } from '../event_bus/event_bus_present_mode';
import { type RandomConfig, randomCounterText } from '../model/random_config';

/**
 * In these seven-byte frames byte 4 is the mode and byte 5 the intensity, counted from 0; the stop
 * has both at zero.
 */
const STOP = [0x55, 0x03, 0, 0, 0, 0, 0];
const TOY_ID = 'AA:00';

function toy(id = TOY_ID, name = 'Toy'): BleDeviceModel {
  const t = BleDeviceModel.fromDiscoveredDevice({ id, name, manufacturerData: new Uint8Array(), rssi: -40 });
  t.productVer = ProductVer.product20;
  // The 12 is the mode count that the random mode tests calculate with.
  t.vibration0x03 = new OperationModeConfiguration(10, 12);
  return t;
}

/**
 * Builds and initialises one module state. Frames sent during `initState` are already in `sent`,
 * so tests that compare the whole list empty it first or expect them.
 */
function rig(
  options: {
    prefs?: Record<string, unknown>;
    dialog?: (cycles: number, seconds: number) => Promise<RandomConfig | undefined>;
    device?: BleDeviceModel;
  } = {},
) {
  const sent: Frame[] = [];
  const ble = new Subject<BleEvent>();
  // Takes raw values of any type, which lets the preference tests store a text or a fraction where
  // a whole number belongs.
  const preferences = new MemoryPreferences(options.prefs);
  const dialogCalls: [number, number][] = [];
  // Slider animations move only when a test runs this clock; the fake timers do not drive them.
  const clock = new SteppedFrameClock();
  const device = options.device ?? toy();
  // The target stays `TOY_ID` whatever device is passed, so a slave template can be tested with
  // its frames going to the master.
  const view = new SampleModeView(device, { toyId: TOY_ID, onSendCommand: (s) => sent.push(s.frame) });
  const state = view.createState({
    clock: systemClock,
    preferences,
    bleEvents: { listen: (fn) => ble.subscribe(fn) },
    presentBus: testBuses.eventBusPresentMode,
    animateBus: testBuses.functionCmdAnimateEventBus,
    frameClock: clock,
    ui: {
      showRandomConfig: (c, s) => {
        dialogCalls.push([c, s]);
        // Without a `dialog` option the answer is undefined, which stands for Cancel.
        return options.dialog ? options.dialog(c, s) : Promise.resolve(undefined);
      },
    },
  });
  state.initState();
  // Formats the state's current fields at each call, so the expectations can be written as the
  // text a user reads.
  const counter = () =>
    randomCounterText({
      isOn: state.isRandomMode,
      remainingSeconds: state.remainingSeconds,
      remainingCycles: state.remainingCycles,
      totalCycles: state.randomCycles,
      secondsPerCycle: state.randomSeconds,
    });
  // The event reaches the state asynchronously: advance the timers, even by 0 ms, before checking
  // its effect.
  const report = (bytes: number[], from = device) =>
    ble.next(new BleEvent(BleEventType.bleData, from, bytes));
  return { state, sent, ble, preferences, dialogCalls, clock, counter, report, device };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The random mode is derived from the clock, so a fixed start makes it repeatable: 1,000,000
  // modulo 12 is 4, plus 1 gives mode 5.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  resetTestBuses();
});

describe('random mode', () => {
  it('5 cycles of 10 s: 10s 5/5 counting down to 1s 5/5, then 10s 4/5; ends with mode 0 and the stop', async () => {
    const { state, sent, counter, preferences } = rig({
      prefs: { random_mode_cycles: 5, random_mode_seconds: 10 },
    });
    expect(counter()).toBe('10s 5/5');
    // Set after the state was initialised, so the tap has to read the stored value at that moment
    // for random mode to start without the dialog.
    await preferences.setBool(PrefKeys.presentRandomDontAutoPopup, true);
    state._onRandomButtonTap(true);
    expect(state.isRandomMode).toBe(true);
    const seen = [counter()];
    // The tenth tick falls on the cycle's end and must show the next cycle's full time, "10s 4/5",
    // never "0s 5/5".
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(counter());
    }
    expect(seen).toEqual([
      '10s 5/5',
      '9s 5/5',
      '8s 5/5',
      '7s 5/5',
      '6s 5/5',
      '5s 5/5',
      '4s 5/5',
      '3s 5/5',
      '2s 5/5',
      '1s 5/5',
      '10s 4/5',
    ]);
    // Ten seconds have passed in the loop; 40 more complete the 5 × 10 s.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(state.isRandomMode).toBe(false);
    expect(state.mode).toBe(0);
    // One mode for each cycle and none at the end: the fifth boundary stops instead of generating
    // a sixth.
    expect(state.calls.filter((c) => c.startsWith('generated'))).toHaveLength(5);
    expect(state.calls.at(-1)).toBe('random off');
    expect(sent.at(-1)).toEqual(STOP);
    expect(state.hasRandomTimer).toBe(false);
    expect(counter()).toBe('10s 5/5');
  });

  it('0 cycles of 60 s: "60s ∞", runs until stopped by the button', async () => {
    const { state, counter } = rig({
      prefs: { random_mode_cycles: 0, [PrefKeys.presentRandomDontAutoPopup]: true },
    });
    expect(counter()).toBe('60s ∞');
    state._onRandomButtonTap(true);
    // Seven full cycles and one second: the eighth cycle shows 59s, and the endless count has not
    // run down.
    await vi.advanceTimersByTimeAsync(60_000 * 7 + 1000);
    expect(state.isRandomMode).toBe(true);
    expect(counter()).toBe('59s ∞');
    state._onRandomButtonTap(false);
    expect(state.isRandomMode).toBe(false);
    expect(state.calls.at(-1)).toBe('random off');
    expect(state.hasRandomTimer).toBe(false);
  });

  it('each cycle sends the mode of the clock: milliseconds modulo the mode count, plus 1', async () => {
    const { state, sent } = rig({ prefs: { [PrefKeys.presentRandomDontAutoPopup]: true } });
    // Moved after the state is built, so the time of the start counts: 1,000,005 modulo 12 is 9,
    // which gives mode 10.
    vi.setSystemTime(1_000_005);
    state.startRandomMode();
    expect(state.mode).toBe((1_000_005 % 12) + 1);
    expect(sent.at(-1)).toEqual([0x55, 0x03, 0, 0, state.mode, 5, 0]);
  });

  it('a tap with the dialog preference false opens the dialog; Confirm starts with its values', async () => {
    const { state, dialogCalls, preferences } = rig({
      prefs: { random_mode_cycles: 7, random_mode_seconds: 20 },
      dialog: async () => ({ cycles: 6, seconds: 15 }),
    });
    state._onRandomButtonTap(true);
    // The tap returns while the dialog's promise is open; this lets the answer arrive and random
    // mode start.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogCalls).toEqual([[7, 20]]);
    expect(state.isRandomMode).toBe(true);
    // The dialog's values replace the stored 7 and 20 before the countdown begins, so the first
    // cycle already has 15 s.
    expect([state.randomCycles, state.randomSeconds, state.remainingSeconds]).toEqual([6, 15, 15]);
    expect([
      preferences.getInt(PrefKeys.randomModeCycles),
      preferences.getInt(PrefKeys.randomModeSeconds),
    ]).toEqual([6, 15]);
    // With the preference false a long press does nothing.
    state._handleRandomLongPress();
    // Still the one call made by the tap.
    expect(dialogCalls).toHaveLength(1);
  });

  it('Cancel changes nothing; a long press opens the dialog while the preference is true', async () => {
    const { state, dialogCalls } = rig({ prefs: { [PrefKeys.presentRandomDontAutoPopup]: true } });
    state._handleRandomLongPress();
    await vi.advanceTimersByTimeAsync(0);
    // With nothing stored, the dialog is offered the defaults, 5 cycles of 60 s.
    expect(dialogCalls).toEqual([[5, 60]]);
    expect(state.isRandomMode).toBe(false);
    expect([state.randomCycles, state.randomSeconds]).toEqual([5, 60]);
  });

  it('Confirm while random mode runs stores the values without restarting; the next cycle takes them', async () => {
    // Holds the dialog's resolver, so the test decides when the user confirms.
    let answer: (c: RandomConfig) => void = () => {};
    const { state, counter } = rig({
      prefs: { [PrefKeys.presentRandomDontAutoPopup]: true, random_mode_seconds: 10 },
      dialog: () => new Promise((r) => (answer = r)),
    });
    state.startRandomMode();
    await vi.advanceTimersByTimeAsync(3000);
    state._handleRandomLongPress();
    answer({ cycles: 9, seconds: 30 });
    await vi.advanceTimersByTimeAsync(0);
    // Three of the running cycle's 10 seconds are gone and it keeps its remaining 7, while the
    // cycle count starts over at the new total.
    expect(counter()).toBe('7s 9/9');
    await vi.advanceTimersByTimeAsync(7000);
    // The running cycle ends after its old 10 s; only the next one lasts 30 s, and it brings the
    // count to 8.
    expect(counter()).toBe('30s 8/9');
  });

  it('a module that left the screen while the dialog was open starts nothing on Confirm', async () => {
    let answer: (c: RandomConfig) => void = () => {};
    const { state } = rig({ dialog: () => new Promise((r) => (answer = r)) });
    state._onRandomButtonTap(true);
    // Disposed before the answer arrives, so the confirm has to find out that the module is gone,
    // or a timer would run with no screen to end it.
    state.dispose();
    answer({ cycles: 5, seconds: 10 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isRandomMode).toBe(false);
    expect(state.hasRandomTimer).toBe(false);
  });

  it('a mode tap while running ends random mode with the stop frame and takes the mode; idle, it leaves it alone', async () => {
    const { state, sent } = rig({ prefs: { [PrefKeys.presentRandomDontAutoPopup]: true } });
    state.tapMode(4);
    expect(state.isRandomMode).toBe(false);
    expect(sent.at(-1)).toEqual([0x55, 0x03, 0, 0, 4, 5, 0]);
    state.startRandomMode();
    // Emptied so that the last check sees exactly the tap's frames and their order: the stop
    // first, then the new mode. The other way round the stop would halt the mode just chosen.
    sent.length = 0;
    state.tapMode(2);
    expect(state.isRandomMode).toBe(false);
    expect(state.hasRandomTimer).toBe(false);
    expect(state.mode).toBe(2);
    expect(sent).toEqual([STOP, [0x55, 0x03, 0, 0, 2, 5, 0]]);
  });

  it('a reported mode: the one the running cycle sent keeps random mode; another ends it without a stop frame', async () => {
    const { state, sent, report } = rig({
      prefs: { [PrefKeys.presentRandomDontAutoPopup]: true, random_mode_seconds: 10 },
    });
    state.startRandomMode();
    const running = state.mode;
    sent.length = 0;
    // A toy that confirms each frame.
    report([0x55, 0xfe, 0x03, running, 5, 0]);
    // Delivers the report and one countdown tick together; 9 seconds left shows that the
    // confirmation neither ended nor restarted the cycle.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.isRandomMode).toBe(true);
    expect(state.remainingSeconds).toBe(9);
    // The next mode, with 12 wrapping to 1, so it is always a valid mode and differs from the
    // running one. Here 5 gives 6.
    const other = (running % 12) + 1;
    report([0x55, 0xfe, 0x03, other, 7, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isRandomMode).toBe(false);
    expect(state.hasRandomTimer).toBe(false);
    expect([state.mode, state.intensity]).toEqual([other, 7]);
    // The toy is already running the reported mode, and a stop frame would switch it off.
    expect(sent).toEqual([]);
    expect(state.calls).not.toContain('random off');
  });

  it('dispose while running ends random mode with the notice (the module stops its toy)', async () => {
    const { state, sent } = rig({ prefs: { [PrefKeys.presentRandomDontAutoPopup]: true } });
    state.startRandomMode();
    state.dispose();
    expect(state.calls.at(-1)).toBe('random off');
    expect(sent.at(-1)).toEqual(STOP);
    // Time goes on after the dispose to show that no leftover tick brings the timer back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.hasRandomTimer).toBe(false);
  });

  it('timers paused while hidden: a last cycle that fell due ends at once when the app is shown again', async () => {
    const { state, sent } = rig({
      prefs: { [PrefKeys.presentRandomDontAutoPopup]: true, random_mode_cycles: 5, random_mode_seconds: 10 },
    });
    state.startRandomMode();
    // One tick arrives 5 minutes late (a throttled timer): all five cycles fell due meanwhile.
    vi.setSystemTime(Date.now() + 300_000);
    // Setting the system time fires no timers, so this is the first tick after the jump. It finds
    // 300 s gone where the five cycles needed 50.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.isRandomMode).toBe(false);
    expect(sent.at(-1)).toEqual(STOP);
    // Only the first cycle generated a mode; the four missed ones are not replayed to the toy.
    expect(state.calls.filter((c) => c.startsWith('generated'))).toHaveLength(1);
  });
});

describe('preferences', () => {
  // A value of the wrong type, a fraction or one out of range falls back to the default. Zero is
  // valid for cycles, where it means endless, but not for seconds.
  it.each([
    [{}, 5, 60],
    [{ random_mode_cycles: 0, random_mode_seconds: 45 }, 0, 45],
    [{ random_mode_cycles: '7', random_mode_seconds: true }, 5, 60],
    [{ random_mode_cycles: 2.5, random_mode_seconds: 12.5 }, 5, 60],
    [{ random_mode_cycles: -3, random_mode_seconds: 0 }, 5, 60],
  ])('%j reads as %i cycles of %i s', (prefs, cycles, seconds) => {
    const { state } = rig({ prefs });
    expect([state.randomCycles, state.randomSeconds]).toEqual([cycles, seconds]);
  });

  it('a dialog preference of another type counts as false: a tap opens the dialog', async () => {
    // The text 'true' is not the boolean, so it must not suppress the dialog.
    const { state, dialogCalls } = rig({ prefs: { [PrefKeys.presentRandomDontAutoPopup]: 'true' } });
    state._onRandomButtonTap(true);
    expect(dialogCalls).toHaveLength(1);
  });
});

describe('reset and heat', () => {
  it('resetMode stops random mode without a frame or notice and puts intensity and slider back at the start', () => {
    const { state, sent, clock } = rig({ prefs: { [PrefKeys.presentRandomDontAutoPopup]: true } });
    state.releaseIntensity(8);
    state.intensityController.value = 8;
    // Lets the slider's animation finish at 8, so that the reset has a real distance to travel
    // back.
    clock.run(() => state.intensityController.value);
    state.startRandomMode();
    sent.length = 0;
    state.resetMode();
    // The module's start intensity (its first slider position), never a value no position stands for.
    expect([state.isRandomMode, state.mode, state.intensity]).toEqual([false, 0, 5]);
    // The reset glides the slider as well, so its frames must run before the value is read.
    clock.run(() => state.intensityController.value);
    expect(state.intensityController.value).toBe(5);
    expect(sent).toEqual([]);
    expect(state.calls).not.toContain('random off');
    expect(state.hasRandomTimer).toBe(false);
  });

  it('closeHeatIfNeeded sends heat off (level byte 0) only while heat is on', () => {
    const device = toy();
    device.hasHeat0x05 = 1;
    const { state, sent } = rig({ device });
    // A toy with heat is asked for its heat state on initialisation; this query is the only frame
    // so far.
    expect(sent).toEqual([[0x55, 0x10, 0, 0, 0, 0, 0]]);
    sent.length = 0;
    state.closeHeatIfNeeded();
    expect(sent).toEqual([]);
    state.tapHeat(true);
    sent.length = 0;
    state.closeHeatIfNeeded();
    expect(sent).toEqual([[0x55, 0x05, 0, 0, 0, 0, 0]]);
    expect(state.isHeatOn).toBe(false);
    // Heat is off by now, so a second call adds no frame.
    state.closeHeatIfNeeded();
    expect(sent).toHaveLength(1);
  });

  it('a heat-query reply 55 10 01 sets heat on for a single toy and a master; a slave reads byte 4', async () => {
    for (const [role, on] of [
      [DeviceRoleType.single, true],
      [DeviceRoleType.master, true],
      [DeviceRoleType.slave, false],
    ] as const) {
      const device = toy();
      device.role = role;
      const { state, report } = rig({ device });
      // Byte 2 is 1 and byte 4 is 0, so the same reply means on for a single toy or a master and
      // off for a slave.
      report([0x55, 0x10, 0x01, 0, 0, 0, 0]);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.isHeatOn).toBe(on);
    }
  });
});

describe('bus subscriptions', () => {
  it('passes on only the events of the toy its frames go to', async () => {
    const { state, report } = rig();
    // Had this report been taken, its mode 4 would appear as a first entry in `calls`.
    report([0x55, 0xfe, 0x03, 4, 7, 0], toy('BB:11', 'Other'));
    report([0x55, 0xfe, 0x03, 2, 3, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.calls).toEqual(['ble 55 fe 3 2 3 0']);
    expect(state.mode).toBe(2);
  });

  it('a combo slave module hears the master toy its frames go to, not its own template', async () => {
    const slave = new BleDeviceModel();
    slave.productVer = ProductVer.product20;
    slave.role = DeviceRoleType.slave;
    const { state, report } = rig({ device: slave });
    // A separate model object with the master's id: the events are matched by toy id, not by
    // object.
    report([0x55, 0xfe, 0x05, 0x01, 0, 2], toy());
    // Byte 4 is 0, which would turn a slave's heat off again if the module listened to its own
    // template.
    report([0x55, 0x10, 0x00, 0, 0x00, 0, 0], slave);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isHeatOn).toBe(true);
  });

  it('hears its own module-bus message; after dispose nothing', async () => {
    const { state } = rig();
    const heard: string[] = [];
    // Replaces the state's handler, so the test records just what the subscription passes on.
    state.onEventBusMessage = (m) => heard.push(String(m.sender));
    testBuses.eventBusPresentMode.publish(ModuleType.vibration, { isOpenVibrationMode: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([String(ModuleType.vibration)]);
    state.dispose();
    testBuses.eventBusPresentMode.publish(ModuleType.vibration, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toHaveLength(1);
  });

  it('status reports glide the slider; without a clock they are set at once', async () => {
    const { state, report, clock } = rig();
    report([0x55, 0xfe, 0x03, 4, 9, 0]);
    await vi.advanceTimersByTimeAsync(0);
    // The report has been handled, yet the slider is still at its start value: the way to 9 waits
    // for the frame clock.
    expect(state.intensityController.value).toBe(5);
    expect(clock.hasPendingFrames).toBe(true);
    clock.run(() => state.intensityController.value);
    expect(state.intensityController.value).toBe(9);
  });
});
