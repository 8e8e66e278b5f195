/*
 * Tests how the level configuration list is loaded, refreshed and matched to toys. The list starts
 * from the cached file or, failing that, from the shipped asset; a background refresh may then
 * replace both list and cache. Tests that look at the refresh must await lastRefresh after
 * loadJsonData. Further groups cover which entry a toy gets, the default model built when none
 * fits, and the worker's parse against the inline one. Log lines are collected for each test,
 * since skipped entries and failures show up there and not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../foundation/log/log_utils';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { readPublicAsset } from '../../testing/public_asset';
import {
  BleDeviceModel,
  type BleScanRecord,
  OperationModeConfiguration,
  ProductVer,
} from './ble_device_model';
import type { ToyLevelConfigSource } from './toy_level_config_source';
import { LEVEL_CONFIG_ASSET, LEVEL_CONFIG_CACHE, ToysLevelConfigManager } from './toys_level_config_manager';
import { ToysLevelConfigModel } from './toys_level_config_model';
import { parseLevelConfigFile } from './toys_level_config_parser';

/**
 * A readable entry by default. The extra fields are spread last, so they can override a good field
 * with a bad one, such as a numeric alias.
 */
const entry = (name: string, uniqueCode = '0x000010', extra: Record<string, unknown> = {}) => ({
  name,
  commands: [{ command: 'V:1;M:v-1-5-1000', level: 1 }],
  uniqueCode,
  numbering: 'Q1',
  ...extra,
});
/**
 * Takes unknown values so that malformed entries can sit among good ones.
 */
const file = (...entries: unknown[]) => JSON.stringify({ code: 200, message: 'ok', data: entries });

let lines: string[] = [];
let removeSink: () => void;
beforeEach(() => {
  lines = [];
  // The callback reads the variable at call time, so it fills the array of the current test.
  removeSink = LogUtils.addSink((_l, line) => lines.push(line));
});
// Without this the sinks would pile up, and each later log line would be pushed once per earlier
// test.
afterEach(() => removeSink());

/**
 * Builds a manager around an in-memory store, a counted asset loader and a counted server. An
 * Error given as asset or reply is thrown instead of returned, so one option covers both success
 * and failure.
 */
function setup(opts: {
  cache?: string;
  asset?: string | Error;
  reply?: unknown | Error;
  noSource?: boolean;
}) {
  const fs = new MemoryFileStore();
  if (opts.cache !== undefined) void fs.writeText('documents', LEVEL_CONFIG_CACHE, opts.cache);
  // Returned as an object, so tests see counts that rise after setup has finished.
  const calls = { asset: 0, server: 0 };
  const source: ToyLevelConfigSource = {
    async getAllToysCommand() {
      calls.server++;
      if (opts.reply instanceof Error) throw opts.reply;
      return opts.reply;
    },
  };
  const m = new ToysLevelConfigManager({
    fileStore: () => fs,
    loadAsset: async (path) => {
      calls.asset++;
      expect(path).toBe(LEVEL_CONFIG_ASSET);
      if (opts.asset instanceof Error) throw opts.asset;
      return opts.asset ?? file(entry('FromAsset'));
    },
    // Returning undefined plays the case where no source is registered.
    source: () => (opts.noSource ? undefined : source),
  });
  return { m, fs, calls };
}

const names = (m: ToysLevelConfigManager) => m.configs.map((c) => c.name);

describe('loadJsonData', () => {
  it('reads the asset without a cache, and the cache once a refresh wrote it', async () => {
    const { m, fs, calls } = setup({ reply: { code: 200, message: 'ok', data: [entry('FromServer')] } });
    await m.loadJsonData();
    expect(calls.asset).toBe(1);
    // loadJsonData resolves before the refresh is done. Without this wait the list could still
    // hold "FromAsset".
    await m.lastRefresh;
    expect(names(m)).toEqual(['FromServer']);
    const cached = await fs.readText('documents', LEVEL_CONFIG_CACHE);
    // A missing file reads as an empty text here, which JSON.parse rejects, so the test fails
    // rather than passing by accident.
    expect(JSON.parse(cached ?? '')).toMatchObject({ code: 200, data: [{ name: 'FromServer' }] });

    // A second manager on the same store plays the next start of the app. A failed asset load ends
    // as an empty list, not as an exception, so it is the name check below that proves the cache
    // was used.
    const next = new ToysLevelConfigManager({
      fileStore: () => fs,
      loadAsset: async () => {
        throw new Error('asset must not be read');
      },
    });
    await next.loadJsonData();
    expect(names(next)).toEqual(['FromServer']);
  });

  it.each([
    ['not JSON', 'nope'],
    ['a list at the top', '[]'],
    ['"data" not a list', '{"data": {}}'],
    ['"data" missing', '{"code": 200}'],
  ])('a file with %s gives an empty list', async (_what, text) => {
    // Without a source no refresh can fill the list after the bad file was read.
    const { m } = setup({ asset: text, noSource: true });
    await m.loadJsonData();
    expect(m.configs).toEqual([]);
    expect(lines.some((l) => l.includes('level configurations: 0'))).toBe(true);
  });

  // Three ways for a cache to be useless: broken JSON, valid JSON without a list, and a list with
  // nothing usable. Cutting at 40 characters ends the text inside the first entry's "name" key.
  it.each([
    ['cut short', file(entry('Cached')).slice(0, 40)],
    ['"data" missing', '{"code": 200}'],
    ['no readable entry', file({ name: 'x' })],
  ])('a cached file %s falls back to the asset', async (_what, text) => {
    const { m, calls } = setup({ cache: text, noSource: true });
    await m.loadJsonData();
    expect(calls.asset).toBe(1);
    expect(names(m)).toEqual(['FromAsset']);
  });

  it('an unreadable asset gives an empty list', async () => {
    const { m } = setup({ asset: new Error('gone'), noSource: true });
    await m.loadJsonData();
    expect(m.configs).toEqual([]);
  });

  it('skips a bad entry and logs it, keeping the others', async () => {
    // Of the five entries, the second has no name, the third is a bare number and the fourth has a
    // numeric alias. Each is dropped alone, and the order of the rest is kept.
    const { m } = setup({
      asset: file(
        entry('A'),
        { uniqueCode: '0x99', commands: [] },
        5,
        entry('B', '0x1', { alias: 7 }),
        entry('C'),
      ),
      noSource: true,
    });
    await m.loadJsonData();
    expect(names(m)).toEqual(['A', 'C']);
    // The log labels an entry by its name, else by its unique code, else "null". The fourth entry
    // has both and is logged as "B".
    expect(
      lines.filter((l) => l.includes('[ToysLevelConfig] 解析失败')).map((l) => l.split('entry=')[1]),
    ).toEqual(['0x99', 'null', 'B']);
  });

  it('the shipped asset loads every entry', async () => {
    const m = new ToysLevelConfigManager({ fileStore: () => undefined, loadAsset: readPublicAsset });
    await m.loadJsonData();
    // A lower bound, so entries can be added to the asset without touching this test; the missing
    // failure line below is what shows that none was skipped.
    expect(m.configs.length).toBeGreaterThan(30);
    expect(lines.some((l) => l.includes('解析失败'))).toBe(false);
    const numberings = m.configs.map((c) => c.numbering);
    expect(numberings).toContain('Q207384');
    expect(m.configs.find((c) => c.numbering === 'Q207384')?.uniqueCode).toBe('0x000010');
  });
});

describe('requestToyConfigData', () => {
  // Each reply must be refused as a whole. The code is compared strictly, so the text "200" counts
  // as a failure even though its entry is good.
  it.each([
    ['a code other than 200', { code: 500, data: [entry('X')] }],
    ['a text code', { code: '200', data: [entry('X')] }],
    ['a reply without entries', { code: 200, data: [] }],
    ['a reply whose entries all fail', { code: 200, data: [{ name: 'X' }] }],
    ['"data" that is not a list', { code: 200, data: 'x' }],
    ['a reply that is not an object', 'oops'],
    ['a transport error', new Error('timeout')],
  ])('%s keeps the list and the cached file', async (_what, reply) => {
    const good = file(entry('Cached'));
    const { m, fs } = setup({ cache: good, reply });
    await m.loadJsonData();
    await m.lastRefresh;
    expect(names(m)).toEqual(['Cached']);
    // Compares the exact text, so even rewriting the cache with equal data in another layout would
    // fail.
    expect(await fs.readText('documents', LEVEL_CONFIG_CACHE)).toBe(good);
  });

  it('does nothing without a registered source', async () => {
    const { m, calls } = setup({ noSource: true });
    await m.loadJsonData();
    // Awaiting lastRefresh has to work even when no refresh was possible.
    await m.lastRefresh;
    expect(calls.server).toBe(0);
    expect(names(m)).toEqual(['FromAsset']);
  });

  // The new list may take effect only after the cache write succeeds, so that memory and file do
  // not drift apart.
  it('a failing cache write keeps the old list', async () => {
    const { m, fs } = setup({ reply: { code: 200, data: [entry('New')] } });
    vi.spyOn(fs, 'writeText').mockRejectedValue(new Error('disk full'));
    await m.loadJsonData();
    await m.lastRefresh;
    expect(names(m)).toEqual(['FromAsset']);
    expect(lines.some((l) => l.includes(' Error loading toys command: disk full'))).toBe(true);
  });
});

const scan = (name: string): BleScanRecord => ({
  id: 'id1',
  name,
  manufacturerData: new Uint8Array(),
  rssi: 0,
});
/**
 * A null name leaves out the scan record too, so no name can be found by way of the device.
 */
function toy(ver: ProductVer, name: string | null, code: number | null = null): BleDeviceModel {
  const d = new BleDeviceModel({ device: name === null ? null : scan(name), deviceNameStr: name });
  d.productVer = ver;
  d.productCode = code;
  return d;
}
/**
 * Goes through fromJson so that alias splitting and defaults apply as they do for a loaded file.
 * The alias key is left out entirely when not given.
 */
const model = (name: string, uniqueCode: string, alias?: string) =>
  ToysLevelConfigModel.fromJson({ ...entry(name, uniqueCode), ...(alias === undefined ? {} : { alias }) });

describe('configureLevelModeForDevice', () => {
  // An empty list leaves the configuration null, while a filled list without a match assigns the
  // default model.
  it('assigns nothing while the list is empty', () => {
    const m = new ToysLevelConfigManager();
    const d = toy(ProductVer.product10, 'Lumsa');
    m.configureLevelModeForDevice(d);
    expect(d.levelConfig).toBeNull();
  });

  // The optional fourth value drops the first entry, "P1". A case expecting undefined wants the
  // default model.
  it.each([
    ['product code 0x10 by "0x000010"', toy(ProductVer.product20, 'x', 0x10), 'P1'],
    ['product code 0x10 by "0X10"', toy(ProductVer.product20, 'x', 0x10), 'P2', true],
    ['legacy by name in any case', toy(ProductVer.product10, 'LUMSA'), 'Lumsa'],
    ['legacy by exact alias', toy(ProductVer.product10, 'brana'), 'Brana Vek'],
    ['legacy by alias of other case: default', toy(ProductVer.product10, 'BRANA'), undefined],
    ['Vexel family by alias in any case', toy(ProductVer.productVexel, 'VEX'), 'Vexel'],
    ['product06 by name', toy(ProductVer.product06, 'tilo vek'), 'Tilo Vek'],
  ])('%s', (_what, device, want, withoutFirst = false) => {
    // "P1" and "P2" both mean code 0x10, so the first wins, and only without it does "0X10" show
    // that prefix case and padding do not matter. The alias "Brana Ltd, brana " is split at the
    // comma and trimmed, and then matches "brana" but not "BRANA". "Tilo Vek" has an unreadable
    // code, which must not hinder a match by name.
    const list = [
      model('P1', '0x000010'),
      model('P2', '0X10'),
      model('Lumsa', '0x1'),
      model('Brana Vek', '0x2', 'Brana Ltd, brana '),
      model('Vexel', '0x188000', 'vex'),
      model('Tilo Vek', 'not hex'),
    ];
    const m = new ToysLevelConfigManager();
    m.configs = withoutFirst ? list.slice(1) : list;
    m.configureLevelModeForDevice(device);
    // An empty numbering marks the default model, because each listed entry carries "Q1". Matches
    // are compared by identity: the toy gets the list's own object, not a copy.
    if (want === undefined) expect(device.levelConfig?.numbering).toBe('');
    else expect(device.levelConfig).toBe(m.configs.find((c) => c.name === want));
  });

  it('an unmatched toy gets the default model and a log line', () => {
    const m = new ToysLevelConfigManager();
    m.configs = [model('Other', '0x1')];
    const d = toy(ProductVer.product20, 'Nova', 0x1a2b);
    m.configureLevelModeForDevice(d);
    // The model writes the code in upper-case hex while the log line uses lower case.
    expect(d.levelConfig?.uniqueCode).toBe('0x001A2B');
    expect(lines).toContain(
      'ToysLevelConfig:⚠️ [配置匹配] 未找到配置: Nova productCode=0x001a2b, 使用默认配置',
    );
    // A toy without a name does not match an entry through its empty alias.
    for (const ver of [ProductVer.product10, ProductVer.productVexel]) {
      const n = toy(ver, null);
      m.configureLevelModeForDevice(n);
      expect(n.levelConfig?.name).toBe('Unknown Toy');
      expect(lines.at(-1)).toContain('未找到配置:  productCode=0x?, 使用默认配置');
    }
  });

  it('reads an entry without alias as alias "" with one empty alias', () => {
    const c = ToysLevelConfigModel.fromJson(entry('A'));
    expect([c.alias, c.aliasList, c.mediaCommands, c.videoAction.size]).toEqual(['', [''], [], 0]);
  });
});

describe('getDefaultLevelModel', () => {
  const m = new ToysLevelConfigManager();

  // Four display codes give three steps per level. At level 7 vibration is 7, but s is 2, which
  // fits starting again after five modes: (7 - 1) % 5 + 1 = 2.
  it('a display order of 3, 5, 9, 8 with vibration 10/11 and suction 0/5', () => {
    const d = toy(ProductVer.product20, 'Nova', 0x187);
    d.displayOrder = [3, 5, 9, 8];
    d.vibration0x03 = new OperationModeConfiguration(10, 11);
    d.hasSuck0x09 = new OperationModeConfiguration(0, 5);
    const c = m.getDefaultLevelModel(d);
    expect([c.name, c.alias, c.uniqueCode, c.numbering]).toEqual(['Nova', 'Nova', '0x000187', '']);
    expect(c.commands.map((x) => x.level)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(c.commands[0].command).toBe('V:1;M:v-0-0-0&s-0-0-0&f-0-0-0');
    expect(c.commands[3].command).toBe('V:1;M:v-3-5-1000&s-3-5-1000&f-1-5-1000');
    expect(c.commands[7].command).toBe('V:1;M:v-7-5-1000&s-2-5-1000&f-1-5-1000');
    // The media commands rise evenly from level 1: 30 + 22 * (level - 1), so level 10 gives 30 +
    // 198 = 228. Level 0 is all zeros.
    expect(c.mediaCommands.map((x) => x.command)).toEqual([
      'V:1;M:r-0-0-0',
      ...[30, 52, 74, 96, 118, 140, 162, 184, 206, 228].map((v) => `V:1;M:r-0-${v}-1000`),
    ]);
  });

  it('a display order of [3] with 11 modes', () => {
    const d = toy(ProductVer.product10, 'x');
    d.displayOrder = [3];
    d.vibration0x03 = new OperationModeConfiguration(10, 11);
    const c = m.getDefaultLevelModel(d);
    expect(c.commands[10].command).toBe('V:1;M:v-10-5-1000');
    expect(c.commands[1].command).toBe('V:1;M:v-1-5-1000');
  });

  // Each order is wrapped in one more array because it.each spreads the inner array into
  // arguments; unwrapped, [3, -1] would arrive as two numbers.
  it.each([[[99999]], [[]], [[3, -1]], [[5, 1000]]])('display order %j gives no commands', (order) => {
    const d = toy(ProductVer.productVexel, 'Vexel');
    d.displayOrder = order;
    const c = m.getDefaultLevelModel(d);
    expect([c.commands, c.mediaCommands]).toEqual([[], []]);
  });

  // The name is not the "Unknown Device" of deviceNameDisplay, the alias stays empty, and a null
  // product code is written as zero.
  it('names a template-like record without a scan record', () => {
    const c = m.getDefaultLevelModel(new BleDeviceModel());
    expect([c.name, c.alias, c.uniqueCode]).toEqual(['Unknown Toy', '', '0x000000']);
  });
});

describe('worker parse', () => {
  it('gives the same models as the inline parse', async () => {
    const text = await readPublicAsset(LEVEL_CONFIG_ASSET);
    const posted: unknown[] = [];
    const scope: { onmessage: ((ev: { data: unknown }) => void) | null; postMessage(m: unknown): void } = {
      onmessage: null,
      // structuredClone copies as a real postMessage would: it throws on functions and strips
      // class prototypes, so a reply that relies on model instances would fail here.
      postMessage: (msg) => posted.push(structuredClone(msg)),
    };
    // The fake scope must be in place before the import, since the worker module installs its
    // handler on it while loading. Resetting the modules makes sure that the module really runs
    // again.
    vi.stubGlobal('self', scope);
    vi.resetModules();
    await import('./toys_level_config_worker');
    vi.unstubAllGlobals();
    // If the worker installed no handler, nothing is posted and the checks on the first reply
    // fail.
    scope.onmessage?.({ data: { id: 7, text } });
    scope.onmessage?.({ data: { id: 8, text: '[]' } });
    // Imported after the reset, so this may be another module instance than the one imported at
    // the top. Comparing toJson output keeps class identity out of the result.
    const { modelsFromParseResult } = await import('./toys_level_config_parser');
    const reply = posted[0] as { id: number; ok: true; result: ReturnType<typeof parseLevelConfigFile> };
    expect(reply.id).toBe(7);
    const viaWorker = modelsFromParseResult(reply.result).map((c) => c.toJson());
    const inline = modelsFromParseResult(parseLevelConfigFile(text)).map((c) => c.toJson());
    expect(viaWorker).toEqual(inline);
    // A file that cannot be parsed still gets an answer with its own id, so the caller can tell
    // which request failed.
    expect(posted[1]).toMatchObject({ id: 8, ok: false });
  });
});
