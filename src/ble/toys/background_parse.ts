/** Runs the level configuration parse in a Web Worker where one is available, else inline. */

import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { ToysLevelConfigModel } from './toys_level_config_model';
import {
  LevelConfigFileError,
  type LevelConfigParseResult,
  modelsFromParseResult,
  parseLevelConfigFile,
} from './toys_level_config_parser';
import type { ParseReply } from './toys_level_config_worker';

const TAG = 'ToysLevelConfig';

function workersAvailable(): boolean {
  const g = globalThis as { Worker?: unknown; process?: { versions?: { node?: string } } };
  return typeof g.Worker === 'function' && !g.process?.versions?.node;
}

let nextId = 1;

function parseInWorker(text: string): Promise<LevelConfigParseResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./toys_level_config_worker.ts', import.meta.url), { type: 'module' });
    const id = nextId++;
    worker.onmessage = (ev: MessageEvent<ParseReply>) => {
      if (ev.data.id !== id) return;
      worker.terminate();
      if (ev.data.ok) resolve(ev.data.result);
      else reject(new LevelConfigFileError(ev.data.error));
    };
    worker.onerror = (ev) => {
      worker.terminate();
      reject(new Error(`worker failed: ${ev.message}`));
    };
    worker.postMessage({ id, text });
  });
}

/**
 * Parses a level configuration file off the UI thread when it can (inline in Node, or when a worker
 * cannot start); throws `LevelConfigFileError` for a bad file. Skipped entries are logged.
 */
export async function parseLevelConfigInBackground(text: string): Promise<ToysLevelConfigModel[]> {
  let result: LevelConfigParseResult;
  if (workersAvailable()) {
    try {
      result = await parseInWorker(text);
    } catch (e) {
      if (e instanceof LevelConfigFileError) throw e;
      LogUtils.warning(TAG, `parsing inline: ${errorText(e)}`);
      result = parseLevelConfigFile(text);
    }
  } else {
    result = parseLevelConfigFile(text);
  }
  for (const w of result.warnings) LogUtils.warning(TAG, w);
  return modelsFromParseResult(result);
}
