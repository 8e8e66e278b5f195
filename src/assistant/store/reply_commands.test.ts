/*
 * Checks the pure command functions in both directions: a server command parsed and turned into
 * the exact bytes of a toy frame, and a toy described back as its feature list. Frames are
 * compared as spaced upper-case hex, so a row shows which byte moved. Validation, routing and
 * naming are tested apart from frame building, each with its own table. No connection or store is
 * involved; the toys are plain models with a few fields overridden.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceModel, OperationModeConfiguration, ProductVer } from '../../ble/toys/ble_device_model';
import {
  commandFault,
  commandStep,
  type FeatureSetting,
  featureNameByCoding,
  featuresList,
  frameRoute,
  parseCommand,
} from './reply_commands';

/**
 * `extra` is assigned last, so a row can override any field, including the product version set
 * just before.
 */
function toy(name = 'Fenna', extra: Partial<BleDeviceModel> = {}): BleDeviceModel {
  const t = new BleDeviceModel({
    device: { id: 'AA', name, manufacturerData: new Uint8Array(), rssi: -40 },
    deviceNameStr: name,
  });
  t.productVer = ProductVer.product20;
  return Object.assign(t, extra);
}

/**
 * An undefined frame stays undefined, which is how the rows for unrecognised codes state their
 * expectation.
 */
const hex = (f: number[] | undefined) =>
  f?.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Goes from parsing straight to the step and leaves out `commandFault`, which has its own table
 * below.
 */
const frameOf = (t: BleDeviceModel, c: Record<string, unknown>) =>
  hex(commandStep(t, parseCommand(c))?.frame);
/**
 * Level 0 makes `commandStep` send strength 0 for the function it is assigned to.
 */
const level0 = new OperationModeConfiguration(0, 3);

describe('a command becomes one frame of a current-generation toy', () => {
  // A row without a fourth element gets the default toy. Some bytes traced: realtime 255 becomes
  // scale 1 and is sent as CC, 204, which is 80 % of 255; colour 256 is padded to 000100, so its
  // middle byte is 1; light 0 selects mode 2, any other strength mode 1. The two LD218E rows at
  // level 0 differ because vibration applies the level after the fixed strength, and thrusting the
  // fixed strength after the level.
  it.each<[string, Record<string, unknown>, string | undefined, BleDeviceModel?]>([
    ['realtime at 255 (80 % of full)', { coding: '0x04', strength: 255 }, '55 04 00 00 00 CC AA'],
    ['realtime at 0', { coding: '0x04', strength: 0 }, '55 04 00 00 00 00 AA'],
    ['vibration', { coding: '0x03', mode: 2, strength: 7 }, '55 03 00 00 02 07 00'],
    [
      'vibration at level 0',
      { coding: '0x03', mode: 2, strength: 7 },
      '55 03 00 00 02 00 00',
      toy('Fenna', { vibration0x03: level0 }),
    ],
    ['vibration of LD218E', { coding: '0x03', mode: 1, strength: 7 }, '55 03 00 00 01 03 00', toy('LD218E')],
    [
      'LD218E vibration at level 0: the level wins',
      { coding: '0x03', mode: 1, strength: 7 },
      '55 03 00 00 01 00 00',
      toy('LD218E', { vibration0x03: level0 }),
    ],
    [
      'LD218E thrusting at level 0: the name wins',
      { coding: '0x08', mode: 1, strength: 7 },
      '55 08 00 00 01 03 00',
      toy('LD218E', { hasStretch0x08: level0 }),
    ],
    ['heat', { coding: '0x05', strength: 1 }, '55 05 01 00 00 00 00'],
    [
      'suction at level 0',
      { coding: '0x09', mode: 4, strength: 9 },
      '55 09 00 00 04 00 00',
      toy('Fenna', { hasSuck0x09: level0 }),
    ],
    ['rotation', { coding: '0x0D', mode: 3, strength: 5 }, '55 0D 03 05 00 00 00'],
    ['bite', { coding: '0x15', mode: 1, strength: 2 }, '55 15 00 00 01 02 00'],
    ['light 0', { coding: '0xA0', strength: 0 }, '55 A0 02 00 00 00 00'],
    ['light 10', { coding: '0xa0', strength: 10 }, '55 A0 01 0A 00 00 00'],
    ['colour 255', { coding: '0xA1', strength: 255 }, '55 A1 00 00 00 FF 00'],
    ['colour 256', { coding: '0xA1', strength: 256 }, '55 A1 00 00 01 00 00'],
    ['"0X03": not recognised', { coding: '0X03', strength: 5 }, undefined],
    ['unknown code', { coding: '0x42', strength: 5 }, undefined],
  ])('%s', (_, command, expected, t = toy()) => {
    expect(frameOf(t, command)).toBe(expected);
  });

  // Numbers are truncated, not rounded, and a boolean is neither number nor text, so it counts as
  // 0.
  it.each<[unknown, number]>([
    ['2', 2],
    [2.9, 2],
    ['0x0A', 10],
    [undefined, 0],
    ['two', 0],
    [true, 0],
  ])('mode %j counts as %d', (mode, expected) => {
    expect(parseCommand({ coding: '0x03', mode }).mode).toBe(expected);
  });

  // Mode and strength must fit one byte, 0 to 255; a colour's strength spans three bytes, so
  // 0xFFFFFF passes and one more is refused.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ coding: '0x03', strength: 1e9 }, 'strength 1000000000'],
    [{ coding: '0x03', strength: -1 }, 'strength -1'],
    [{ coding: '0x03', mode: 300, strength: 1 }, 'mode 300'],
    [{ coding: '0xA1', strength: 0xffffff }, undefined],
    [{ coding: '0xA1', strength: 0x1000000 }, 'strength 16777216'],
  ])('%j: a value no frame byte carries is refused (%s)', (command, fault) => {
    expect(commandFault(parseCommand(command))).toBe(fault);
  });

  // For function code 4 the sixth byte decides: 0xCC starts the repeat, 0 stops it, and a frame of
  // three bytes has no sixth byte to read.
  it.each<[number[], string]>([
    [[0x55, 0x03, 0, 0, 2, 7, 0], 'once'],
    [[0x55, 0x04, 0, 0, 0, 0xcc, 0xaa], 'startRepeat'],
    [[0x55, 0x04, 0, 0, 0, 0, 0xaa], 'stopRepeatAndSendOnce'],
    [[0x55, 0x04, 0], 'tooShort'],
    [[], 'nothing'],
  ])('frame %j goes %s', (frame, route) => {
    expect(frameRoute(frame)).toBe(route);
  });
});

describe('features_list', () => {
  // Keyed by the numeric function code: 9 is the entry listed as "0x09".
  const settings = new Map<number, FeatureSetting>([[9, { mode: 4, strength: 9 }]]);
  // Light mode 4 lists both light codes; mode 3, used further down, lists only the colour.
  const light4 = toy('Fenna', { lightMode0XA0: 4 });

  it('lists the display order (3, 5, 9, 8 when empty), then the light codes; the last commanded comes first', () => {
    const codings = (last: number) => featuresList(light4, settings, last, 'en').map((e) => e.coding);
    // 0 means nothing has been commanded yet, so the order is left alone.
    expect(codings(0)).toEqual(['0x03', '0x05', '0x09', '0x08', '0xA0', '0xA1']);
    expect(codings(9)).toEqual(['0x09', '0x03', '0x05', '0x08', '0xA0', '0xA1']);
    expect(featuresList(light4, settings, 9, 'en')[0]).toEqual({
      coding: '0x09',
      mode: 4,
      strength: 9,
      name: 'Suction',
    });
    // 13 is written as 0x0D, and 1001 is dropped because codes from 1000 on are module ids.
    expect(
      featuresList(toy('Fenna', { displayOrder: [3, 13, 1001], lightMode0XA0: 3 }), settings, 0, 'en').map(
        (e) => e.coding,
      ),
    ).toEqual(['0x03', '0x0D', '0xA1']);
    // Without a toy the list is empty, even though a setting and a last code exist.
    expect(featuresList(null, settings, 9, 'en')).toEqual([]);
  });

  // Languages match by prefix, and unknown or empty ones fall back to English. Code 4 has no name
  // in any table, so the coding itself comes back; " 13 " is trimmed and read as decimal.
  it.each([
    ['ja-JP', '0x03', 'ショック'],
    ['zh_TW', '0x0D', '旋转'],
    ['fr', '0x05', 'Heating'],
    ['', '0xA1', 'Color'],
    ['jp', '0x09', '吸う'],
    ['en', '0x04', '0x04'],
    ['en', ' 13 ', 'Rotation'],
  ])('in %j, %s is named %s', (language, coding, name) => {
    expect(featureNameByCoding(coding, language)).toBe(name);
  });
});
