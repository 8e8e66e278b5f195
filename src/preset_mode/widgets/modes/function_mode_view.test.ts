/*
 * Drives the function modules' state classes without rendering a card. Each test builds a module
 * from the registry by its numeric key, calls what a card would call or feeds in a raw toy report,
 * then compares the recorded frames and the state fields. Commands run outward from state to
 * `sent`, while reports run inward and must leave `sent` untouched. The message buses are shared
 * between tests and some tests install fake timers, so both are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceRoleType } from '../../../ble/toys/ble_device_model';
import { kitToy, moduleKit, nextTurn } from '../../../testing/mode_module_kit';
import { resetTestBuses } from '../../../testing/test_buses';
import { moduleRegistry } from '../../registry/module_registry';
import { type FunctionModeState, PRESSURE_SENSING_ROUTE, type ShockModeState } from './function_mode_view';

/**
 * Without a toy argument the module order holds just this key. Tests about which module carries
 * light and heat pass their own toy, because the answer depends on the whole order.
 */
const kit = (key: number, toy = kitToy([key]), options: { dontAutoPopup?: boolean } = {}) =>
  moduleKit<FunctionModeState>(moduleRegistry.get(key)!, toy, options);
/**
 * Typed separately so that the switch and the pressure-sensing call can be reached. The type
 * argument is not checked at run time; it holds because the view creates a ShockModeState for the
 * shock spec.
 */
const shock = (toy = kitToy([6])) => moduleKit<ShockModeState>(moduleRegistry.get(6)!, toy);

beforeEach(() => {
  resetTestBuses();
});
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('mode taps, releases and frames', () => {
  it.each([
    // key, mode, frame for the mode at the starting intensity 5, stop frame
    [6, 2, '55 06 01 00 02 05 00', '55 06 00 00 00 00 00'],
    [7, 2, '55 07 00 00 02 05 00', '55 07 00 00 00 00 00'],
    [8, 3, '55 08 00 00 03 05 00', '55 08 00 00 00 00 00'],
    [9, 1, '55 09 00 00 01 05 00', '55 09 00 00 00 00 00'],
    [13, 3, '55 0D 03 05 00 00 00', '55 0D 00 00 00 00 00'],
    [20, 4, '55 14 00 00 04 05 00', '55 14 00 00 00 00 00'],
    [21, 5, '55 15 00 00 05 05 00', '55 15 00 00 00 00 00'],
  ])('key %i: mode %i sends %s, the same cell again %s', (key, mode, frame, stop) => {
    const k = kit(key);
    // The start is trunc((level + 1) / 2), so 5 means the toy has 9 or 10 levels: (9 + 1) / 2 = 5,
    // and (10 + 1) / 2 = 5.5 is cut to 5.
    expect(k.state.intensity).toBe(5);
    k.state.tapMode(mode);
    // Tapping the running cell means mode 0. The stop frame is built with intensity 0 as well,
    // which is why the 05 disappears along with the mode.
    k.state.tapMode(mode);
    expect(k.sent).toEqual([frame, stop]);
    expect(k.state.mode).toBe(0);
  });

  it('a release with no mode only shows the value; with one it sends the new intensity', () => {
    const k = kit(13);
    // With mode 0 the 4 is only stored; the tap below then sends 4 instead of the starting 5.
    k.state.releaseIntensity(4);
    expect(k.sent).toEqual([]);
    k.state.tapMode(3);
    expect(k.sent).toEqual(['55 0D 03 04 00 00 00']);
  });

  it('the suction toy "Kelpa VEK" is headed "Scrolling Mode", other toys "Suction Mode"', () => {
    expect(kit(9, kitToy([9], { deviceNameStr: 'Kelpa VEK' })).state.titleKey).toBe('Scrolling Mode');
    expect(kit(9).state.titleKey).toBe('Suction Mode');
  });

  it('random mode sends a mode of the function and its stop at the end', () => {
    vi.useFakeTimers();
    const k = kit(7);
    k.state.applyRandomConfig({ cycles: 1, seconds: 10 });
    k.state.startRandomMode();
    // The mode is picked from the clock, so the pattern accepts 1 to 0C, the twelve modes, but not
    // 0. The intensity stays at the starting 5.
    expect(k.sent[0]).toMatch(/^55 07 00 00 0[1-9A-C] 05 00$/);
    // One cycle of 10 seconds ends exactly here, and the end of random mode sends the stop frame.
    vi.advanceTimersByTime(10_000);
    expect(k.sent.at(-1)).toBe('55 07 00 00 00 00 00');
  });
});

describe('status reports', () => {
  it('55 FE 0D 03 04 .. sets the rotation module to mode 3 at 4 and sends nothing', () => {
    const k = kit(13);
    // The third byte, 0x0D, is 13 and has to equal the module's key; mode and intensity follow it.
    // The controller is set too, so the slider moves with the report.
    k.report([0x55, 0xfe, 0x0d, 0x03, 0x04, 0x00]);
    expect([k.state.mode, k.state.intensity, k.state.intensityController.value]).toEqual([3, 4, 4]);
    expect(k.sent).toEqual([]);
  });

  it.each([
    ['another function', [0x55, 0xfe, 0x15, 0x02, 0x03, 0x00]],
    ['five bytes', [0x55, 0xfe, 0x0d, 0x02, 0x03]],
    ['another head', [0x12, 0xfe, 0x0d, 0x02, 0x03, 0x00]],
    ['a command, not a report', [0x55, 0x0d, 0x02, 0x03, 0x00, 0x00, 0x00]],
  ])('%s is ignored', (_, bytes) => {
    // The first case is well formed but carries code 0x15, which is 21 and not 13. The other three
    // name function 0x0D and fail on length, head or the missing FE.
    const k = kit(13);
    k.report(bytes);
    expect(k.state.mode).toBe(0);
  });

  it('a report of a mode past the name table is taken as it stands', () => {
    const k = kit(21);
    // Neither number is clamped: 15 lies past the twelve names and 12 lies above the toy's highest
    // level, yet both are stored.
    k.report([0x55, 0xfe, 0x15, 15, 12, 0x00]);
    expect([k.state.mode, k.state.intensity]).toEqual([15, 12]);
  });
});

describe('light and heat buttons', () => {
  // Both values are above 0, so the toy itself supports light and heat. Where a module still lacks
  // the buttons, the module order and combo type are the cause.
  const lightAndHeat = { lightMode0XA0: 2, hasHeat0x05: 1 };

  it('combo type 2, order 9 and 8: suction has the simple light, stretch the one with dialogs', () => {
    const toy = kitToy([9, 8], { productComboType: 2, ...lightAndHeat });
    const suction = kit(9, toy);
    const stretch = kit(8, toy);
    for (const k of [suction, stretch]) {
      expect(k.state.lightModel).not.toBeNull();
      expect(k.state.hasHeat).toBe(true);
      // The start: light state 0, then the heat query.
      expect(k.sent).toEqual(['55 A0 00 00 00 00 00', '55 10 00 00 00 00 00']);
    }
    expect(suction.state.lightModel?.showsSettingsMark).toBe(false);
    expect(stretch.state.lightModel?.showsSettingsMark).toBe(true);
    suction.state.tapLight(true);
    expect(suction.sent.at(-1)).toBe('55 A0 01 0A 00 00 00');
    expect(suction.dialogs).toEqual([]);
    stretch.state.tapLight(true);
    expect(stretch.dialogs).toEqual(['brightness']);
  });

  it.each([
    ['combo type 1 without vibration: only stretch', [9, 8], 1, { 8: true, 9: false }],
    [
      'combo type 2 with vibration: none (the vibration module carries them)',
      [3, 9, 8],
      2,
      { 8: false, 9: false },
    ],
    ['combo type 0: none', [9, 8], 0, { 8: false, 9: false }],
  ])('%s', (_, order, combo, shows) => {
    const toy = kitToy(order, { productComboType: combo, ...lightAndHeat });
    // Object keys come back as strings, hence the Number() below. The key is also part of the
    // compared array, so a failure names the module.
    for (const [key, show] of Object.entries(shows)) {
      const k = kit(Number(key), toy);
      expect([key, k.state.lightModel !== null, k.state.hasHeat]).toEqual([key, show, show]);
    }
  });

  it.each([
    // key, heat level byte on a combo master's module
    [21, '55 05 01 00 00 00 00'],
    [7, '55 05 01 00 01 00 00'],
  ])('heat on in module %i of a combo master sends %s', (key, frame) => {
    // The fifth byte is the heat level. A spec with heatByRole takes it from the toy's role,
    // giving 1 for this master in module 7; otherwise it is 0, as in module 21.
    const k = kit(key, kitToy([key], { productComboType: 3, role: DeviceRoleType.master, hasHeat0x05: 1 }));
    k.state.tapHeat(true);
    expect(k.sent.at(-1)).toBe(frame);
  });

  it('a long press: nothing on rotation and suction; on bite it lights only with auto pop-up off', () => {
    const toy = kitToy([13, 9, 21], { productComboType: 2, lightMode0XA0: 1 });
    for (const key of [13, 9]) {
      // Auto pop-up is off here as well, the setting under which bite does light, so the refusal
      // comes from the spec. A module without a light would give undefined and fail the check.
      const k = kit(key, toy, { dontAutoPopup: true });
      k.state.longPressLight();
      expect(k.state.lightModel?.isOn).toBe(false);
    }
    const bite = kit(21, toy);
    bite.state.longPressLight();
    expect(bite.state.lightModel?.isOn).toBe(false);
    const biteNoPopup = kit(21, toy, { dontAutoPopup: true });
    biteNoPopup.state.longPressLight();
    expect(biteNoPopup.sent.at(-1)).toBe('55 A0 01 0A 00 00 00');
  });

  it('light and heat reports: suction reads both, rotation neither', () => {
    const toy = kitToy([9, 13], { productComboType: 2, lightMode0XA0: 1, hasHeat0x05: 1 });
    const suction = kit(9, toy);
    const rotation = kit(13, toy);
    // Both modules have the light and receive the same bytes; the spec's readsLight and readsHeat
    // flags decide which of them takes the values.
    for (const k of [suction, rotation]) {
      k.report([0x55, 0xa0, 0x01, 0x05, 0, 0, 0]);
      k.report([0x55, 0x10, 0x01, 0, 0, 0, 0]);
    }
    expect([suction.state.lightModel?.isOn, suction.state.isHeatOn]).toEqual([true, true]);
    expect([rotation.state.lightModel?.isOn, rotation.state.isHeatOn]).toEqual([false, false]);
  });
});

describe('shock module', () => {
  it('switching off while mode 5 runs stops it and hides the grid; on again sends nothing until a mode', () => {
    const k = shock();
    k.state.tapMode(5);
    expect(k.state.isShockOn).toBe(true);
    k.state.toggleShock(false);
    expect(k.sent).toEqual(['55 06 01 00 05 05 00', '55 06 00 00 00 00 00']);
    expect([k.state.mode, k.state.isShockOn]).toEqual([0, false]);
    k.state.toggleShock(true);
    // Sending needs both the switch on and a mode above 0. Switching off reset the mode to 0, so
    // the 7 is only stored.
    k.state.releaseIntensity(7);
    expect(k.sent).toHaveLength(2);
    expect(k.state.mode).toBe(0);
  });

  it('tapping the running mode again switches the shock off', () => {
    const k = shock();
    k.state.tapMode(2);
    k.state.tapMode(2);
    expect(k.state.isShockOn).toBe(false);
  });

  it('the report 55 FE 06 03 02 .. switches it on with mode 3 at 2; mode 0 switches it off', () => {
    const k = shock();
    k.report([0x55, 0xfe, 0x06, 0x03, 0x02, 0x00]);
    expect([k.state.isShockOn, k.state.mode, k.state.intensity]).toEqual([true, 3, 2]);
    // A reported mode 0 means stopped, and the switch follows the mode in either direction.
    k.report([0x55, 0xfe, 0x06, 0x00, 0x00, 0x00]);
    expect(k.state.isShockOn).toBe(false);
  });

  it('random mode switches the shock on; switching it off ends random mode with the stop frame', () => {
    vi.useFakeTimers();
    const k = shock();
    k.state.startRandomMode();
    expect(k.state.isShockOn).toBe(true);
    // While random mode runs, the switch only ends it; the callback for that end clears isShockOn
    // and sends the stop frame.
    k.state.toggleShock(false);
    expect([k.state.isRandomMode, k.state.isShockOn]).toEqual([false, false]);
    expect(k.sent.at(-1)).toBe('55 06 00 00 00 00 00');
    // Two more minutes pass so that a timer left running would send another mode and replace the
    // stop frame as the last entry.
    vi.advanceTimersByTime(120_000);
    expect(k.sent.at(-1)).toBe('55 06 00 00 00 00 00');
  });

  it('"Pressure Sensing" opens its route with the toy once the app has it; until then nothing', () => {
    const k = shock();
    k.state.openPressureSensing();
    expect(k.pushed).toEqual([]);
    // The route is looked up on each call, so adding it later is enough and the module need not be
    // rebuilt.
    k.routes.add(PRESSURE_SENSING_ROUTE);
    k.state.openPressureSensing();
    expect(k.pushed).toEqual([[PRESSURE_SENSING_ROUTE, k.toy]]);
  });
});

it('the function modules publish nothing on the module bus', async () => {
  const k = kit(9);
  k.state.tapMode(1);
  // Gives a message delivered a turn later the chance to arrive; without the wait the empty list
  // would prove little.
  await nextTurn();
  expect(k.messages).toEqual([]);
});
