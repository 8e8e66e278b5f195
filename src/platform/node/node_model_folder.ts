/** `ModelFolder` on the disk (Node: tests and tools). */
import { readdir, stat } from 'node:fs/promises';
import type { ModelFolder } from '../keyword_spotter';

export const nodeModelFolder: ModelFolder = {
  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },
  list: (dir) => readdir(dir),
};
