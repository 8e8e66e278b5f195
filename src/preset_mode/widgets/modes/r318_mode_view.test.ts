/*
 * Tests the module with key 318, where a grid of built-in programs and two speed sliders exclude
 * each other: choosing a program zeroes the sliders, and releasing a slider clears the program.
 * Commands to the toy are read from the kit's `sent`, while the frames that move the toy picture
 * are collected from the animation bus. Bus frames are checked only after waiting a turn. Random
 * picks depend on the clock, so tests that need a certain program inject `now`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationModeConfiguration } from '../../../ble/toys/ble_device_model';
import { kitToy, moduleKit, nextTurn } from '../../../testing/mode_module_kit';
import { hex } from '../../../testing/preset_mode_rig';
import { resetTestBuses, testBuses } from '../../../testing/test_buses';
import { moduleRegistry } from '../../registry/module_registry';
import type { R318ModeState } from './r318_mode_view';

/** The R318 toy's template: five thrusting and five rotation speeds. */
const r318Toy = (extra = {}) => {
  const toy = kitToy([318, 3], extra);
  // The second argument is the number of speeds. Both fields are set after `extra` has been
  // applied, so a value for them passed in `extra` would be overwritten.
  toy.hasStretch0x08 = new OperationModeConfiguration(10, 5);
  toy.hasRotat0x0D = new OperationModeConfiguration(10, 5);
  return toy;
};
const r318 = (toy = r318Toy(), now?: () => number) =>
  moduleKit<R318ModeState>(moduleRegistry.get(318)!, toy, { now });

/** The toy picture's points as the parsed frames move them: "stretch" or "rotate" at a level. */
function pictureFrames() {
  // The same array keeps filling after it is returned. Call this before the tap under test, since
  // the listener records from here on.
  const seen: string[] = [];
  testBuses.functionCmdAnimateEventBus.functionCmdAnimateEventBus.listen((m) =>
    seen.push(hex(m.userInfo?.command as number[])),
  );
  return seen;
}
const CLEAR = ['55 08 00 00 00 00 00', '55 0D 00 00 00 00 00'];
const THRUST = '55 08 00 00 01 00 00';
const ROTATE = '55 0D 01 00 00 00 00';

beforeEach(() => {
  resetTestBuses();
});

describe('R318 module', () => {
  it('starts with no program and both sliders low, sending nothing', () => {
    const k = r318();
    expect([k.state.mode, k.state.stretchValue, k.state.rotateValue, k.sent]).toEqual([0, 0, 0, []]);
    expect([k.state.stretchController.value, k.state.rotateController.value]).toEqual([0, 0]);
  });

  it('"Torque" sends 55 12 00 FE 02 00 00 and moves only the rotation point; tapped again, program 0 and cleared', async () => {
    const k = r318();
    const seen = pictureFrames();
    k.state.tapProgram(2);
    await nextTurn();
    expect(k.sent).toEqual(['55 12 00 FE 02 00 00']);
    // The picture is cleared before the program's own points move, so the clearing pair comes
    // directly ahead of the rotation frame.
    expect(seen.slice(-3)).toEqual([...CLEAR, ROTATE]);
    expect(seen).not.toContain(THRUST);
    // Emptied in place because the listener holds this very array.
    seen.length = 0;
    k.state.tapProgram(2);
    await nextTurn();
    expect(k.sent.at(-1)).toBe('55 12 00 FE 00 00 00');
    expect(seen).toEqual(CLEAR);
    expect(k.state.mode).toBe(0);
  });

  it.each([
    [1, [THRUST]],
    [3, [THRUST, ROTATE]],
    [7, [ROTATE]],
  ])('program %i moves %j', async (program, moves) => {
    const k = r318();
    const seen = pictureFrames();
    k.state.tapProgram(program);
    await nextTurn();
    // Skips four frames, the clearing pair twice over, which leaves only what the program itself
    // moves.
    expect(seen.slice(CLEAR.length * 2)).toEqual(moves);
  });

  it('"Impact" with the thrusting slider at 4 drops both sliders before the program frame', () => {
    const k = r318();
    // A slider position is one above the speed it sends: 4 gives speed 3, 1 gives 0, and 6 gives
    // the top speed 5.
    k.state.releaseStretch(4);
    expect(k.sent).toEqual(['55 08 00 00 03 00 00']);
    k.state.tapProgram(3);
    expect([k.state.stretchValue, k.state.stretchController.value, k.state.rotateValue]).toEqual([0, 0, 0]);
    expect(k.sent.at(-1)).toBe('55 12 00 FE 03 00 00');
  });

  it.each([
    ['rotation at its lowest: speed 0', 'rotate', 1, '55 0D 00 00 00 00 00'],
    ['rotation at 3: speed 2', 'rotate', 3, '55 0D 02 00 00 00 00'],
    ['thrusting at the top (6): speed 5', 'stretch', 6, '55 08 00 00 05 00 00'],
  ])('a slider release, %s, also clears the program without a program frame', (_, slider, v, frame) => {
    const k = r318();
    k.state.tapProgram(5);
    // Drops the frame of program 5, so the check below sees only what the release sends.
    k.sent.length = 0;
    if (slider === 'rotate') k.state.releaseRotate(v as number);
    else k.state.releaseStretch(v as number);
    expect(k.sent).toEqual([frame]);
    expect(k.state.mode).toBe(0);
  });

  it('a slider released during random mode ends it with program 0, then sends its speed', () => {
    const k = r318();
    k.state.startRandomMode();
    k.sent.length = 0;
    k.state.releaseRotate(2);
    // The order matters: program 0 ends the running program first, then position 2 goes out as
    // speed 1.
    expect(k.sent).toEqual(['55 12 00 FE 00 00 00', '55 0D 01 00 00 00 00']);
    expect(k.state.isRandomMode).toBe(false);
  });

  it('random mode on a toy of 12 thrusting speeds may pick programs 8 to 12: sent, no cell, only the clearing', async () => {
    const toy = r318Toy();
    toy.hasStretch0x08 = new OperationModeConfiguration(10, 12);
    let ms = 10; // (10 mod 12) + 1 = 11
    const k = r318(toy, () => ms);
    const seen = pictureFrames();
    k.state.startRandomMode();
    await nextTurn();
    expect(k.sent).toEqual(['55 12 00 FE 0B 00 00']);
    // Program 11 lies past the seven entries of R318_PROGRAMS, so there are no points to move
    // after the clearing.
    expect(seen).toEqual(CLEAR);
    expect(k.state.mode).toBe(11);
    ms = 0;
    k.state.dispose();
  });

  it.each([
    // The kit's rule for reported modes: the toy runs the reported program, so no program 0 goes out.
    [
      'a report of another program ends random mode and shows it',
      true,
      [0x55, 0xfe, 0x15, 0x03, 0x02, 0x00],
      3,
    ],
    ['a report without random mode shows it', false, [0x55, 0xfe, 0x15, 0x04, 0x02, 0x00], 4],
    ['a program past the grid selects no cell', false, [0x55, 0xfe, 0x15, 0xc8, 0x02, 0x00], 200],
  ])('%s', (_, random, report, mode) => {
    let ms = 0; // random picks program 1
    const k = r318(r318Toy(), () => ms);
    if (random) k.state.startRandomMode();
    // Counted after random mode has started, so its own frame is included and the report must add
    // nothing.
    const sent = k.sent.length;
    k.report(report);
    expect([k.state.mode, k.state.intensity, k.state.isRandomMode]).toEqual([mode, 2, false]);
    // Reports arrive under function code 0x15, but the state only takes them over and sends no
    // command back.
    expect(k.sent).toHaveLength(sent);
    expect([k.state.stretchValue, k.state.rotateValue]).toEqual([0, 0]);
    ms = 1;
    k.state.dispose();
  });

  it.each([
    ['no thrusting', { hasStretch0x08: null }, [false, true]],
    ['no rotation speeds', { hasRotat0x0D: new OperationModeConfiguration(10, 0) }, [true, false]],
  ])('%s: that slider is gone, the grid stays', (_, extra, shown) => {
    const toy = r318Toy();
    // Assigned afterwards because r318Toy sets both configurations itself. A missing configuration
    // and one with 0 speeds both remove the slider.
    Object.assign(toy, extra);
    const k = r318(toy);
    expect([k.state.hasStretchConfig, k.state.hasRotateConfig]).toEqual(shown);
  });

  it('ignores vibration reports and malformed frames', () => {
    const k = r318();
    // The first frame is a complete report, but for function 3, the vibration module that shares
    // this toy; the others are too short to hold a mode.
    for (const bytes of [[0x55, 0xfe, 0x03, 0x02, 0x02, 0x00], [0x55, 0xfe, 0x15], [], [0x55]])
      k.report(bytes);
    expect(k.state.mode).toBe(0);
  });
});
