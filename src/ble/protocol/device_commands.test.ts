/*
 * Pins the exact bytes that the command builders give for each protocol generation of a toy. A
 * table runs every listed builder against all generations with the same arguments, and a second
 * pass over it checks that the results are whole bytes. The later groups cover what the table
 * cannot show: how a scale becomes an intensity byte, which toy names change a frame, and the
 * limits of the Vexel protocol. The expected frames are written as hex text and turned into
 * numbers by `hex`.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import * as C from './device_commands';

/**
 * The default name matches none of the name rules, so it shows a generation's plain behaviour. A
 * null `ver` stands for a toy without a known generation, and a null name has to be passed
 * explicitly, because leaving it out gives "toy".
 */
function toy(ver: ProductVer | null, name: string | null = 'toy'): BleDeviceModel {
  const d = new BleDeviceModel({ deviceNameStr: name });
  d.productVer = ver;
  return d;
}

/**
 * Reads each part in base 16: "55 0a" becomes [85, 10].
 */
const hex = (s: string) => (s === '' ? [] : s.split(' ').map((b) => Number.parseInt(b, 16)));

/**
 * The four texts go by position alone. As they are all plain strings, two swapped columns would
 * still compile and show up just as failing rows.
 */
type Row = [string, (d: BleDeviceModel) => number[], string, string, string, string];
// builder, call, product20, product06, legacy (product10 and no generation), Vexel protocol
const table: Row[] = [
  ['getDeviceInfoCommand', (d) => C.getDeviceInfoCommand(d), '55 00 00 00 00 00 00', '', '', ''],
  ['getBatteryCommand', (d) => C.getBatteryCommand(d), '55 02 00 00 00 00 00', '12 00 00', '55 00', ''],
  [
    'getVibrationCommand',
    (d) => C.getVibrationCommand(d, 4, 9, 2),
    '55 03 02 00 04 09 00',
    '12 01 03 00 04 09',
    '55 03 02 00 04 09',
    '55 03 02 00 04 09',
  ],
  [
    'getHeatCommand',
    (d) => C.getHeatCommand(d, 1, 2),
    '55 05 01 00 02 00 00',
    '55 05 01 00 00 00',
    '55 05 01 00 00 00',
    '55 05 01 00 00 00',
  ],
  [
    'getShockCommand',
    (d) => C.getShockCommand(d, 2, 7),
    '55 06 01 00 02 07 00',
    '55 06 01 00 02 07',
    '55 06 01 00 02 07',
    '55 06 01 00 02 07',
  ],
  [
    'getShockCommand off',
    (d) => C.getShockCommand(d, 0, 0),
    '55 06 00 00 00 00 00',
    '55 06 00 00 00 00',
    '55 06 00 00 00 00',
    '55 06 00 00 00 00',
  ],
  [
    'getShockCommand intensity only',
    (d) => C.getShockCommand(d, 0, 3),
    '55 06 01 00 00 03 00',
    '55 06 01 00 00 03',
    '55 06 01 00 00 03',
    '55 06 01 00 00 03',
  ],
  [
    'getSlapCommand',
    (d) => C.getSlapCommand(d, 3, 5),
    '55 07 00 00 03 05 00',
    '55 07 00 00 03 05',
    '55 07 00 00 03 05',
    '55 07 00 00 03 05',
  ],
  [
    'getStretchCommand',
    (d) => C.getStretchCommand(d, 3, 5),
    '55 08 00 00 03 05 00',
    '55 08 00 00 03 05',
    '55 08 00 00 03 05',
    '55 08 00 00 03 05',
  ],
  [
    'getSuckCommand',
    (d) => C.getSuckCommand(d, 3, 5),
    '55 09 00 00 03 05 00',
    '12 06 01 03',
    '55 09 00 00 03 05',
    '55 09 00 00 03 05',
  ],
  [
    'getRotateCommand',
    (d) => C.getRotateCommand(d, 3, 5),
    '55 0d 03 05 00 00 00',
    '55 0d 00 00 00 00',
    '55 0d 00 00 00 00',
    '55 0d 00 00 00 00',
  ],
  [
    'getHeatQueryCommand',
    (d) => C.getHeatQueryCommand(d),
    '55 10 00 00 00 00 00',
    '55 10 00 00 00 00',
    '55 10 00 00 00 00',
    '55 10 00 00 00 00',
  ],
  ['getSpecialCommand', (d) => C.getSpecialCommand(d, 6), '55 12 00 fe 06 00 00', '', '', ''],
  ['getLickCommand', (d) => C.getLickCommand(d, 2, 8), '55 14 00 00 02 08 00', '', '', ''],
  [
    'getBiteCommand',
    (d) => C.getBiteCommand(d, 2, 8),
    '55 15 00 00 02 08 00',
    '55 15 00 00 00 00',
    '55 15 00 00 00 00',
    '55 15 00 00 00 00',
  ],
  [
    'getLightCommand',
    (d) => C.getLightCommand(d, 1, 10),
    '55 a0 01 0a 00 00 00',
    '55 a0 01 00 00 00',
    '55 a0 01 00 00 00',
    '55 a0 01 00 00 00',
  ],
  [
    'getLightColorCommand',
    (d) => C.getLightColorCommand(d, 255, 128, 1),
    '55 a1 00 ff 80 01 00',
    '55 a1 00 00 00 00',
    '55 a1 00 00 00 00',
    '55 a1 00 00 00 00',
  ],
  [
    'getScaleCMDData',
    (d) => C.getScaleCMDData(d, 3, 0, 1),
    '55 04 03 00 00 cc aa',
    '55 04 03 00 00 cc aa',
    '55 04 03 00 00 cc aa',
    'cc',
  ],
  [
    'getVexelSetModeCommand',
    (d) => C.getVexelSetModeCommand(d, 0, 0, 4),
    '',
    '',
    '',
    '0f 00 00 00 00 00 00 04',
  ],
  [
    'getVexelRealtimePeriodCommand',
    (d) => C.getVexelRealtimePeriodCommand(d),
    '',
    '',
    '',
    '21 00 00 00 64 00 00 00',
  ],
  ['getVexelRealtimeCommand', (d) => C.getVexelRealtimeCommand(d, 300), '', '', '', 'ff'],
  ['getTazuDualMotorRealtimeCommand', (d) => C.getTazuDualMotorRealtimeCommand(d, 5, 6), '', '', '', ''],
];

describe('frame table', () => {
  // Equality covers length as well: product20 frames here have 7 bytes where the legacy ones have
  // 6. Arguments need not keep their order, as vibration with 4, 9, 2 gives 55 03 02 00 04 09, the
  // last argument coming first. The legacy text is checked twice, for product10 and for no
  // generation.
  it.each(table)('%s', (_name, call, v20, p06, legacy, vexel) => {
    expect(call(toy(ProductVer.product20))).toEqual(hex(v20));
    expect(call(toy(ProductVer.product06))).toEqual(hex(p06));
    expect(call(toy(ProductVer.product10))).toEqual(hex(legacy));
    expect(call(toy(null))).toEqual(hex(legacy));
    expect(call(toy(ProductVer.productVexel, 'Vexel'))).toEqual(hex(vexel));
  });

  it('every frame is whole bytes', () => {
    for (const ver of [
      ProductVer.product06,
      ProductVer.product10,
      ProductVer.product20,
      ProductVer.productVexel,
      null,
    ]) {
      for (const [, call] of table) {
        // Guards against values such as NaN, fractions or numbers above 255. The realtime row
        // passes 300 for this reason and must come out as ff.
        for (const b of call(toy(ver))) expect(Number.isInteger(b) && b >= 0 && b <= 255).toBe(true);
      }
    }
  });
});

describe('getScaleCMDData', () => {
  // The byte is 255 × maxIntensity / 100 × scale, with maxIntensity held to 0..100 first. So 80 at
  // 0.5 gives 102, and 150 at 0.5 counts as 100 and gives 127.5, sent as 128; without that limit
  // it would be 191. A scale outside 0..1, or NaN, counts as 1, while exactly 0 stays 0.
  it.each([
    [80, 1, 204],
    [80, 0.5, 102],
    [80, 1.5, 204],
    [80, -0.2, 204],
    [80, Number.NaN, 204],
    [80, 0, 0],
    [150, 1, 255],
    [150, 0.5, 128],
    [0, 1, 0],
    [-20, 1, 0],
    [100, 0.002, 1],
  ])('maxIntensity %s, scale %s gives %s', (max, scale, v) => {
    const d = toy(ProductVer.product20);
    d.maxIntensity = max;
    expect(C.getScaleCMDData(d, 0, 0, scale)).toEqual([0x55, 0x04, 0, 0, 0, v, 0xaa]);
  });

  // The fifth byte becomes 1 for certain names while the scale is above 0. Case is ignored but
  // spaces are not trimmed, so the name with a leading space gets 0.
  it.each([
    ['brana vek', 0.5, 1],
    ['BRANA VEK', 0.5, 1],
    ['Yeska Vek', 0.5, 1],
    ['brana vek', 0, 0],
    [' brana vek', 0.5, 0],
    ['lumsa', 0.5, 0],
  ])('name %j at scale %s gives flag %s', (name, scale, flag) => {
    expect(C.getScaleCMDData(toy(ProductVer.product10, name), 1, 0, scale)[4]).toBe(flag);
  });

  // At 0 this name gets a frame with another opcode, 03 in place of 04. Above 0 it gets the usual
  // one: the toy's own maximum acts as 80 here, so 0.5 gives 102, or 0x66.
  it('"marol vek" at 0 sends the vibration stop in place of the realtime frame', () => {
    expect(C.getScaleCMDData(toy(ProductVer.product10, 'Marol Vek'), 0, 0, 0)).toEqual(
      hex('55 03 00 00 00 00'),
    );
    expect(C.getScaleCMDData(toy(ProductVer.product10, 'marol vek'), 0, 0, 0.5)).toEqual(
      hex('55 04 00 00 00 66 aa'),
    );
  });

  // No header or end byte surrounds the value: 100 at 0.5 is 127.5, sent as the single byte 128.
  it('a Vexel-protocol toy gets the one-byte realtime frame', () => {
    const d = toy(ProductVer.productVexel, 'Tazu');
    d.maxIntensity = 100;
    expect(C.getScaleCMDData(d, 0, 0, 0.5)).toEqual([128]);
  });
});

describe('name rules', () => {
  // On a product10 toy with a mode other than 0, the requested intensity 3 is replaced by 0x0a.
  // With mode 0 the 3 goes through unchanged, and a product20 frame ignores the rule altogether.
  it.each(['qtr-p71a', 'QTR-PA71', 'marol vek', 'qtr-nd208b'])(
    'vibration of %j fixes intensity 10 while on',
    (name) => {
      expect(C.getVibrationCommand(toy(ProductVer.product10, name), 2, 3, 0)).toEqual(
        hex('55 03 00 00 02 0a'),
      );
      expect(C.getVibrationCommand(toy(ProductVer.product10, name), 0, 3, 0)).toEqual(
        hex('55 03 00 00 00 03'),
      );
      expect(C.getVibrationCommand(toy(ProductVer.product20, name), 2, 3, 0)).toEqual(
        hex('55 03 00 00 02 03 00'),
      );
    },
  );

  // The two spellings of the name also show that case does not matter to this rule.
  it('stretch of "oru vel" ends with 10 on legacy frames only', () => {
    expect(C.getStretchCommand(toy(ProductVer.product10, 'Oru Vel'), 2, 3)).toEqual(hex('55 08 00 00 02 0a'));
    expect(C.getStretchCommand(toy(ProductVer.product20, 'oru vel'), 2, 3)).toEqual(
      hex('55 08 00 00 02 03 00'),
    );
  });

  // A missing name must pass through the name comparison without an error and leave the intensity
  // at 3.
  it('a toy without a name takes no name rule', () => {
    expect(C.getVibrationCommand(toy(ProductVer.product10, null), 2, 3, 0)).toEqual(hex('55 03 00 00 02 03'));
  });
});

describe('Vexel protocol', () => {
  // Mode 1 is sent as 0x1a when the name is exactly "Tazu". This rule does respect case, unlike
  // the ones above: "tazu" keeps 01, and so does a toy without a name. Mode 2 is not changed.
  it.each([
    ['Tazu', 1, '0f 1a 05 00 00 00 00 00'],
    ['Tazu', 2, '0f 02 05 00 00 00 00 00'],
    ['tazu', 1, '0f 01 05 00 00 00 00 00'],
    ['Vexel', 1, '0f 01 05 00 00 00 00 00'],
    [null, 1, '0f 01 05 00 00 00 00 00'],
  ])('set-mode of %j with mode %s', (name, mode, frame) => {
    expect(C.getVexelSetModeCommand(toy(ProductVer.productVexel, name), mode, 5, 0)).toEqual(hex(frame));
  });

  // Spaces around the name are trimmed here. Each motor value is held to 0..255, so 300 becomes
  // 255 and -4 becomes 0; a toy of another name gets an empty frame.
  it('the dual-motor frame is for the Tazu device alone, clamped', () => {
    expect(C.getTazuDualMotorRealtimeCommand(toy(ProductVer.productVexel, ' Tazu '), 300, -4)).toEqual([
      255, 0,
    ]);
    expect(C.getTazuDualMotorRealtimeCommand(toy(ProductVer.productVexel, 'Vexel'), 1, 2)).toEqual([]);
    expect(C.getVexelRealtimeCommand(toy(ProductVer.productVexel), -1)).toEqual([0]);
  });
});
