/*
 * Runs the store's web path against an in-memory filesystem plugin whose folder creation can race.
 * Writes and reads go through one shared map from full path to either a folder mark or the file's
 * encoded text, and timer turns between the steps let overlapping writes interleave. The tests
 * then check that the store's write queue prevents the race and survives a rejected write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's web form as it behaves: each step a separate database request, a missing parent folder made by a
// check and then a put, and a folder that already exists refused.
const entries = new Map<string, 'dir' | string>();
const tick = () => new Promise((r) => setTimeout(r, 0));
const native = { value: false };

async function mkdir(path: string): Promise<void> {
  await tick();
  // The check is taken one turn before the put. Without the queue, a write started one step after
  // another finds no parent either, but by its own check here the first has made the folder, so it
  // throws.
  const taken = entries.has(path);
  await tick();
  if (taken) throw new Error('Current directory does already exist.');
  entries.set(path, 'dir');
}

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.value, getPlatform: () => (native.value ? 'ios' : 'web') },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Temporary: 'T', Documents: 'D', Data: 'A', LibraryNoCloud: 'L' },
  Filesystem: {
    async writeFile(o: { path: string; directory: string; data: string }) {
      const path = `/${o.directory}/${o.path}`;
      const parent = path.slice(0, path.lastIndexOf('/'));
      await tick();
      if (!entries.has(parent)) await mkdir(parent);
      await tick();
      entries.set(path, o.data);
    },
    async readFile(o: { path: string; directory: string }) {
      const data = entries.get(`/${o.directory}/${o.path}`);
      if (data === undefined || data === 'dir') throw new Error('File does not exist.');
      return { data };
    },
  },
}));

const { CapacitorFileStore } = await import('./capacitor_file_store');

describe('CapacitorFileStore', () => {
  // A folder left from an earlier test would let the next one skip the folder creation.
  beforeEach(() => entries.clear());

  it('keeps every one of several first writes into a new folder', async () => {
    const store = new CapacitorFileStore();
    const names = ['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3'];
    const writes: Promise<void>[] = [];
    // Started a step apart, as a list of downloads finishing one after another would.
    for (const [i, n] of names.entries()) {
      // Each file holds its own byte, 1 to 4, so a lost or swapped write shows in the read.
      writes.push(store.write('support', `voices/${n}`, new Uint8Array([i + 1])));
      await tick();
    }
    await Promise.all(writes);
    for (const [i, n] of names.entries())
      expect(await store.read('support', `voices/${n}`)).toEqual(new Uint8Array([i + 1]));
  });

  it('a failed write does not hold back the next one', async () => {
    const store = new CapacitorFileStore();
    const { Filesystem } = await import('@capacitor/filesystem');
    const spy = vi.spyOn(Filesystem, 'writeFile').mockRejectedValueOnce(new Error('quota'));
    await expect(store.write('support', 'voices/a.mp3', new Uint8Array([1]))).rejects.toThrow('quota');
    spy.mockRestore();
    // Runs only if the queue swallowed the "quota" rejection; a rejected link would skip this
    // write and pass on the old error.
    await store.write('support', 'voices/b.mp3', new Uint8Array([2]));
    expect(await store.read('support', 'voices/b.mp3')).toEqual(new Uint8Array([2]));
  });
});
