/*
 * Checks the vibration module and the dual-vibration panel by the frames they send, the bus
 * messages they publish and the state they end in. A kit builds each module through the registry
 * around a made-up toy, then collects its frames, messages and dialogs. The tests act on the
 * module's state directly or feed it report bytes. Bus messages are looked at after `nextTurn()`,
 * while sent frames can be checked at once. The two modules are tested apart, so a message from
 * the other side is published by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationModeConfiguration } from '../../../ble/toys/ble_device_model';
import { kitToy, moduleKit, nextTurn } from '../../../testing/mode_module_kit';
import { resetTestBuses, testBuses } from '../../../testing/test_buses';
import { ModuleType } from '../../event_bus/event_bus_present_mode';
import { moduleRegistry } from '../../registry/module_registry';
import { type DualVibrationModeState, motorSelection } from './dual_vibration_mode_view';
import type { VibrationModeState } from './vibration_mode_view';

const vibration = (toy = kitToy([3, 1000]), options: { dontAutoPopup?: boolean; now?: () => number } = {}) =>
  moduleKit<VibrationModeState>(moduleRegistry.get(3)!, toy, options);
const dual = (toy = kitToy([3, 1000])) => moduleKit<DualVibrationModeState>(moduleRegistry.get(1000)!, toy);
/**
 * The message the vibration module publishes when it starts or stops, built by hand so that the
 * panel can be tested alone.
 */
const open = (v: boolean) => ({ sender: ModuleType.vibration, userInfo: { isOpenVibrationMode: v } });

// The buses are shared by the tests, so they are reset before each one.
beforeEach(() => {
  resetTestBuses();
});

describe('vibration module', () => {
  // A start at 5 fits a level of 9 or 10: (10 + 1) / 2 = 5.5, cut to 5. In the first frame 02 is
  // the mode and 05 the intensity; the stop frame has zeros in both places.
  it('starts at half its level; a mode tap publishes that vibration runs, the same tap that it stops', async () => {
    const k = vibration();
    expect(k.state.intensity).toBe(5);
    k.state.tapMode(2);
    k.state.tapMode(2);
    await nextTurn();
    expect(k.sent).toEqual(['55 03 00 00 02 05 00', '55 03 00 00 00 00 00']);
    expect(k.messages.map((m) => m.userInfo)).toEqual([
      { isOpenVibrationMode: true },
      { isOpenVibrationMode: false },
    ]);
  });

  // The slider value is kept although nothing is sent, because without a mode there is nothing to
  // run. The later tap picks it up as byte 08.
  it('a release at 8 with no mode sends nothing; the next mode tap sends 8', () => {
    const k = vibration();
    k.state.releaseIntensity(8);
    expect(k.sent).toEqual([]);
    k.state.tapMode(1);
    expect(k.sent).toEqual(['55 03 00 00 01 08 00']);
  });

  it('the report 55 FE 03 04 07 .. sets mode 4 at 7 and sends nothing; a report of another mode ends random mode without a stop frame', () => {
    const k = vibration();
    k.report([0x55, 0xfe, 0x03, 0x04, 0x07, 0x00]);
    expect([k.state.mode, k.state.intensity, k.state.intensityController.value]).toEqual([4, 7, 7]);
    expect(k.sent).toEqual([]);
    k.state.startRandomMode();
    // Starting random mode may itself send frames, so the count is taken after it and only what
    // the report causes is compared.
    const sent = k.sent.length;
    // Gives a mode from 1 to 12 that differs from the running one: 4 becomes 5, and 12 wraps round
    // to 1.
    k.report([0x55, 0xfe, 0x03, (k.state.mode % 12) + 1, 0x03, 0x00]);
    expect(k.state.isRandomMode).toBe(false);
    expect(k.sent).toHaveLength(sent);
    k.state.dispose();
  });

  it.each([
    ['a colour light takes the reported brightness (0 as 6)', 4, 6],
    ['a brightness-only light keeps its own', 2, 0],
  ])('55 A0 01 00 ..: %s', (_, kind, brightness) => {
    // Both rows get the same report, with brightness byte 0; the kind of light alone decides
    // whether that reads as 6 or leaves the model at 0.
    const k = vibration(kitToy([3], { lightMode0XA0: kind }));
    k.report([0x55, 0xa0, 0x01, 0x00, 0x00, 0x00, 0x00]);
    expect([k.state.lightModel?.isOn, k.state.lightModel?.brightness]).toEqual([true, brightness]);
  });

  it('with auto pop-up off a tap lights without a dialog and a long press opens it and lights', () => {
    const k = vibration(kitToy([3], { lightMode0XA0: 4 }), { dontAutoPopup: true });
    k.state.tapLight(true);
    expect(k.dialogs).toEqual([]);
    expect(k.sent.at(-1)).toBe('55 A0 01 00 00 00 00');
    k.state.longPressLight();
    // The colour dialog sends the light's colour first.
    expect(k.dialogs).toEqual(['colour']);
    // The earlier tap already sent the same switch-on frame, so the last two frames are compared
    // to prove the order: colour first, then on.
    expect(k.sent.slice(-2)).toEqual(['55 A1 00 FF 00 00 00', '55 A0 01 00 00 00 00']);
  });

  it('"QTR-PA71" is headed "Thrusting Mode"', () => {
    expect(vibration(kitToy([3], { deviceNameStr: 'QTR-PA71' })).state.titleKey).toBe('Thrusting Mode');
    expect(vibration().state.titleKey).toBe('Vibration Mode');
  });

  it('random mode may pick the modes past the twelfth of a toy that reports 15', () => {
    const toy = kitToy([3]);
    toy.vibration0x03 = new OperationModeConfiguration(10, 15);
    let ms = 0;
    const k = vibration(toy, { now: () => ms });
    const picked = new Set<number>();
    // The clock stands in for chance: 15 draws at 0 to 14 ms must give 15 different modes for the
    // set to hold 1 to 15.
    for (; ms < 15; ms++) picked.add(k.state.generateRandomMode());
    // Sorted by number, as the default sort compares text and would put 10 before 2.
    expect([...picked].sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });
});

describe('dual-vibration panel', () => {
  // The panel starts with no motor chosen and each tap flips one: internal alone is 1, both are 0,
  // external alone is 2, none is 3. It sends no frame itself; the vibration module does that on
  // hearing the message.
  it('publishes 1, 0, 2, 3 for Internal, External, Internal, External', async () => {
    const d = dual();
    for (const label of ['Internal', 'External', 'Internal', 'External']) d.state.selectMode(label);
    await nextTurn();
    expect(d.messages.map((m) => m.userInfo.selectChuButtonStatusType)).toEqual([1, 0, 2, 3]);
    expect(d.sent).toEqual([]);
  });

  it.each([
    ['on, only External chosen: unchanged', [false, true], open(true), [false, true]],
    ['on, none chosen: both, without a publish', [false, false], open(true), [true, true]],
    ['off: none', [true, true], open(false), [false, false]],
    ['no flag: none', [true, false], { sender: ModuleType.vibration, userInfo: {} }, [false, false]],
    [
      'from itself: unchanged',
      [true, false],
      { sender: ModuleType.dualVibration, userInfo: {} },
      [true, false],
    ],
    [
      'from another module: unchanged',
      [true, false],
      { sender: ModuleType.shock, userInfo: {} },
      [true, false],
    ],
  ])('a vibration message, %s', async (_, before, message, after) => {
    const d = dual();
    // Set directly rather than by `selectMode`, which would publish a message of its own.
    d.state.isInternalSelected = before[0];
    d.state.isExternalSelected = before[1];
    testBuses.eventBusPresentMode.publish(message.sender, message.userInfo);
    await nextTurn();
    expect([d.state.isInternalSelected, d.state.isExternalSelected]).toEqual(after);
    // The panel must not answer with a message. The vibration module replies to a motor choice
    // with a frame and a new "open" message, so an answer here could go round without end. In the
    // row sent as the panel, the one message is the test's own.
    expect(d.messages.filter((m) => m.sender === ModuleType.dualVibration)).toEqual(
      message.sender === ModuleType.dualVibration ? [d.messages[0]] : [],
    );
  });

  it('two taps on the arrow leave the panel expanded; the reset keeps the motor choice', () => {
    const d = dual();
    d.state.toggleExpansion();
    expect(d.state.isExpanded).toBe(false);
    d.state.toggleExpansion();
    expect(d.state.isExpanded).toBe(true);
    d.state.selectMode('Internal');
    d.state.resetMode();
    expect(d.state.isInternalSelected).toBe(true);
  });

  // Arguments are internal, then external. The values 0 to 2 are also the motor byte of the
  // vibration frames, so changing them changes what the toy is sent.
  it('the choice table', () => {
    expect([
      motorSelection(true, true),
      motorSelection(true, false),
      motorSelection(false, true),
      motorSelection(false, false),
    ]).toEqual([0, 1, 2, 3]);
  });
});
