/** Reads a text asset of the app's bundle by its path under public/ ("assets/lang/en.json"). */
import { errorText } from '../log/error_text';
export type AssetLoader = (path: string) => Promise<string>;

export class AssetLoadError extends Error {}

/** Refuses absolute paths and "..", so an asset path can only name a file of the bundle. */
function safeAssetPath(path: string): string {
  const clean = path.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').some((seg) => seg === '..' || seg === '') || clean.includes('\\')) {
    throw new AssetLoadError(`bad asset path: ${path}`);
  }
  return clean;
}

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return Boolean(p?.versions?.node);
}

/** Node (tests and scripts, also under a simulated DOM): the file under public/ of the working folder. */
async function readInNode(path: string): Promise<string> {
  const fsName = 'node:fs/promises';
  const pathName = 'node:path';
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
  const nodePath = (await import(/* @vite-ignore */ pathName)) as typeof import('node:path');
  const root = (globalThis as { process?: { cwd(): string } }).process?.cwd() ?? '.';
  try {
    return await fs.readFile(nodePath.join(root, 'public', path), 'utf8');
  } catch (e) {
    throw new AssetLoadError(`asset not found: ${path} (${errorText(e)})`);
  }
}

/** The address the web build's files are served under (its base path), whatever page is shown. */
export function bundleBaseUrl(): string {
  return new URL(import.meta.env?.BASE_URL ?? '/', location.href).href;
}

/** The bundle of the web build: files under public/ served beside index.html; rejects when missing. */
export const fetchAsset: AssetLoader = async (path) => {
  const clean = safeAssetPath(path);
  if (isNode()) return readInNode(clean);
  const res = await fetch(new URL(clean, bundleBaseUrl()).href);
  if (!res.ok) throw new AssetLoadError(`asset not found: ${clean} (HTTP ${res.status})`);
  return res.text();
};

/** The bytes of a bundle file (model files, sounds); rejects when missing. */
export async function fetchAssetBytes(path: string): Promise<Uint8Array> {
  const clean = safeAssetPath(path);
  if (isNode()) {
    const fsName = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    const root = (globalThis as { process?: { cwd(): string } }).process?.cwd() ?? '.';
    try {
      return new Uint8Array(await fs.readFile(`${root}/public/${clean}`));
    } catch (e) {
      throw new AssetLoadError(`asset not found: ${clean} (${errorText(e)})`);
    }
  }
  const res = await fetch(new URL(clean, bundleBaseUrl()).href);
  if (!res.ok) throw new AssetLoadError(`asset not found: ${clean} (HTTP ${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The address a bundle file is played or shown from. */
export function assetUrl(path: string): string {
  return new URL(safeAssetPath(path), bundleBaseUrl()).href;
}
