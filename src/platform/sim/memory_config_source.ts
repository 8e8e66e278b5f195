import type { ConfigSource } from '../config_source';

/** A configuration text held in memory (tests); `undefined` models a missing file. */
export class MemoryConfigSource implements ConfigSource {
  constructor(private readonly text: string | undefined) {}
  async load(): Promise<string> {
    if (this.text === undefined) throw new Error('file not found');
    return this.text;
  }
}
