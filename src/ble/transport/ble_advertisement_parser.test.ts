/*
 * Checks how a scan record becomes a toy record: whether the filter accepts it, which of three
 * byte layouts the parser picks, and what each path fills in. Cases build a record with `rec` and
 * bytes with `v20`, `vexel` or a literal list, then hand it to `parse`, which passes on the shared
 * `levelConfigs`. That manager is replaced before each test and starts without configurations, so
 * a test about matching must assign `configs` before it calls `parse`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BleDeviceConfigFactory } from '../toys/ble_device_config_factory';
import {
  type BleDeviceModel,
  type BleScanRecord,
  OperationModeConfiguration,
  ProductVer,
} from '../toys/ble_device_model';
import { ToysLevelConfigManager } from '../toys/toys_level_config_manager';
import { ToysLevelConfigModel } from '../toys/toys_level_config_model';
import { BleAdvertisementParser } from './ble_advertisement_parser';
import { isValidBleDevice } from './ble_device_filter';

const rec = (name: string, bytes: number[] = []): BleScanRecord => ({
  id: 'C0:FF:EE:00:00:01',
  name,
  manufacturerData: new Uint8Array(bytes),
  rssi: -60,
});

/** Current-generation data: company id, "DOR", protocol 2, MAC, product code at 15..17. */
const v20 = (code: number, length = 18) => {
  // The code is stored high byte first: 0x123456 ends the data with 0x12, 0x34, 0x56, and 0x187
  // with 0x00, 0x01, 0x87.
  const d = [
    0x34,
    0x12,
    0x44,
    0x4f,
    0x52,
    0x02,
    0,
    1,
    2,
    3,
    4,
    5,
    6,
    0,
    0,
    code >> 16,
    (code >> 8) & 0xff,
    code & 0xff,
  ];
  // Length 25 appends seven zeros after the code. Length 17 cuts off the code's low byte but
  // leaves the protocol byte at index 5, so only the length decides the path.
  while (d.length < length) d.push(0);
  return d.slice(0, length);
};
/**
 * Seven bytes is the shortest data the model-specific path accepts. The flag 0x02 is set only when
 * a firmware value is given.
 */
const vexel = (model: number, fw?: number) => [0x01, model, fw === undefined ? 0 : 0x02, fw ?? 0, 0, 0, 0];

let levelConfigs = new ToysLevelConfigManager();
/**
 * Reads `levelConfigs` at call time, so it uses the manager made for the running test.
 */
const parse = (r: BleScanRecord, templates: BleDeviceModel[] = []) =>
  BleAdvertisementParser.parse(r, r.manufacturerData, templates, levelConfigs);

const config = (name: string, uniqueCode: string, alias = '') =>
  new ToysLevelConfigModel({
    name,
    alias,
    uniqueCode,
    numbering: 'Q1',
    commands: [],
    mediaCommands: [],
    videoAction: new Map(),
  });

// Configurations assigned by one test would otherwise change how the next one matches.
beforeEach(() => {
  levelConfigs = new ToysLevelConfigManager();
});

describe('isValidBleDevice', () => {
  // Rows come in near pairs that differ in one condition. "vexel " fails with its trailing blank,
  // yet passes once bytes 2..4 spell "DOR"; "tazu" passes with 0xb1 but not 0xb2; and the "DOR"
  // marker counts with seven bytes but not with six.
  it.each([
    ['Tilo Vek', [], true],
    ['tilo vek ', [], false],
    ['RMT47E', [1, 2], true],
    ['vexel', vexel(0xb2), true],
    ['Vexel', vexel(0xb2), true],
    ['vexel ', vexel(0xb2), false],
    ['vexel ', [0x01, 0xb2, 0x44, 0x4f, 0x52, 0, 0], true],
    ['tazu', vexel(0xb1), true],
    ['tazu', vexel(0xb2), false],
    ['anything', [0, 0, 0x44, 0x4f, 0x52, 0, 0], true],
    ['anything', [0, 0, 0x44, 0x4f, 0x52, 0], false],
    ['anything', [0, 0, 0x44, 0x4f, 0x53, 0, 0], false],
    ['', [], false],
  ])('%j with %j: %s', (name, bytes, ok) => {
    expect(isValidBleDevice(rec(name, bytes))).toBe(ok);
  });
});

describe('BleAdvertisementParser.parse: dispatch', () => {
  it.each([
    ['17 bytes with protocol 2 take the legacy path', v20(0x10, 17), ProductVer.product10],
    ['18 bytes take the current-generation path', v20(0x10, 18), ProductVer.product20],
    ['longer data too', v20(0x10, 25), ProductVer.product20],
    ['empty data', [], ProductVer.product10],
  ])('%s', (_what, bytes, ver) => {
    expect(parse(rec('x', bytes)).productVer).toBe(ver);
  });

  // The marker bytes get such a record through the filter, and the parser trims the name before
  // comparing it, so the blank does not send it to the legacy path.
  it('a Vexel name with a trailing blank still takes the model-specific path', () => {
    const m = parse(rec('vexel ', [0x01, 0xb2, 0x44, 0x4f, 0x52, 0, 0]));
    expect(m.productVer).toBe(ProductVer.productVexel);
  });
});

describe('model-specific path', () => {
  it('reads the firmware version only with the flag byte', () => {
    // 0x0f is 15, and a tenth of that is 1.5. The next case has the same value byte but flag 0x03,
    // so the version stays null.
    expect(parse(rec('Vexel', vexel(0xb2, 0x0f))).firmwareVersion).toBe(1.5);
    expect(parse(rec('Vexel', [0x01, 0xb2, 0x03, 0x0f, 0, 0, 0])).firmwareVersion).toBeNull();
  });

  // With an empty list the manager returns without setting a configuration, which leaves room for
  // the built-in one.
  it('uses the built-in configurations while no level configuration is loaded', () => {
    const tazu = parse(rec('Tazu', vexel(0xb1)));
    expect([tazu.productVer, tazu.OTAMode, tazu.displayOrder]).toEqual([ProductVer.productVexel, 1, [99993]]);
    expect(tazu.vibration0x03).toEqual(new OperationModeConfiguration(10, 8));
    expect(tazu.levelConfig?.toJson()).toEqual({
      name: 'Tazu',
      commands: [],
      mediaCommands: [],
      videoAction: { '1': ['0x0D'] },
      alias: 'tazu',
      uniqueCode: '0x189000',
      numbering: 'Q207513',
    });
    // The code is read from the built-in configuration's unique code, as the advertisement's own
    // bytes carry none on this path.
    expect(tazu.productCode).toBe(0x189000);
    const v = parse(rec('Vexel', vexel(0xb2)));
    expect([v.displayOrder, v.vibration0x03, v.productCode, v.levelConfig?.numbering]).toEqual([
      [99999],
      null,
      0x188000,
      'Q207512',
    ]);
  });

  it('with a loaded list takes the matching entry, or the default model and code 0', () => {
    const m = levelConfigs;
    const tazuConfig = config('TAZU', '0x189ABC');
    m.configs = [config('Other', '0x000001'), tazuConfig];
    const tazu = parse(rec('Tazu', vexel(0xb1)));
    // Identity, not equality: records share the manager's entry. "TAZU" matches "Tazu" because
    // both names are lower-cased.
    expect(tazu.levelConfig).toBe(tazuConfig);
    expect(tazu.productCode).toBe(0x189abc);
    m.configs = [config('Other', '0x000001')];
    // The default model takes the device's name. Its commands stay empty because display order
    // 99993 has no default command letter, and its unique code is built from the product code,
    // still 0 at that point, so reading it back gives 0.
    const unmatched = parse(rec('Tazu', vexel(0xb1)));
    expect(unmatched.levelConfig?.name).toBe('Tazu');
    expect(unmatched.levelConfig?.commands).toEqual([]);
    expect(unmatched.productCode).toBe(0);
  });

  it('a unique code that is not hexadecimal leaves the product code 0', () => {
    // "none" contains letters outside a to f, so `readUniqueCode` gives undefined and the initial
    // 0 remains.
    levelConfigs.configs = [config('Vexel', 'none')];
    expect(parse(rec('Vexel', vexel(0xb2))).productCode).toBe(0);
  });
});

describe('current-generation path', () => {
  const template = BleDeviceConfigFactory.fromConfigMap({
    productCode: '0x000187',
    vibration0x03: { level: 10, modeCount: 11 },
    hasStretch0x08: { level: 10, modeCount: 5 },
    isSupportRealTimeDeatilControl: 1,
    displayOrder: { ui: '3,1001' },
    supportAppTypeList: ['media'],
    specialModeConfig: ['Wave'],
    productComboType: 3,
    hasHeat0x05: 1,
  });
  // Gives the template a nested list, which the copy test below tries to change through the clone.
  template.productCodeUiMap.set('0x000187', ['3', '1001']);

  it('without a template gives a bare record with display order [3]', () => {
    const m = parse(rec('Nova', v20(0x123456)), [template]);
    expect([m.productVer, m.productCode, m.displayOrder, m.vibration0x03]).toEqual([
      ProductVer.product20,
      0x123456,
      [3],
      null,
    ]);
    expect(m.deviceNameStr).toBe('Nova');
  });

  it('with a template copies its capabilities: records shared, lists copied', () => {
    // `toBe` on the mode records proves they are the template's own objects, while `not.toBe` on
    // the display order proves a copy.
    const m = parse(rec('Kestra', v20(0x187)), [template]);
    expect(m.productCode).toBe(0x187);
    expect(m.vibration0x03).toBe(template.vibration0x03);
    expect(m.hasStretch0x08).toBe(template.hasStretch0x08);
    expect([m.isSupportRealTimeDeatilControl, m.productComboType, m.hasHeat0x05]).toEqual([1, 3, 1]);
    expect(m.displayOrder).toEqual([3, 1001]);
    expect(m.displayOrder).not.toBe(template.displayOrder);
    // Pushing into the inner list would reach the template if only the outer map were copied.
    m.productCodeUiMap.get('0x000187')?.push('8');
    expect(template.productCodeUiMap.get('0x000187')).toEqual(['3', '1001']);
    expect([m.deviceNameStr, m.id, m.batteryLevel]).toEqual(['Kestra', 'C0:FF:EE:00:00:01', -1]);
  });

  it('matches its level configuration by product code', () => {
    // "0X10" is lower-cased, loses its prefix and reads as 16, the advertised code. The "zz" entry
    // reads as undefined and so is passed over. The device name plays no part on this path.
    const entry = config('Fenna', '0X10');
    levelConfigs.configs = [config('bad', 'zz'), entry];
    expect(parse(rec('whatever', v20(0x10))).levelConfig).toBe(entry);
  });
});

describe('legacy path', () => {
  // Columns are the advertised name, the name shown afterwards, version, product type, display
  // order and the two vibration arguments. "Tilo Vek" ends as product06 although the parser first
  // sets product10, so the table may override the version.
  it.each([
    ['Sabet Vek', 'Sabet Vek', ProductVer.product10, 4, [8, 3, 1000], [10, 11]],
    ['CARVO', 'CARVO', ProductVer.product10, 1, [3], [10, 11]],
    ['My Tamo X', 'Tamo 2', ProductVer.product10, 1, [3], [10, 11]],
    ['Tilo Vek', 'Tilo Vek', ProductVer.product06, 2, [9, 3], [10, 5]],
    ['zk-tb418-c', 'Oru Vel', ProductVer.product10, 1, [8, 3], [10, 11]],
    ['runo vek 2', 'QTR-PA71', ProductVer.product10, 2, [3], [0, 7]],
    ['rmt47e', 'Nimo RAL', ProductVer.product10, 1, [3], [10, 11]],
    ['zk-mw552d', 'BRELO 2', ProductVer.product10, 1, [3], [10, 11]],
    ['zk-rv316c-d', 'zk-rv316c-d', ProductVer.product10, 1, [3], [10, 5]],
  ])('%j becomes %j', (adv, shown, ver, type, order, vib) => {
    // Thirteen bytes with 0 at indexes 0 and 5 fit neither other layout; index 6 holds the product
    // code 0x21.
    const m = parse(rec(adv, [0, 0, 0, 0, 0, 0, 0x21, 1, 2, 3, 4, 5, 6]));
    expect([m.deviceNameStr, m.productVer, m.productType, m.displayOrder]).toEqual([shown, ver, type, order]);
    expect(m.vibration0x03).toEqual(new OperationModeConfiguration(vib[0], vib[1]));
    expect(m.productCode).toBe(0x21);
  });

  it('sets the row extras', () => {
    const opts = (name: string) => parse(rec(name, [1, 2, 3]));
    expect(opts('sabet vek').hasStretch0x08).toEqual(new OperationModeConfiguration(0, 5));
    expect(opts('t58k').lightMode0XA0).toBe(1);
    expect(opts('lumsa').hasHeat0x05).toBe(1);
    expect(opts('kelpa').hasSuck0x09).toEqual(new OperationModeConfiguration(0, 5));
    expect(opts('oru vel').hasStretch0x08).toEqual(new OperationModeConfiguration(0, 8));
  });

  // Six bytes have no index 6, so the code falls back to 0, while the name alone still finds the
  // table row. The unknown name keeps its code 9 but gets no capabilities.
  it('short data gives code 0 and the table still applies; an unknown name stays bare', () => {
    const m = parse(rec('Lumsa', [1, 2, 3, 4, 5, 6]));
    expect([m.productCode, m.productType, m.displayOrder]).toEqual([0, 4, [3, 1000]]);
    const u = parse(rec('stranger', [0, 0, 0x44, 0x4f, 0x52, 0, 9]));
    expect([u.productVer, u.productCode, u.displayOrder, u.vibration0x03]).toEqual([
      ProductVer.product10,
      9,
      [],
      null,
    ]);
  });
});
