/**
 * Reads the app's bundled assets by their path under public/ ("assets/lang/en.json"): with fetch in a
 * browser or web view, from the public/ folder in Node (tests and scripts).
 */

export class AssetLoadError extends Error {}

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return Boolean(p?.versions?.node);
}

function baseUrl(): string {
  try {
    return import.meta.env?.BASE_URL ?? '/';
  } catch {
    return '/';
  }
}

/** Refuses absolute paths and "..", so an asset path can only name a file under public/. */
function safeAssetPath(path: string): string {
  const clean = path.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').some((seg) => seg === '..' || seg === '') || clean.includes('\\')) {
    throw new AssetLoadError(`bad asset path: ${path}`);
  }
  return clean;
}

async function readInNode(path: string): Promise<Uint8Array> {
  const fsName = 'node:fs/promises';
  const pathName = 'node:path';
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
  const nodePath = (await import(/* @vite-ignore */ pathName)) as typeof import('node:path');
  const root = (globalThis as { process?: { cwd(): string } }).process?.cwd() ?? '.';
  try {
    return new Uint8Array(await fs.readFile(nodePath.join(root, 'public', path)));
  } catch (e) {
    throw new AssetLoadError(`asset not found: ${path} (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** The bytes of one asset; throws `AssetLoadError` when it cannot be read. */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const clean = safeAssetPath(path);
  if (isNode()) return readInNode(clean);
  const res = await fetch(`${baseUrl().replace(/\/?$/, '/')}${clean}`);
  if (!res.ok) throw new AssetLoadError(`asset not found: ${clean} (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The UTF-8 text of one asset. */
export async function loadAssetText(path: string): Promise<string> {
  return new TextDecoder('utf-8').decode(await loadAssetBytes(path));
}

export type AssetTextLoader = (path: string) => Promise<string>;
