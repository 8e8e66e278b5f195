/*
 * Checks the touch motor plan as a table of handle values against expected scale and mask pairs,
 * with no toy or sender involved.
 */
import { describe, expect, it } from 'vitest';
import { buildTouchMotorCommands } from './touch_steps';

/**
 * Flattens each command to a pair and takes the global flag last, unlike the builder.
 */
const plan = (actions: string[], values: number[], global = false) =>
  buildTouchMotorCommands(actions, global, values).map((c) => [c.scale, c.motorMask]);

describe('motor command plan', () => {
  // For 6, 6 and 3, the first two share scale 0.6 and merge masks into 0x03, while 0.3 is raised
  // to 0.35 under 0x04; flagged global, they collapse to 0.6 with 0x07.
  it.each<[string, string[], number[], boolean, number[][]]>([
    ['one level for two motors', ['0x03', '0x09'], [5, 5], false, [[0.5, 0x03]]],
    [
      'one command per level',
      ['0x03', '0x09'],
      [5, 8],
      false,
      [
        [0.5, 0x01],
        [0.8, 0x02],
      ],
    ],
    ['a motor at 0 is left out', ['0x03', '0x09'], [0, 8], false, [[0.8, 0x02]]],
    ['a global-state toy takes one command at the top level', ['0x03', '0x09'], [5, 8], true, [[0.8, 0x03]]],
    ['all at 0: no command', ['0x03', '0x09'], [0, 0], false, []],
    [
      'masks follow the motor priority',
      ['0x09', '0x03'],
      [5, 8],
      false,
      [
        [0.5, 0x02],
        [0.8, 0x01],
      ],
    ],
    ['a weak motor is raised to 0.35', ['0x03'], [0.2], false, [[0.35, 0x01]]],
    [
      'three handles at 6, 6 and 3',
      ['0x03', '0x08', '0x05'],
      [6, 6, 3],
      false,
      [
        [0.6, 0x03],
        [0.35, 0x04],
      ],
    ],
    ['the same toy flagged global', ['0x03', '0x08', '0x05'], [6, 6, 3], true, [[0.6, 0x07]]],
    ['values past the motors are ignored', ['0x03'], [5, 9, 9], false, [[0.5, 0x01]]],
    ['a value above 10 counts as 10', ['0x03'], [14], false, [[1, 0x01]]],
    ['not a number is left out', ['0x03'], [Number.NaN], false, []],
  ])('%s', (_, actions, values, global, expected) => {
    // Order counts too: levels must come out by first appearance, not by strength.
    expect(plan(actions, values, global)).toEqual(expected);
  });
});
