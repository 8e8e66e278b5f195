/*
 * Under Node, `fetchAsset` reads from public/ in the working folder, and a refused path and a
 * missing file reject with the same error class.
 */
import { describe, expect, it } from 'vitest';
import { AssetLoadError, fetchAsset } from './asset_loader';

describe('fetchAsset', () => {
  it('reads a bundled file (from public/ under Node)', async () => {
    expect(JSON.parse(await fetchAsset('assets/lang/en.json'))).toHaveProperty(["Email can't be empty"]);
  });

  // The first five fail the path check before any read; the last passes it and fails on reading.
  it.each(['../package.json', '/../x', 'assets/../../x', 'assets\\x', '', 'assets/missing.json'])(
    'refuses %j',
    async (path) => {
      await expect(fetchAsset(path)).rejects.toBeInstanceOf(AssetLoadError);
    },
  );
});
