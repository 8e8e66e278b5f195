/**
 * Reads a level configuration file (the cached server reply or the asset): {"data": [entries...]}.
 * Runs in a worker in the browser; the result crosses as plain JSON and is rebuilt on the UI thread.
 */
import { isJsonObject, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { ToysLevelConfigModel } from './toys_level_config_model';

export class LevelConfigFileError extends Error {}

/** What the parse hands back: entries as plain JSON, and one warning per skipped entry. */
export interface LevelConfigParseResult {
  entries: Record<string, unknown>[];
  warnings: string[];
}

/** Throws `LevelConfigFileError` when the text is not JSON, not an object, or "data" is not a list. */
export function parseLevelConfigFile(text: string): LevelConfigParseResult {
  let root: unknown;
  try {
    root = readJson(text);
  } catch (e) {
    throw new LevelConfigFileError(errorText(e));
  }
  if (!isJsonObject(root)) throw new LevelConfigFileError('the level configuration is not an object');
  const data = root.data ?? [];
  if (!Array.isArray(data)) throw new LevelConfigFileError('"data" is not a list');
  const entries: Record<string, unknown>[] = [];
  const warnings: string[] = [];
  for (const element of data) {
    try {
      entries.push(ToysLevelConfigModel.fromJson(element).toJson());
    } catch (e) {
      const label = isJsonObject(element) ? (element.name ?? element.uniqueCode) : undefined;
      warnings.push(`⚠️ [ToysLevelConfig] 解析失败: ${errorText(e)}, entry=${String(label ?? null)}`);
    }
  }
  return { entries, warnings };
}

/** Rebuilds the models from a parse result. */
export function modelsFromParseResult(result: LevelConfigParseResult): ToysLevelConfigModel[] {
  return result.entries.map((e) => ToysLevelConfigModel.fromJson(e));
}
