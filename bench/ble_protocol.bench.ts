// Figures for the protocol core: level configuration parse, advertisement parse, level command execution.
import { performance } from 'node:perf_hooks';
import { handleConfigCommand } from '../src/ble/protocol/level_command';
import { loadCapabilityTemplates } from '../src/ble/toys/ble_device_config_factory';
import type { BleDeviceModel } from '../src/ble/toys/ble_device_model';
import { LEVEL_CONFIG_ASSET, ToysLevelConfigManager } from '../src/ble/toys/toys_level_config_manager';
import { modelsFromParseResult, parseLevelConfigFile } from '../src/ble/toys/toys_level_config_parser';
import { BleAdvertisementParser } from '../src/ble/transport/ble_advertisement_parser';
import { v20ManufacturerData } from '../src/platform/sim/sim_gatt';
import { readPublicAsset } from '../src/testing/public_asset';

/**
 * Calls fn up to 50 times untimed first, so first-call and compile costs stay out of the figure.
 * The timed loop starts again at index 0, so any side effect of fn also happens during the
 * warm-up. fn must be synchronous, as a returned promise would not be awaited. A total of 500 ms
 * over 200 runs prints as 2500.00 µs each.
 */
function measure(label: string, runs: number, fn: (i: number) => void): void {
  for (let i = 0; i < Math.min(50, runs); i++) fn(i);
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn(i);
  const ms = performance.now() - t0;
  console.log(`${label}: ${((ms * 1000) / runs).toFixed(2)} µs each (${runs} runs, ${ms.toFixed(1)} ms)`);
}

const text = await readPublicAsset(LEVEL_CONFIG_ASSET);
console.log(`level configuration asset: ${text.length} characters`);
measure('level configuration parse', 200, () => modelsFromParseResult(parseLevelConfigFile(text)));

const templates = await loadCapabilityTemplates(readPublicAsset);
const manager = new ToysLevelConfigManager({
  fileStore: () => undefined,
  loadAsset: readPublicAsset,
});
// Awaited here so that loading is over before the parser is handed the manager, and its cost stays
// out of the advertisement figure.
await manager.loadJsonData();

/** Current-generation advertisement data with MAC 01:02:03:04:05:06 and the given product code. */
const v20 = (code: number) => Uint8Array.from(v20ManufacturerData('01:02:03:04:05:06', code));
const ads = [
  { id: 'a', name: 'Fenna', manufacturerData: v20(0x10), rssi: -50 },
  { id: 'b', name: 'Kestra', manufacturerData: v20(0x187), rssi: -50 },
  { id: 'c', name: 'Lumsa', manufacturerData: Uint8Array.from([0, 0, 0x44, 0x4f, 0x52, 0, 7]), rssi: -50 },
  { id: 'd', name: 'Tazu', manufacturerData: Uint8Array.from([1, 0xb1, 2, 15, 0, 0, 0]), rssi: -50 },
];
const toys: BleDeviceModel[] = ads.map((a) =>
  BleAdvertisementParser.parse(a, a.manufacturerData, templates, manager),
);
measure('advertisement parse', 20000, (i) => {
  const a = ads[i % ads.length];
  BleAdvertisementParser.parse(a, a.manufacturerData, templates, manager);
});

let frames = 0;
/**
 * Counts calls instead of sending anything, so the figure holds no transport cost.
 */
const sink = { sendCommandQueue: () => void frames++ };
for (const t of toys) t.isSupportRealTimeDeatilControl = 1;
toys[1].productCodeUiMap.set('0x000187', ['3', '1001']);
// Level cycles through 11 values and toy through 4. These share no factor, so any 44 consecutive
// runs cover each toy at each level. A toy without a levelConfig does nothing, yet its runs still
// count in the average.
measure('handleConfigCommand (level 0..10, two keys)', 50000, (i) => {
  const t = toys[i % toys.length];
  if (t.levelConfig) handleConfigCommand(t.levelConfig, i % 11, t, ['1', '2'], sink);
});
// Includes the calls made during the 50 warm-up runs, not just the 50000 timed ones.
console.log(`frames queued: ${frames}`);
