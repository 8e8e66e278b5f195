/**
 * `ConfigSource` of the web build (browser and the phone's web view): the build ships ".env.prod" as the
 * asset `CONFIG_ASSET_PATH` (a name without a leading dot, which Android's asset packer and static servers
 * skip).
 */
import type { ConfigSource } from '../config_source';

export const CONFIG_ASSET_PATH = 'config/env.prod';

export class AssetConfigSource implements ConfigSource {
  constructor(
    private readonly baseUrl: string = new URL(import.meta.env.BASE_URL ?? '/', location.href).href,
  ) {}

  async load(): Promise<string> {
    const url = new URL(CONFIG_ASSET_PATH, this.baseUrl).href;
    let res: Response;
    try {
      res = await fetch(url, { cache: 'no-store' });
    } catch (e) {
      throw new Error(
        `The configuration file ".env.prod" could not be read (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
    if (!res.ok) throw new Error(`The configuration file ".env.prod" is missing (HTTP ${res.status}).`);
    return res.text();
  }
}
