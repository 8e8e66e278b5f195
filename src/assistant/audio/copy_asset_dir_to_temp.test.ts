/*
 * Runs the asset copy against a real folder on disk, while the manifest and the bytes both come
 * from one table in memory. Each test gets a new root and store, which `deps()` picks up when it
 * is called.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/node_file_store';
import { ASSET_MANIFEST, copyAssetDirToTemp, KWS_ASSET_PREFIX } from './copy_asset_dir_to_temp';

const assets: Record<string, string> = {
  [`${KWS_ASSET_PREFIX}/tokens.txt`]: 'tokens',
  [`${KWS_ASSET_PREFIX}/keywords.txt`]: 'keywords',
  [`${KWS_ASSET_PREFIX}/sub/extra.bin`]: 'extra',
  // Outside the folder, one of them only starting alike.
  [`${KWS_ASSET_PREFIX}_old/tokens.txt`]: 'old',
  'assets/lang/en.json': '{}',
};

let root: string;
let store: NodeFileStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'assets-'));
  store = new NodeFileStore(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

function deps() {
  return {
    fileStore: store,
    tempDir: store.folder('temporary'),
    // The manifest maps each asset key to a list of paths; the copy reads only the keys. Asking
    // for any other text asset throws.
    loadAssetText: async (key: string) => {
      if (key !== ASSET_MANIFEST) throw new Error(key);
      return JSON.stringify(Object.fromEntries(Object.keys(assets).map((k) => [k, [k]])));
    },
    loadAssetBytes: async (key: string) => new TextEncoder().encode(assets[key]),
  };
}

describe('copyAssetDirToTemp', () => {
  it('copies the model folder of the manifest, and a second run leaves one copy of each file', async () => {
    // Left by an earlier run: it vanishes only because the copy deletes the folder before writing.
    await store.writeText('temporary', `${KWS_ASSET_PREFIX}/stale.txt`, 'from before');
    const first = await copyAssetDirToTemp(deps());
    const second = await copyAssetDirToTemp(deps());
    expect(second).toBe(first);
    expect(first).toBe(join(store.folder('temporary'), KWS_ASSET_PREFIX));
    // A recursive listing names the folder "sub" as well, so three files give four entries.
    // Sorting removes the dependence on directory order.
    expect((await readdir(first, { recursive: true })).sort()).toEqual([
      'keywords.txt',
      'sub',
      'sub/extra.bin',
      'tokens.txt',
    ]);
    expect(await store.readText('temporary', `${KWS_ASSET_PREFIX}/tokens.txt`)).toBe('tokens');
    // This key starts with the prefix but not with the prefix and a slash.
    expect(await store.exists('temporary', `${KWS_ASSET_PREFIX}_old/tokens.txt`)).toBe(false);
  });
});
