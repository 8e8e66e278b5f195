/*
 * Checks the frames and state of the Meander module, which turns left or right at a speed, and of
 * the Tazu module, which runs vibration modes and follows the dual-vibration choice. The helpers
 * build a toy and its module, and the tests then tap, release, report or publish and compare the
 * frames in sent. Tests that publish a choice wait for the next turn before they look at its
 * effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationModeConfiguration, ProductVer } from '../../../ble/toys/ble_device_model';
import { kitToy, moduleKit, nextTurn } from '../../../testing/mode_module_kit';
import { resetTestBuses, testBuses } from '../../../testing/test_buses';
import { ModuleType } from '../../event_bus/event_bus_present_mode';
import { moduleRegistry } from '../../registry/module_registry';
import { MeanderCell, type VexelMeanderModeState, type VexelTazuModeState } from './vexel_mode_views';

const vexelToy = (key: number, name: string) => {
  const toy = kitToy([key], { deviceNameStr: name });
  toy.productVer = ProductVer.productVexel;
  // Level 10 and 8 modes. The level sets the Tazu module's strength range and its starting
  // intensity of 5.
  toy.vibration0x03 = new OperationModeConfiguration(10, 8);
  return toy;
};
const meander = (now?: () => number) =>
  moduleKit<VexelMeanderModeState>(moduleRegistry.get(99999)!, vexelToy(99999, 'Vexel'), { now });
const tazu = (toy = vexelToy(99993, 'Tazu')) =>
  moduleKit<VexelTazuModeState>(moduleRegistry.get(99993)!, toy);
const STOP = '0F 00 00 00 00 00 00 00';
/**
 * Without a value the message carries no key at all, which is how the test of a missing choice
 * differs from a choice of 0.
 */
const dualChoice = (value?: number) =>
  testBuses.eventBusPresentMode.publish(
    ModuleType.dualVibration,
    value === undefined ? {} : { selectChuButtonStatusType: value },
  );

beforeEach(() => {
  resetTestBuses();
});

describe('meander module', () => {
  it('"Left" at 15 sends 0F 1A 0F .. 02; "Left" again stops; "Right" at 30 sends 0F 1A 1E .. 01', () => {
    const k = meander();
    expect([k.state.intensity, k.sent]).toEqual([15, []]);
    k.state.tapDirection(MeanderCell.left);
    k.state.tapDirection(MeanderCell.left);
    // The third byte is the speed, 15 = 0x0F, and the last is the direction. The direction byte
    // runs opposite to the cells: left is cell 1 but sends 02, right is cell 2 but sends 01.
    expect(k.sent).toEqual(['0F 1A 0F 00 00 00 00 02', STOP]);
    // Nothing is sent, yet the speed is kept: the next tap on "Right" goes out at 30 = 0x1E.
    k.state.releaseIntensity(30); // no direction: nothing
    expect(k.sent).toHaveLength(2);
    k.state.tapDirection(MeanderCell.right);
    k.state.tapDirection(MeanderCell.left); // a turn: one frame, the same speed
    k.state.releaseIntensity(30);
    expect(k.sent.slice(2)).toEqual([
      '0F 1A 1E 00 00 00 00 01',
      '0F 1A 1E 00 00 00 00 02',
      '0F 1A 1E 00 00 00 00 02',
    ]);
  });

  it('a release while random mode runs stops random mode and the toy, and leaves no direction', () => {
    const k = meander(() => 1); // (1 mod 2) + 1 = 2: right
    k.state.startRandomMode();
    expect(k.sent).toEqual(['0F 1A 0F 00 00 00 00 01']);
    k.state.releaseIntensity(20);
    // Just the stop goes out, with no frame at the new speed. The 20 is still stored as the
    // intensity for the next direction.
    expect(k.sent.slice(1)).toEqual([STOP]);
    expect([k.state.isRandomMode, k.state.mode, k.state.intensity]).toEqual([false, 0, 20]);
  });

  it.each([
    ['55 FE 15 01 09: left at 9, nothing sent', [0x55, 0xfe, 0x15, 0x01, 0x09, 0x00], [1, 9]],
    ['a direction past the two cells selects none', [0x55, 0xfe, 0x15, 0xff, 0xff, 0x00], [255, 255]],
    ['five bytes: ignored', [0x55, 0xfe, 0x15, 0x01, 0x09], [0, 15]],
    ['a vibration report: ignored', [0x55, 0xfe, 0x03, 0x01, 0x09, 0x00], [0, 15]],
  ])('%s', (_, bytes, after) => {
    const k = meander();
    k.report(bytes);
    // Reported values are stored as they come, even 255, which is past both the cells and the top
    // speed. The limit is applied when a frame is sent, as the tap below shows.
    expect([k.state.mode, k.state.intensity]).toEqual(after);
    expect(k.sent).toEqual([]);
    // A speed past the slider's top goes out as the top.
    if (after[0] === 255) {
      k.state.tapDirection(MeanderCell.right);
      expect(k.sent).toEqual(['0F 1A 1E 00 00 00 00 01']);
    }
  });
});

describe('Tazu module', () => {
  it('selection 3 stops mode 4 and clears it; then 1 starts mode 1 (0x1A) at the current intensity', async () => {
    const k = tazu();
    expect(k.state.intensity).toBe(5);
    k.state.tapMode(4);
    dualChoice(3);
    await nextTurn();
    expect(k.state.mode).toBe(0);
    dualChoice(1);
    await nextTurn();
    // Mode 4 goes out as 04, but mode 1 has its own code, 1A. The strength stays 5 through the
    // stop, so the restart uses it again.
    expect(k.sent).toEqual(['0F 04 05 00 00 00 00 00', STOP, '0F 1A 05 00 00 00 00 00']);
    expect(k.state.mode).toBe(1);
  });

  it.each([
    ['no value counts as both motors', undefined],
    ['0', 0],
    ['2', 2],
  ])('a dual-vibration choice of %s runs the chosen mode', async (_, value) => {
    const k = tazu();
    k.state.tapMode(3);
    dualChoice(value);
    await nextTurn();
    // The second frame is the choice repeating the running mode 3; among the choices tested here,
    // only 3 stops it.
    expect(k.sent).toEqual(['0F 03 05 00 00 00 00 00', '0F 03 05 00 00 00 00 00']);
  });

  it("publishes whether vibration runs; other modules' messages are not followed", async () => {
    const k = tazu();
    k.state.tapMode(2);
    k.state.tapMode(2);
    // This carries the same value that would stop the module if it came from dualVibration. It
    // appears in the recorded messages below, but adds no frame to sent.
    testBuses.eventBusPresentMode.publish(ModuleType.vibration, { selectChuButtonStatusType: 3 });
    await nextTurn();
    expect(k.sent).toEqual(['0F 02 05 00 00 00 00 00', STOP]);
    expect(k.messages.filter((m) => m.sender === ModuleType.vibration).map((m) => m.userInfo)).toEqual([
      { isOpenVibrationMode: true },
      { isOpenVibrationMode: false },
      { selectChuButtonStatusType: 3 },
    ]);
  });

  it('strength stays within the levels; a toy of level 0 sends strength 0; notifications are not read', () => {
    const k = tazu();
    k.state.tapMode(1);
    k.state.releaseIntensity(14);
    // The release at 14 is cut to the toy's level of 10 = 0x0A.
    expect(k.sent.at(-1)).toBe('0F 1A 0A 00 00 00 00 00');
    k.report([0x55, 0xfe, 0x03, 0x05, 0x04, 0x00]);
    expect(k.state.mode).toBe(1);

    const flat = vexelToy(99993, 'Tazu');
    // Level 0 leaves no strength to choose, but the 8 modes remain, so mode 2 still starts, at
    // strength 0.
    flat.vibration0x03 = new OperationModeConfiguration(0, 8);
    const f = tazu(flat);
    f.state.tapMode(2);
    expect(f.sent).toEqual(['0F 02 00 00 00 00 00 00']);
  });
});
