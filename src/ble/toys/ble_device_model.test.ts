/*
 * Pins the defaults, derived names and protocol checks of a toy record, and the JSON reading of
 * its two small value types. Records are made either bare, as templates, or from a scan record,
 * and the cases then set fields directly to see the derived properties follow. The two value types
 * differ in strictness: mode configurations turn bad values into 0, while function points reject
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  BleDeviceModel,
  type BleScanRecord,
  DeviceRoleType,
  OperationModeConfiguration,
  ProductVer,
  productVerName,
  ToysFuncPointsInfo,
} from './ble_device_model';

/**
 * Builds a minimal advertisement; the manufacturer data is empty because these cases depend only
 * on the name and id.
 */
const scan = (name: string, id = 'AA:BB'): BleScanRecord => ({
  id,
  name,
  manufacturerData: new Uint8Array(),
  rssi: -50,
});

describe('BleDeviceModel', () => {
  it('a template has no id and an unknown name; a new record takes the defaults', () => {
    const t = new BleDeviceModel({ deviceNameStr: '' });
    expect(t.id).toBe('');
    expect(t.deviceNameDisplay).toBe('Unknown Device');
    expect(t.batteryLevel).toBe(-1);
    expect(t.maxIntensity).toBe(80);
    expect(t.role).toBe(DeviceRoleType.single);
    expect(t.productComboType).toBe(1);
    const d = BleDeviceModel.fromDiscoveredDevice(scan('Lumsa'));
    expect([d.id, d.deviceNameStr, d.batteryLevel]).toEqual(['AA:BB', 'Lumsa', -1]);
  });

  it.each([
    ['', 'Tazu', 'Tazu'],
    ['', '', 'Unknown Device'],
    [null, null, 'Unknown Device'],
    ['Mine', 'Tazu', 'Mine'],
  ])('deviceNameDisplay of custom %j and name %j is %j', (custom, name, shown) => {
    const d = new BleDeviceModel({ deviceNameStr: name });
    d.customName = custom;
    // An empty custom name counts as none, just like null, so '' with 'Tazu' shows 'Tazu'; the
    // placeholder appears only when both are empty or null.
    expect(d.deviceNameDisplay).toBe(shown);
  });

  it.each([
    [ProductVer.product20, 6699, '0x001A2B'],
    [ProductVer.product20, null, '0x000000'],
    [ProductVer.product10, 6699, ''],
    [ProductVer.productVexel, 0x188000, ''],
  ])('productCodeHexStr of %s with code %s is %j', (ver, code, hex) => {
    const d = new BleDeviceModel();
    d.productVer = ver;
    d.productCode = code;
    // The code is padded to six upper-case digits: 6699 is 1A2B in hexadecimal, hence 0x001A2B. A
    // missing code on `product20` reads as zeros, whereas the other generations tested give an
    // empty text even with a code set.
    expect(d.productCodeHexStr).toBe(hex);
  });

  it('isTazuVexelDevice names the Tazu device of the Vexel protocol alone', () => {
    // The blanks around the name are deliberate: the match has to hold although the advertised
    // name is padded.
    const tazu = BleDeviceModel.fromDiscoveredDevice(scan(' Tazu '));
    tazu.productVer = ProductVer.productVexel;
    expect(tazu.isTazuVexelDevice).toBe(true);
    expect(tazu.supportsTouchMotorControl).toBe(true);
    tazu.productVer = ProductVer.product20;
    expect(tazu.isTazuVexelDevice).toBe(false);
    expect(tazu.supportsTouchMotorControl).toBe(false);
    tazu.isSupportRealTimeDeatilControl = 1;
    // Touch control has two independent grounds, so the flag alone is enough here, after the
    // change of generation has ended the Tazu match.
    expect(tazu.supportsTouchMotorControl).toBe(true);
    const vexel = BleDeviceModel.fromDiscoveredDevice(scan('Vexel'));
    vexel.productVer = ProductVer.productVexel;
    expect(vexel.isTazuVexelDevice).toBe(false);
  });

  it('enum text forms carry the enum name', () => {
    expect(productVerName(ProductVer.product20)).toBe('ProductVer.product20');
    // The numeric values are fixed too, so reordering or inserting members fails here.
    expect([
      ProductVer.product06,
      ProductVer.product10,
      ProductVer.product20,
      ProductVer.productVexel,
    ]).toEqual([0, 1, 2, 3]);
  });
});

describe('OperationModeConfiguration.fromJson', () => {
  it.each([
    [{ level: '5' }, 5, 0],
    [{ level: 10, modeCount: 11 }, 10, 11],
    [{ level: '3.0' }, 0, 0],
    [{ level: 'x', modeCount: '-2' }, 0, -2],
    [{ level: true }, 0, 0],
    [{}, 0, 0],
  ])('%j', (map, level, modeCount) => {
    // Integers may come as text, as '5' and '-2' do, but '3.0' is not one and gives 0; negative
    // values are kept, not clamped.
    expect(OperationModeConfiguration.fromJson(map)).toEqual(
      new OperationModeConfiguration(level, modeCount),
    );
  });
});

describe('ToysFuncPointsInfo', () => {
  it('fills defaults and round-trips', () => {
    const p = ToysFuncPointsInfo.fromJson({ xAxis: 5 });
    // Missing fields are filled in and then written out, so the output has all five keys even when
    // the input had one.
    expect(p.toJson()).toEqual({ command: '', index: 0, name: '', xAxis: 5, yAxis: 0 });
    const full = { command: '0x03', index: 2, name: 'tip', xAxis: 0.25, yAxis: 0.5 };
    expect(ToysFuncPointsInfo.fromJson(full).toJson()).toEqual(full);
  });

  it.each([[{ index: 'a' }], [{ index: 1.5 }], [{ name: 3 }], [{ xAxis: '1' }]])(
    'a value of another type fails the decode: %j',
    (map) => {
      // Only absence is forgiven; a present value of the wrong type throws. The index must be
      // whole, so 1.5 fails there, while the axes take fractions such as 0.25.
      expect(() => ToysFuncPointsInfo.fromJson(map)).toThrow(TypeError);
    },
  );
});
