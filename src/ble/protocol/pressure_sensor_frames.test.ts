/*
 * Checks both directions of the pressure sensor messages: reading a report from raw bytes and
 * building the set-up frame. Fixed rows cover the layout and limits, and a property test compares
 * the reader with its own statement of the layout on generated byte lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pressureSetupFrame, readPressureReport, thresholdByte } from './pressure_sensor_frames';

describe('pressure sensor frames', () => {
  it.each([
    ['5 bytes', [0x55, 0x00, 0x43, 0x00, 0x00], undefined],
    ['byte 2 is 0x44', [0x55, 0x00, 0x44, 0x00, 0x00, 0x2d], undefined],
    ['another head', [0x54, 0x00, 0x43, 0x00, 0x00, 0x2d], undefined],
    ['55 00 43 00 00 2D', [0x55, 0x00, 0x43, 0x00, 0x00, 0x2d], 45],
    ['0x8F and a seventh byte', [0x55, 0x0f, 0x8f, 0x00, 0x01, 0x2c, 0x99], 300],
    ['the highest', [0x55, 0x0f, 0x43, 0x00, 0xff, 0xff], 65535],
    ['empty', [], undefined],
  ])('report: %s', (_, bytes, pressure) => {
    // Bytes 4 and 5 are high and low, so 01 2C is 256 + 44 = 300. Bytes 1 and 3 are not checked,
    // and extra bytes are ignored.
    expect(readPressureReport(bytes)).toBe(pressure);
  });

  it.each([
    [
      { sensing: true, vibrationFollows: true, shockFollows: false, threshold: 45.9 },
      [0x55, 0x0f, 1, 1, 45, 0, 0],
    ],
    [
      { sensing: true, vibrationFollows: true, shockFollows: true, threshold: 0 },
      [0x55, 0x0f, 1, 3, 0, 0, 0],
    ],
    [
      { sensing: false, vibrationFollows: false, shockFollows: true, threshold: 300 },
      [0x55, 0x0f, 0, 2, 255, 0, 0],
    ],
  ])('set-up frame %j', (setup, frame) => {
    // Shock adds 2 and vibration 1, so both give 3. The follow bits and threshold are sent even
    // with sensing off.
    expect(pressureSetupFrame(setup)).toEqual(frame);
  });

  it.each([
    [255, 255],
    [256, 255],
    [260.4, 255],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 255],
  ])('threshold %d travels as %d, never wrapped', (t, byte) => {
    // Wrapping would turn 256 into 0.
    expect(thresholdByte(t)).toBe(byte);
  });

  it('reads any bytes without throwing, and gives a pressure only for the report layout', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 12 }), (bytes) => {
        const p = readPressureReport(bytes);
        const isReport = bytes.length >= 6 && bytes[0] === 0x55 && (bytes[2] === 0x43 || bytes[2] === 0x8f);
        expect(p === undefined).toBe(!isReport);
        if (p !== undefined) expect(p).toBe(bytes[4] * 256 + bytes[5]);
      }),
    );
  });
});
