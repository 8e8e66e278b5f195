/** Tests only: reads an asset from public/, as the web build serves it. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetLoader } from '../foundation/assets/asset_loader';

// The rigs read the same few assets in every test: each file is read once per test file.
const read = new Map<string, Promise<string>>();

export const readPublicAsset: AssetLoader = (path) => {
  let text = read.get(path);
  if (!text) {
    text = readFile(join(process.cwd(), 'public', path), 'utf8');
    // A failed read is not kept: the next call tries again.
    text.catch(() => read.delete(path));
    read.set(path, text);
  }
  return text;
};
