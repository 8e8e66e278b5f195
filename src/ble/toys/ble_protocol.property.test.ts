/*
 * Checks with generated input that reading an advertisement and turning levels into toy commands
 * never throws and yields only values that fit a byte. Random scan records go to the filter and
 * the parser, and the parsed toy then goes to handleConfigCommand with a sink that inspects each
 * command. The templates and level configurations come from the shipped assets, are loaded once
 * before the tests and are shared by every run. The generators mix recognised values with junk, so
 * runs reach both the matching branches and the fallbacks.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPublicAsset } from '../../testing/public_asset';
import { handleConfigCommand } from '../protocol/level_command';
import { BleAdvertisementParser } from '../transport/ble_advertisement_parser';
import { isValidBleDevice } from '../transport/ble_device_filter';
import type { CommandQueueSink } from '../transport/command_queue_sink';
import { loadCapabilityTemplates } from './ble_device_config_factory';
import type { BleDeviceModel, BleScanRecord } from './ble_device_model';
import { ToysLevelConfigManager } from './toys_level_config_manager';
import { LevelCommandModel, ToysLevelConfigModel } from './toys_level_config_model';

let templates: BleDeviceModel[] = [];
let levelConfigs: ToysLevelConfigManager;

// With no file store and no source given, the level list can come only from the shipped asset.
// Both loads must finish before the first parse, which takes the two results as arguments.
beforeAll(async () => {
  templates = await loadCapabilityTemplates(readPublicAsset);
  levelConfigs = new ToysLevelConfigManager({ fileStore: () => undefined, loadAsset: readPublicAsset });
  await levelConfigs.loadJsonData();
});

/**
 * Counts calls as well as checking them, so a test can tell "all bytes were good" from "nothing
 * was sent". An empty command passes the check and still counts.
 */
class ByteCheckingSink implements CommandQueueSink {
  count = 0;
  sendCommandQueue(_device: BleDeviceModel, command: number[]): void {
    this.count++;
    for (const b of command) {
      // The integer test also catches NaN and fractions such as 127.5, which matter because the
      // intensity scale in the last property may be any double.
      if (!Number.isInteger(b) || b < 0 || b > 255)
        throw new Error(`byte out of range: ${b} in [${command}]`);
    }
  }
}

/**
 * Mixed case and padding are deliberate inputs: "Tilo Vek" equals a legacy name once lowered, "my
 * tamo 2" matches by substring, and " tazu " needs the trim in isTazuVexelDevice.
 */
const knownNames = [
  'vexel',
  'Tazu',
  ' tazu ',
  'Tilo Vek',
  'brana vek',
  'Marol Vek',
  'oru vel',
  'qtr-pa71',
  'my tamo 2',
  'Pellik Arc',
  'Fenna',
  'nimo',
  '',
];

/** Manufacturer data: random bytes, or one of the recognised layouts with random contents. */
const manufacturerData = fc.oneof(
  fc.uint8Array({ maxLength: 32 }),
  fc.uint8Array({ minLength: 14, maxLength: 26 }).map((d) => {
    // Overwrites bytes 2 to 5. Uint8Array.set throws when the source does not fit, so the array
    // must have at least 6 bytes; the minimum here is 14.
    d.set([0x44, 0x4f, 0x52, 0x02], 2);
    return d;
  }),
  fc
    .tuple(fc.constantFrom(0xb1, 0xb2), fc.uint8Array({ maxLength: 19 }))
    .map(([model, rest]) => Uint8Array.from([0x01, model, ...rest])),
  fc
    .tuple(
      fc.constantFrom(0x10, 0x187, 0x163, 0x14, 0x158, 0x18c, 0x18d, 0x18f, 0x31, 0x40, 0x60),
      fc.uint8Array({ minLength: 18, maxLength: 18 }),
    )
    .map(([code, d]) => {
      d.set([0x44, 0x4f, 0x52, 0x02], 2);
      // Writes the code big-endian into bytes 15 to 17, the last three of the 18: 0x187 becomes 00
      // 01 87.
      d.set([code >> 16, (code >> 8) & 0xff, code & 0xff], 15);
      return d;
    }),
);

const advertisement: fc.Arbitrary<BleScanRecord> = fc.record({
  id: fc.string(),
  name: fc.oneof(fc.constantFrom(...knownNames), fc.string()),
  manufacturerData,
  rssi: fc.integer({ min: -127, max: 20 }),
});

/**
 * Negative numbers put a second dash into the joined step: "v" with -5 and 3 gives "v--5-3", which
 * has an empty field when split at dashes.
 */
const field = fc.oneof(fc.integer({ min: -100000, max: 100000 }).map(String), fc.string({ maxLength: 4 }));
const step = fc
  .tuple(fc.constantFrom('v', 'p', 's', 'f', 'r', 'x', 'V', ''), fc.array(field, { maxLength: 4 }))
  .map(([letter, rest]) => [letter, ...rest].join('-'));
const commandText = fc.oneof(
  fc.array(step, { maxLength: 6 }).map((steps) => `V:1;M:${steps.join('&')}`),
  fc.string(),
  fc.constant(''),
);
const hexAction = fc.oneof(
  fc.constantFrom('0x03', '0x08', '0x09', '0x0D', '0x0d', '0x07', '0x14', '0x15', '0x06', '0xFF', '0x00'),
  fc.string({ maxLength: 5 }),
);
const uiId = fc.oneof(
  fc.constantFrom('3', '8', '9', '13', '318', '1001', '1002', '1005', '20', '21'),
  fc.string({ maxLength: 4 }),
);
/**
 * Keys may repeat, and "x" is no number.
 */
const keys = fc.array(fc.constantFrom('1', '2', '3', '4', 'x'), { maxLength: 4 });

describe('properties', () => {
  it('the filter and the parser never throw, and every parsed toy has a generation', () => {
    fc.assert(
      fc.property(advertisement, (rec) => {
        // The result is ignored and the parser runs even for records the filter turns down; only
        // an exception matters here.
        isValidBleDevice(rec);
        const d = BleAdvertisementParser.parse(rec, rec.manufacturerData, templates, levelConfigs);
        expect(d.productVer).not.toBeNull();
      }),
      { numRuns: 2000 },
    );
  });

  it('parsed toys driven through their level configuration send only bytes', () => {
    const sink = new ByteCheckingSink();
    fc.assert(
      fc.property(advertisement, fc.integer({ min: -5, max: 300 }), keys, (rec, level, ks) => {
        const d = BleAdvertisementParser.parse(rec, rec.manufacturerData, templates, levelConfigs);
        d.maxIntensity = 100;
        if (d.levelConfig) handleConfigCommand(d.levelConfig, level, d, ks, sink);
      }),
      { numRuns: 1000 },
    );
    // Toys without a level configuration are skipped above, so this fails if no run sent anything
    // and the property held for want of cases.
    expect(sink.count).toBeGreaterThan(0);
  });

  it('random command texts, actions and product-code maps never throw and send only bytes', () => {
    const sink = new ByteCheckingSink();
    fc.assert(
      fc.property(
        advertisement,
        fc.array(fc.tuple(fc.integer({ min: -2, max: 12 }), commandText), { maxLength: 4 }),
        fc.dictionary(fc.constantFrom('1', '2', '3', '4'), fc.array(hexAction, { maxLength: 4 })),
        fc.dictionary(
          fc.constantFrom('0x000187', '0x000010', '0x000040', 'zz'),
          fc.array(uiId, { maxLength: 10 }),
        ),
        fc.integer({ min: -10, max: 20 }),
        keys,
        fc.constantFrom(0, 1),
        fc.double({ noNaN: false }),
        (rec, media, videoAction, ui, level, ks, perMotor, max) => {
          const d = BleAdvertisementParser.parse(rec, rec.manufacturerData, templates, levelConfigs);
          // 1 turns supportsTouchMotorControl on; with 0 it depends on the Tazu name check alone.
          d.isSupportRealTimeDeatilControl = perMotor;
          d.productCodeUiMap = new Map(Object.entries(ui));
          // May be NaN, infinite or negative, unlike the fixed 100 of the property before.
          d.maxIntensity = max;
          // Built by hand so that the random texts replace the parsed toy's own configuration.
          // Levels may repeat, be negative or be missing from the list.
          const c = new ToysLevelConfigModel({
            name: 'P',
            alias: '',
            uniqueCode: '0x1',
            numbering: '',
            commands: [],
            mediaCommands: media.map(([l, t]) => new LevelCommandModel(t, l)),
            videoAction: new Map(Object.entries(videoAction)),
          });
          handleConfigCommand(c, level, d, ks, sink);
        },
      ),
      { numRuns: 2000 },
    );
    expect(sink.count).toBeGreaterThan(0);
  });
});
