/*
 * Checks the steps from a product-code map to a motor mask: ids are normalised, turned into hex
 * actions, then ranked by priority to give one bit per motor. It also covers which toys count as
 * global, and the limits where a mask is 0, exceeds a byte or cannot be computed.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceModel } from '../toys/ble_device_model';
import {
  generateMotorMaskForIndex,
  isGlobalState04Device,
  MotorMaskError,
  mergeUiMapToHexActions,
  preprocessProductCodeUiMap,
} from './motor_mask';

const map = (o: Record<string, string[]>) => new Map(Object.entries(o));

describe('preprocessProductCodeUiMap and mergeUiMapToHexActions', () => {
  it.each([
    [{ a: ['3', '1001'] }, { a: ['3', '3'] }, ['0x03', '0x03']],
    [{ a: ['318', '3'] }, { a: ['13', '8', '3'] }, ['0x0d', '0x08', '0x03']],
    [{ a: ['+318'] }, { a: ['13', '8'] }, ['0x0d', '0x08']],
    [{ a: ['1002', '1000', '1005', '1009', '1010'] }, { a: ['3', '1010'] }, ['0x03', '0x3f2']],
    [{ a: ['9'], b: ['x', '0', '20'] }, { a: ['9'], b: ['x', '0', '20'] }, ['0x09', '0x14']],
    [{}, {}, []],
  ])('%j', (input, pre, hex) => {
    // The second step runs on the output of the first. Unreadable "x" and "0" survive the first
    // and are dropped by the second; 1010 lies just past the dropped selector range and becomes
    // 0x3f2.
    const p = preprocessProductCodeUiMap(map(input));
    expect(Object.fromEntries(p)).toEqual(pre);
    expect(mergeUiMapToHexActions(p)).toEqual(hex);
  });
});

describe('isGlobalState04Device', () => {
  it.each([
    ['Pellik One', {}, true],
    ['toy', { '0x000187': ['3'] }, true],
    ['toy', { '0X00018C': ['3'] }, true],
    ['toy', { '0x000010': ['3'] }, false],
    [null, {}, false],
  ])('%j with %j', (name, m, want) => {
    const d = new BleDeviceModel({ deviceNameStr: name });
    d.productCodeUiMap = map(m);
    expect(isGlobalState04Device(d)).toBe(want);
  });
});

describe('generateMotorMaskForIndex', () => {
  it.each([
    [['0x03'], ['0x08', '0x03'], 1, 1],
    [['0x08'], ['0x08', '0x03'], 0, 2],
    [['0x08'], ['0x08', '0x03'], 1, 0],
    [['0x03'], ['0x03', '0x03'], 0, 1],
    [['0x03'], ['0x03', '0x03'], 1, 2],
    [['0xFF'], [], 5, 0xff],
    [['0xff', 'zz'], ['0x03'], 0, 0xff],
    [['0x00', '0x03'], ['0x03'], 0, 0],
    [['0x03'], ['0x03'], -1, 0],
    [['0x03'], ['0x03'], 1, 0],
    [['0x0D'], ['0x0d', '0x08', '0x03'], 0, 4],
    [['0x14'], ['0x14', '0x15', '0x03', '0x09'], 0, 4],
    [['0x63'], ['0x63', '0x03'], 0, 2],
  ])('%j in %j at %i gives %i', (actions, hexActions, index, mask) => {
    // The bit follows priority, not index: in 0x14, 0x15, 0x03, 0x09 the first id ranks third,
    // giving 4. Equal ids take successive bits. An 0xFF action is answered before the index or
    // other ids are looked at, so an empty list and "zz" do no harm there.
    expect(generateMotorMaskForIndex(actions, hexActions, index)).toBe(mask);
  });

  it('index 8 and beyond gives 0; a position of 8 or more gives a mask above a byte', () => {
    const nine = ['0x63', '0x62', '0x61', '0x60', '0x5f', '0x5e', '0x5d', '0x5c', '0x03'];
    expect(generateMotorMaskForIndex(['0x03'], nine, 8)).toBe(0);
    const hex = ['0x03', '0x04', '0x07', '0x08', '0x09', '0x0d', '0x0e', '0x14', '0x63'];
    // 0x63 is moved to the front to pass the index limit, yet still sorts last, at position 8,
    // giving 2 ** 8.
    expect(generateMotorMaskForIndex(['0x63'], [...hex.slice(8), ...hex.slice(0, 8)], 0)).toBe(256);
  });

  it('throws on an id that is not hexadecimal', () => {
    // The bad id is not the one asked for, but the whole list is read in order to rank it.
    expect(() => generateMotorMaskForIndex(['0x03'], ['0xzz', '0x03'], 1)).toThrow(MotorMaskError);
    expect(() => generateMotorMaskForIndex(['nope'], ['0x03'], 0)).toThrow(MotorMaskError);
  });
});
