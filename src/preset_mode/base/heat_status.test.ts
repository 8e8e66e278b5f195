/*
 * Checks that a toy's status frame is read as heat on, off or undefined for each role. A table
 * pins known frames to their results, and a property test then feeds random frames and indexes to
 * show that the answer stays a boolean or undefined. Both call `heatStatusFromFrame` directly and
 * share no state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceRoleType } from '../../ble/toys/ble_device_model';
import { heatStatusFromFrame } from './heat_status';

const { single, master, slave } = DeviceRoleType;

describe('heatStatusFromFrame', () => {
  // Only the single role uses the index. In the slave row with b2 = 1 and b4 = 0 the answer is
  // false although index 2 holds 1. The 257 row gives true because 257 & 0xff is 1.
  it.each([
    ['single, heat-query reply, index 2', single, [0x55, 0x10, 0x01, 0, 0, 0, 0], 2, true],
    ['single, heat report, index 3', single, [0x55, 0xfe, 0x05, 0x01, 0, 0], 3, true],
    ['single, byte read 2 is off', single, [0x55, 0xfe, 0x05, 0x02, 0, 0], 3, false],
    ['single, index past the end', single, [0x55, 0x10], 2, false],
    ['master, report for the master (b5 = 1)', master, [0x55, 0xfe, 0x05, 0x01, 0, 1], 3, true],
    ['master, report for the slave is not its row', master, [0x55, 0xfe, 0x05, 0x01, 0, 2, 0], 3, undefined],
    ['master, query reply reads b2', master, [0x55, 0x10, 0x01, 0, 0, 0, 0], 2, true],
    ['master, heat frame for the master', master, [0x55, 0x05, 0x01, 0, 1, 0, 0], 2, true],
    ['master, heat frame off', master, [0x55, 0x05, 0x00, 0, 1, 0, 0], 2, false],
    ['slave, report for the slave (b5 = 2)', slave, [0x55, 0xfe, 0x05, 0x01, 0, 2], 3, true],
    ['slave, query reply reads b4', slave, [0x55, 0x10, 0x01, 0, 0x00, 0, 0], 2, false],
    ['slave, query reply, b4 on', slave, [0x55, 0x10, 0x00, 0, 0x01, 0, 0], 2, true],
    ['slave, heat frame for the slave', slave, [0x55, 0x05, 0x01, 0, 2, 0, 0], 2, true],
    ['slave, frame of no row', slave, [0x55, 0xa0, 0x01, 0, 2, 0, 0], 2, undefined],
    ['bytes compared unsigned', single, [0x55, 0x10, 257, 0, 0, 0, 0], 2, true],
  ])('%s', (_, role, frame, index, expected) => {
    // `toBe` keeps false (heat off) apart from undefined (no row matched, so the caller leaves its
    // flag alone).
    expect(heatStatusFromFrame(role, frame, index)).toBe(expected);
  });

  it('takes any byte list without throwing', () => {
    // Indexes from -2 to 10 reach past both ends of frames of 0 to 9 entries.
    fc.assert(
      fc.property(
        fc.constantFrom(single, master, slave),
        fc.array(fc.integer({ min: -300, max: 300 }), { maxLength: 9 }),
        fc.integer({ min: -2, max: 10 }),
        (role, frame, index) => {
          const r = heatStatusFromFrame(role, frame, index);
          expect(r === undefined || typeof r === 'boolean').toBe(true);
        },
      ),
    );
  });
});
