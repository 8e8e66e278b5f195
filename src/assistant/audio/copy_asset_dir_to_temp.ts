/**
 * `copyAssetDirToTemp`: copies the keyword spotter's model files from the app's assets into the temporary
 * folder, where the native spotter can open them by path. The asset list comes from "AssetManifest.json",
 * which the build writes (vite.config.ts).
 */
import { readJsonObject } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FileStore } from '../../platform/file_store';

export const KWS_ASSET_PREFIX = 'assets/offline_models/kws_models/zh_zipformer_3.3M';
export const ASSET_MANIFEST = 'AssetManifest.json';
const TAG = '[AssetLoader]';

export interface AssetCopyDeps {
  readonly fileStore: FileStore;
  /** The temporary folder's path as the spotter opens files (the disk path on a phone or in Node). */
  readonly tempDir: string;
  readonly loadAssetText: (key: string) => Promise<string>;
  readonly loadAssetBytes: (key: string) => Promise<Uint8Array>;
}

export async function copyAssetDirToTemp(deps: AssetCopyDeps): Promise<string> {
  const { fileStore } = deps;
  await fileStore.deleteFolder('temporary', KWS_ASSET_PREFIX);
  const manifest = readJsonObject(await deps.loadAssetText(ASSET_MANIFEST)) ?? {};
  // Only files inside the folder: a sibling whose name merely starts alike stays out.
  const keys = Object.keys(manifest).filter((k) => k.startsWith(`${KWS_ASSET_PREFIX}/`));
  LogUtils.debug(TAG, ` matched ${keys.length} assets under "${KWS_ASSET_PREFIX}"`);
  for (const key of keys) {
    await fileStore.write('temporary', key, await deps.loadAssetBytes(key));
  }
  const entries = await fileStore.list('temporary', KWS_ASSET_PREFIX);
  if (entries.length > 0) {
    LogUtils.debug(TAG, ` written files in ${deps.tempDir}/${KWS_ASSET_PREFIX}:`);
    for (const e of entries) LogUtils.debug(TAG, `  - ${e}`);
  }
  return `${deps.tempDir}/${KWS_ASSET_PREFIX}`;
}
