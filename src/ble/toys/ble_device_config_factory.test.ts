/*
 * Checks how capability templates are built from JSON, from single integers up to the shipped
 * asset. The integer reader comes first because the template fields rely on it; then whole
 * templates go through `fromConfigMap`, and last the loader and the lookup by product code run on
 * lists of templates. Most cases pin the lenient side: a bad value falls back to a default, while
 * a few wrong shapes throw and cost the whole file. No state is shared between cases, since each
 * builds its own templates.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, readJson } from '../../foundation/json/json_reader';
import { readPublicAsset } from '../../testing/public_asset';
import {
  BleDeviceConfigFactory,
  CAPABILITY_ASSET,
  findTemplateByProductCode,
  loadCapabilityTemplates,
  readTemplateInt,
} from './ble_device_config_factory';
import { OperationModeConfiguration, ProductVer } from './ble_device_model';

/**
 * The cast skips the object check that `parseCapabilityTemplates` makes, so the text passed here
 * has to be a JSON object.
 */
const from = (json: string) => BleDeviceConfigFactory.fromConfigMap(readJson(json) as JsonObject);

describe('readTemplateInt', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [' -7 ', -7],
    ['0x1A', 26],
    ['0X1a', 26],
    ['+3', 3],
    ['2.0', undefined],
    [2.5, undefined],
    ['two', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (v, n) => {
    // The value is turned into text and trimmed, then the whole text must match, so "2.0", 2.5 and
    // `true` give undefined instead of a partial number. With ' -7 ' the blanks go first, then the
    // sign is applied to 7.
    expect(readTemplateInt(v)).toBe(n);
  });
});

describe('BleDeviceConfigFactory.fromConfigMap', () => {
  it('reads every field of a full template', () => {
    const t = from(`{
      "productCode": "0X00018C", "vibration0x03": {"level": 10, "modeCount": "11"}, "hasHeat0x05": "1",
      "hasElecShock0x06": {"level": 5}, "hasBeat0x07": {"modeCount": 6}, "hasStretch0x08": {"level": "0x0A", "modeCount": 8},
      "hasSuck0x09": {}, "hasBiteMode": {"level": 1, "modeCount": 2}, "hasRotat0x0D": {"level": 3, "modeCount": 4},
      "hasLickMode": {"level": 5, "modeCount": 6}, "hasQueryHeatStatus0x10": true, "lightMode0XA0": 2,
      "productComboType": 3, "productType": 4, "OTAMode": 1, "supportAppTypeList": ["media", 3, "game"],
      "isSupportRealTimeDeatilControl": "1", "displayOrder": {"ui": " 3, ,9 ,x,8 "},
      "specialModeConfig": [{"functionName": "Wave"}, "Tide", 7, {"other": 1}], "productLifecycleStatus": 2,
      "unknownKey": 1
    }`);
    expect(t.device).toBeNull();
    expect([t.id, t.deviceNameStr, t.batteryLevel, t.productVer]).toEqual(['', '', -1, ProductVer.product20]);
    // The upper-case "0X" prefix is accepted and cut off, and the rest is read in base 16:
    // "00018C" gives 396.
    expect(t.productCode).toBe(0x18c);
    expect(t.vibration0x03).toEqual(new OperationModeConfiguration(10, 11));
    expect(t.hasElecShock0x06).toEqual(new OperationModeConfiguration(5, 0));
    // A capability object that lacks a field takes 0 for it, so `{}` is still a capability, with
    // both values 0, and differs from an absent one, which is null.
    expect(t.hasBeat0x07).toEqual(new OperationModeConfiguration(0, 6));
    expect(t.hasStretch0x08).toEqual(new OperationModeConfiguration(10, 8));
    expect(t.hasSuck0x09).toEqual(new OperationModeConfiguration(0, 0));
    expect(t.hasBiteMode).toEqual(new OperationModeConfiguration(1, 2));
    expect(t.hasRotat0x0D).toEqual(new OperationModeConfiguration(3, 4));
    expect(t.hasLickMode).toEqual(new OperationModeConfiguration(5, 6));
    expect(t.hasHeat0x05).toBe(1);
    expect(t.hasQueryHeatStatus0x10).toBe(true);
    expect([t.lightMode0XA0, t.productComboType, t.productType, t.OTAMode]).toEqual([2, 3, 4, 1]);
    // Entries that are not text are dropped, here the 3, without failing the template.
    expect(t.supportAppTypeList).toEqual(['media', 'game']);
    expect(t.isSupportRealTimeDeatilControl).toBe(1);
    // The text is split at commas and blank parts are removed before reading, but a part that is
    // not a number stays as 0. So " 3, ,9 ,x,8 " gives 3, 9, 0, 8.
    expect(t.displayOrder).toEqual([3, 9, 0, 8]);
    // An object with a function name gives that name, any other object its JSON text, and a plain
    // value its text form, so no entry is lost.
    expect(t.specialModeConfig).toEqual(['Wave', 'Tide', '7', '{"other":1}']);
    expect(t.productLifecycleStatus).toBe(2);
  });

  it('gives the defaults for an empty object', () => {
    const t = from('{}');
    expect(t.productCode).toBeNull();
    expect(t.vibration0x03).toBeNull();
    expect(t.hasQueryHeatStatus0x10).toBe(false);
    expect([t.hasHeat0x05, t.lightMode0XA0, t.productComboType, t.productType, t.OTAMode]).toEqual([
      0, 0, 1, 0, 0,
    ]);
    // The default order is copied for each template, so changing one template's list leaves the
    // constant and the other templates alone.
    expect(t.displayOrder).toEqual([3, 5, 9, 8]);
    expect(t.supportAppTypeList).toEqual([]);
    expect(t.specialModeConfig).toEqual([]);
  });

  it.each([
    ['{"productCode": "0x00010"}', 0x10],
    ['{"productCode": "0X00010"}', 0x10],
    ['{"productCode": "000010"}', null],
    ['{"productCode": "0xZZ"}', null],
    ['{"productCode": 16}', null],
  ])('productCode of %s', (json, code) => {
    // Product codes are stricter than the other integers: only text with the "0x" prefix counts.
    // "000010" would pass `readTemplateInt` as 10, but here it has no code, and neither does the
    // number 16.
    expect(from(json).productCode).toBe(code);
  });

  it.each([
    ['{"displayOrder": {"ui": ""}}', [3, 5, 9, 8]],
    ['{"displayOrder": {"ui": " , "}}', [3, 5, 9, 8]],
    ['{"displayOrder": {"ui": "13"}}', [13]],
    ['{"displayOrder": "3"}', [3, 5, 9, 8]],
    ['{"hasQueryHeatStatus0x10": "true"}', false],
    ['{"productComboType": 3}', 3],
    ['{"vibration0x03": 5}', null],
  ])('%s', (json, want) => {
    const t = from(json);
    // Each case has a single key that is also the name of the model field, so the first key picks
    // the field to compare.
    const key = Object.keys(JSON.parse(json))[0] as keyof typeof t;
    expect(t[key]).toEqual(want);
  });

  it('a "supportAppTypeList" that is not a list fails the template', () => {
    expect(() => from('{"supportAppTypeList": "media"}')).toThrow();
  });
});

describe('loadCapabilityTemplates', () => {
  it.each([
    ['not json', 0],
    ['{"a": 1}', 0],
    ['[{"productCode": "0x000010"}, 5, "x", {"productCode": "0x000011"}]', 2],
    ['[{"productCode": "0x000010"}, {"supportAppTypeList": 1}]', 0],
  ])('%s gives %i templates', async (text, n) => {
    // Entries that are not objects are skipped, which leaves 2 in the third case. An object that
    // throws is different: the error ends the whole parse, so the valid template before it is lost
    // too and the count is 0.
    expect(await loadCapabilityTemplates(async () => text)).toHaveLength(n);
  });

  it('a missing asset gives no templates', async () => {
    expect(
      await loadCapabilityTemplates(async () => {
        throw new Error('missing');
      }),
    ).toEqual([]);
  });

  it('the shipped asset loads, with the global product codes, and the first of equal codes wins', async () => {
    const templates = await loadCapabilityTemplates(readPublicAsset);
    expect(templates.length).toBeGreaterThan(10);
    for (const code of [0x10, 0x187, 0x163, 0x14, 0x158, 0x18c, 0x18d, 0x18f]) {
      expect(findTemplateByProductCode(templates, code)?.productCode).toBe(code);
    }
    expect(findTemplateByProductCode(templates, 0xabcdef)).toBeUndefined();
    const a = from('{"productCode": "0x000010", "productType": 1}');
    const b = from('{"productCode": "0x10", "productType": 2}');
    // Both codes read as 16 and compare equal as "000010" despite their different lengths in the
    // JSON. The search runs in list order, and `toBe` checks identity, so `b` could not pass for
    // `a`.
    expect(findTemplateByProductCode([a, b], 0x10)).toBe(a);
    expect(CAPABILITY_ASSET).toBe('assets/json_data_file/DORVEX_App_V2_Bluetooth_Protoco.json');
  });
});
