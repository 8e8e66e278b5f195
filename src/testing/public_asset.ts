/** Tests only: reads an asset from public/, as the web build serves it. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetLoader } from '../foundation/assets/asset_loader';

export const readPublicAsset: AssetLoader = async (path) =>
  readFile(join(process.cwd(), 'public', path), 'utf8');
