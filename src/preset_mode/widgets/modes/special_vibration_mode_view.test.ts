/*
 * Checks the frames, bus messages and state of the two special vibration modules, both alone and
 * side by side on one toy. Each test builds a module through the registry, acts on its state or
 * feeds it a notification with report, and compares the frames collected in sent. Those can be
 * compared at once, while messages on the buses are read only after waiting for the next turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationModeConfiguration } from '../../../ble/toys/ble_device_model';
import { kitToy, moduleKit, nextTurn } from '../../../testing/mode_module_kit';
import { hex } from '../../../testing/preset_mode_rig';
import { resetTestBuses, testBuses } from '../../../testing/test_buses';
import { FunctionCmdAnimateEvent } from '../../event_bus/function_cmd_animate_event_bus';
import { moduleRegistry } from '../../registry/module_registry';
import type { SpecialVibrationModeState } from './special_vibration_mode_view';

/**
 * The default toy is built anew on each call, so two calls without one give modules on separate
 * toys. Tests about modules sharing a toy must pass the same object to both.
 */
const special = (
  key: 1001 | 1002,
  toy = kitToy([1001, 1002]),
  options: { dontAutoPopup?: boolean; now?: () => number } = {},
) => moduleKit<SpecialVibrationModeState>(moduleRegistry.get(key)!, toy, options);

/** Frames of the toy picture's bus, with their event. */
function animations() {
  // Call this before acting on the module, since the list gets only what arrives after listen. An
  // event other than the dual-vibration one keeps its raw value as prefix, so a frame sent to the
  // wrong part of the picture fails the comparison.
  const seen: string[] = [];
  testBuses.functionCmdAnimateEventBus.functionCmdAnimateEventBus.listen((m) =>
    seen.push(
      `${m.event === FunctionCmdAnimateEvent.specialDualVibration ? 'special' : m.event}:${hex(m.userInfo?.command as number[])}`,
    ),
  );
  return seen;
}

beforeEach(() => {
  // The buses are shared by all tests here, so they are reset to keep one test's listeners and
  // messages out of the next.
  resetTestBuses();
});

describe('special vibration modules', () => {
  it.each([
    [1001, '55 03 01 00 03 07 00', '55 03 01 00 00 00 00', [true, false]],
    // Module 2's stop leaves the dual-vibration panel as it is.
    [1002, '55 03 02 00 03 07 00', '55 03 02 00 00 00 00', [true]],
  ] as const)('module %i: mode 3 released at 7 sends %s, its stop %s', async (key, run, stop, published) => {
    const k = special(key);
    const seen = animations();
    k.state.releaseIntensity(4); // no mode yet: nothing
    expect(k.sent).toEqual([]);
    k.state.tapMode(3);
    k.state.releaseIntensity(7);
    k.state.tapMode(3);
    await nextTurn();
    // Three frames: the tap starts mode 3 at 4, the release repeats it at 7, and the second tap on
    // the same mode stops it. The first is derived from run by swapping its strength byte.
    expect(k.sent).toEqual([run.replace('03 07', '03 04'), run, stop]);
    // The start and the release each publish true. The stop adds false for module 1; for module 2
    // slice(1) is empty, so just the two remain.
    expect(k.messages.map((m) => m.userInfo.isOpenVibrationMode)).toEqual([
      true,
      true,
      ...published.slice(1),
    ]);
    expect(seen).toEqual([`special:${run.replace('03 07', '03 04')}`, `special:${run}`, `special:${stop}`]);
  });

  it('55 FE 03 05 04 00 selects mode 5 at 4 in both modules, and sends nothing', () => {
    const toy = kitToy([1001, 1002]);
    const one = special(1001, toy);
    const two = special(1002, toy);
    for (const k of [one, two]) k.report([0x55, 0xfe, 0x03, 0x05, 0x04, 0x00]);
    for (const k of [one, two]) {
      expect([k.state.mode, k.state.intensity, k.state.intensityController.value]).toEqual([5, 4, 4]);
      expect(k.sent).toEqual([]);
    }
  });

  it.each([
    ['a light status', [0x55, 0xa0, 0x02, 0x00, 0x00, 0x00], 1],
    ['a heat status', [0x55, 0xfe, 0x05, 0x01, 0x00, 0x00], 1],
    ['a vibration status of five bytes', [0x55, 0xfe, 0x03, 0x05, 0x04], 0],
    ['another function', [0x55, 0xfe, 0x06, 0x05, 0x04, 0x00], 0],
  ])('%s: module 1 reads only its own, module 2 none', (_, bytes, readByOne) => {
    const toy = kitToy([1001, 1002], { lightMode0XA0: 2, hasHeat0x05: 1 });
    const one = special(1001, toy);
    const two = special(1002, toy);
    // The light is switched on first so that the 02 report, which means off, makes a visible
    // change.
    one.state.tapLight(true);
    const before = [two.state.mode, two.state.lightModel, two.state.isHeatOn];
    one.report(bytes);
    two.report(bytes);
    expect([two.state.mode, two.state.lightModel, two.state.isHeatOn]).toEqual(before);
    const oneChanged = one.state.lightModel?.isOn === false || one.state.isHeatOn;
    expect(oneChanged ? 1 : 0).toBe(readByOne);
  });

  it('module 1 starts the light and the heat query, module 2 sends nothing at start', () => {
    const toy = kitToy([1001, 1002], { lightMode0XA0: 2, hasHeat0x05: 1 });
    // The order matters: carryToyLightAndHeat starts the light before it asks for the heat state.
    expect(special(1001, toy).sent).toEqual(['55 A0 00 00 00 00 00', '55 10 00 00 00 00 00']);
    const two = special(1002, toy);
    expect(two.sent).toEqual([]);
    expect([two.state.lightModel, two.state.hasHeat]).toEqual([null, false]);
  });

  it('with no vibration levels: no slider, an empty grid, random mode picks 1; a stop ends random mode', async () => {
    const toy = kitToy([1001]);
    toy.vibration0x03 = new OperationModeConfiguration(0, 0);
    const k = special(1001, toy);
    // With level 0 the starting intensity is trunc((0 + 1) / 2) = 0, so the random mode below goes
    // out as mode 1 at strength 0.
    expect([k.state.level, k.state.modeCount, k.state.intensity]).toEqual([0, 0, 0]);
    k.state.startRandomMode();
    expect(k.sent).toEqual(['55 03 01 00 01 00 00']);
    k.state._onRandomButtonTap(false);
    expect(k.sent.at(-1)).toBe('55 03 01 00 00 00 00');
    k.state.dispose();
  });

  it('the modes of the two modules are named apart', () => {
    expect(special(1001).state.names.slice(0, 2)).toEqual(['Steady', 'Fast Pulse']);
    expect(special(1002).state.names.slice(0, 2)).toEqual(['Comfortable', 'Strong']);
  });
});
