/**
 * The level configurations of all toy models: loaded from the cached server reply, else the asset, then
 * refreshed from the server; and the matching of a newly seen toy to its configuration.
 */
import { type AssetLoader, fetchAsset } from '../../foundation/assets/asset_loader';
import { afterFirstPage } from '../../foundation/first_page';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import type { FileStore } from '../../platform/file_store';
import { parseLevelConfigInBackground } from './background_parse';
import { type BleDeviceModel, ProductVer } from './ble_device_model';
import type { ToyLevelConfigSource } from './toy_level_config_source';
import { LevelCommandModel, ToysLevelConfigModel } from './toys_level_config_model';

export const LEVEL_CONFIG_ASSET = 'assets/json_data_file/App_Toys_Level_Config.json';
/** Under the documents folder. */
export const LEVEL_CONFIG_CACHE = 'toy_config/App_Toys_Level_Config.json';

const TAG = 'ToysLevelConfig';

export interface LevelConfigDeps {
  fileStore?: () => FileStore | undefined;
  loadAsset?: AssetLoader;
  source?: () => ToyLevelConfigSource | undefined;
}

const hex6 = (n: number) => n.toString(16).toLowerCase().padStart(6, '0');

/** "0x..." (first "0x" removed after lower-casing) read as hexadecimal; undefined when it is not. */
export function readUniqueCode(code: string): number | undefined {
  const digits = code.toLowerCase().replace('0x', '');
  if (!/^[0-9a-f]+$/.test(digits)) return undefined;
  const n = Number.parseInt(digits, 16);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Function letters of the default commands, by function id, with the capability that gives the mode count. */
const DEFAULT_LETTERS: ReadonlyMap<number, [string, (d: BleDeviceModel) => { modeCount: number } | null]> =
  new Map([
    [3, ['v', (d) => d.vibration0x03]],
    [7, ['p', (d) => d.hasBeat0x07]],
    [8, ['f', (d) => d.hasStretch0x08]],
    [9, ['s', (d) => d.hasSuck0x09]],
  ]);

export class ToysLevelConfigManager {
  /** Replaced as a whole by every successful parse. */
  configs: ToysLevelConfigModel[] = [];
  private refreshing: Promise<void> | undefined;

  constructor(private readonly deps: LevelConfigDeps = {}) {}

  private fileStore(): FileStore | undefined {
    return this.deps.fileStore?.();
  }

  private source(): ToyLevelConfigSource | undefined {
    return this.deps.source?.();
  }

  /**
   * Cache, else asset; then, once the first page is shown, a server refresh (not awaited; `lastRefresh`
   * gives it). A cached file that
   * gives no configuration (cut short by a write that did not finish) falls back to the asset, so the
   * app is not left without configurations, and so without a scan, until a refresh succeeds.
   */
  async loadJsonData(): Promise<void> {
    try {
      const cached = await this.loadCachedConfigs();
      this.configs =
        cached ??
        (await parseLevelConfigInBackground(await (this.deps.loadAsset ?? fetchAsset)(LEVEL_CONFIG_ASSET)));
    } catch (e) {
      LogUtils.error(TAG, `level configuration not loaded: ${errorText(e)}`);
      this.configs = [];
    }
    LogUtils.info(TAG, `level configurations: ${this.configs.length}`);
    this.refreshing = afterFirstPage().then(() => this.requestToyConfigData());
  }

  /** The configurations of the cached file; undefined when there is none or it gives none. */
  private async loadCachedConfigs(): Promise<ToysLevelConfigModel[] | undefined> {
    try {
      const text = await this.fileStore()?.readText('documents', LEVEL_CONFIG_CACHE);
      if (text === undefined) return undefined;
      const models = await parseLevelConfigInBackground(text);
      if (models.length > 0) return models;
      LogUtils.warning(TAG, 'the cached level configuration holds none; reading the asset');
    } catch (e) {
      LogUtils.warning(
        TAG,
        `the cached level configuration is unreadable (${errorText(e)}); reading the asset`,
      );
    }
    return undefined;
  }

  /** The refresh started by the last `loadJsonData`. */
  get lastRefresh(): Promise<void> {
    return this.refreshing ?? Promise.resolve();
  }

  /**
   * Refreshes from the server. The reply is parsed first and written to the cache only when it gives at
   * least one configuration, so a bad reply never replaces a good file.
   */
  async requestToyConfigData(): Promise<void> {
    const source = this.source();
    if (!source) return;
    try {
      const reply = await source.getAllToysCommand();
      if (!readEnvelope(reply).ok) {
        LogUtils.warning(TAG, ' Error loading toys command: the server did not answer with code 200');
        return;
      }
      const text = JSON.stringify(reply);
      const models = await parseLevelConfigInBackground(text);
      if (models.length === 0) {
        LogUtils.warning(TAG, ' Error loading toys command: the reply holds no level configuration');
        return;
      }
      await this.fileStore()?.writeText('documents', LEVEL_CONFIG_CACHE, text);
      this.configs = models;
      LogUtils.info(TAG, `level configurations refreshed: ${models.length}`);
    } catch (e) {
      LogUtils.error(TAG, ` Error loading toys command: ${errorText(e)}`);
    }
  }

  /** Gives a new record its configuration: matched by name, alias or product code, else the default. */
  configureLevelModeForDevice(device: BleDeviceModel): void {
    if (this.configs.length === 0) return;
    const name = device.deviceNameStr ?? device.device?.name ?? '';
    const match = this.findConfig(device, name);
    if (match) {
      device.levelConfig = match;
      return;
    }
    const code = device.productCode === null ? '?' : hex6(device.productCode);
    LogUtils.warning(TAG, `⚠️ [配置匹配] 未找到配置: ${name} productCode=0x${code}, 使用默认配置`);
    device.levelConfig = this.getDefaultLevelModel(device);
  }

  private findConfig(device: BleDeviceModel, name: string): ToysLevelConfigModel | undefined {
    const lower = name.toLowerCase();
    const byName = () => this.configs.find((c) => c.name.toLowerCase() === lower);
    switch (device.productVer) {
      case ProductVer.productVexel:
        return (
          byName() ?? this.configs.find((c) => c.aliasList.some((a) => a !== '' && a.toLowerCase() === lower))
        );
      case ProductVer.product20: {
        if (device.productCode === null) return undefined;
        return this.configs.find((c) => readUniqueCode(c.uniqueCode) === device.productCode);
      }
      default:
        // An empty alias piece names no toy: a toy without a name must not take the first alias-less entry.
        return byName() ?? (name === '' ? undefined : this.configs.find((c) => c.aliasList.includes(name)));
    }
  }

  /** The default configuration built from the toy's capabilities. */
  getDefaultLevelModel(device: BleDeviceModel): ToysLevelConfigModel {
    const scanName = device.device?.name || null;
    const model = new ToysLevelConfigModel({
      name: scanName ?? device.deviceNameStr ?? 'Unknown Toy',
      alias: scanName ?? device.deviceNameStr ?? '',
      uniqueCode: `0x${(device.productCode ?? 0).toString(16).toUpperCase().padStart(6, '0')}`,
      numbering: '',
      commands: [],
      mediaCommands: [],
      videoAction: new Map(),
    });
    if (device.displayOrder.length === 0 || device.displayOrder.includes(-1)) return model;
    const letters: [string, number][] = [];
    for (const id of device.displayOrder) {
      const entry = DEFAULT_LETTERS.get(id);
      if (!entry) continue;
      const modes = entry[1](device)?.modeCount || 1;
      letters.push([entry[0], modes]);
    }
    if (letters.length === 0) return model;
    for (let j = 0; j <= 10; j++) {
      const steps = letters.map(([letter, m]) =>
        j === 0 ? `${letter}-0-0-0` : `${letter}-${((j - 1) % m) + 1}-5-1000`,
      );
      model.commands.push(new LevelCommandModel(`V:1;M:${steps.join('&')}`, j));
      model.mediaCommands.push(
        new LevelCommandModel(j === 0 ? 'V:1;M:r-0-0-0' : `V:1;M:r-0-${22 * j + 8}-1000`, j),
      );
    }
    return model;
  }
}
