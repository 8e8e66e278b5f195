/** `ConfigSource` reading ".env.prod" from disk (Node: tests and tools). */
import { readFile } from 'node:fs/promises';
import type { ConfigSource } from '../config_source';

export class FileConfigSource implements ConfigSource {
  constructor(private readonly path: string) {}
  load(): Promise<string> {
    return readFile(this.path, 'utf8');
  }
}
