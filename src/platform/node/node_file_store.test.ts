/*
 * Runs the disk store against a real temporary folder: files written under one `FileDir` are read,
 * listed and deleted, and paths that climb out are refused. The folder deletion case also runs on
 * the in-memory store, so both keep the same contract.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../sim/memory_file_store';
import { NodeFileStore } from './node_file_store';

describe('NodeFileStore', () => {
  let root: string;
  let store: NodeFileStore;
  beforeEach(async () => {
    // A fresh root for each test, so no files carry over between them.
    root = await mkdtemp(join(tmpdir(), 'filestore-'));
    store = new NodeFileStore(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('writes, lists, reads and deletes files per folder', async () => {
    await store.write('support', 'image_cache/device_icon/abc', new Uint8Array([1, 2, 3]));
    await store.writeText('support', 'image_cache/banner/x', 'hi');
    // The leading "/" is dropped by `folderRelative`, so this finds the file written without one.
    expect(await store.read('support', '/image_cache/device_icon/abc')).toEqual(new Uint8Array([1, 2, 3]));
    expect((await store.list('support', 'image_cache')).sort()).toEqual(['banner', 'device_icon']);
    expect(await store.readText('documents', 'image_cache/banner/x')).toBeUndefined();
    expect(await store.displayUrl('support', 'image_cache/banner/x')).toMatch(/^file:\/\//);
    await store.delete('support', 'image_cache/banner/x');
    expect(await store.exists('support', 'image_cache/banner/x')).toBe(false);
    expect(await store.list('temporary', 'none')).toEqual([]);
  });

  // The makers are functions because this table is built before `beforeEach` has assigned `store`.
  it.each([
    ['on disk', () => store],
    ['in memory', () => new MemoryFileStore()],
  ])('deletes a folder with its content, %s, and nothing else', async (_, make) => {
    const files = make();
    await files.write('temporary', 'ota/a.zip', new Uint8Array([1]));
    await files.write('temporary', 'ota/sub/b.bin', new Uint8Array([2]));
    // "ota2" begins with "ota", so a deletion matching on the bare prefix would take this file
    // too.
    await files.write('temporary', 'ota2/c', new Uint8Array([3]));
    await files.deleteFolder('temporary', 'ota');
    expect(await files.exists('temporary', 'ota/a.zip')).toBe(false);
    expect(await files.list('temporary', 'ota')).toEqual([]);
    expect(await files.exists('temporary', 'ota2/c')).toBe(true);
    await expect(files.deleteFolder('temporary', 'ota')).resolves.toBeUndefined();
  });

  it('refuses a path that leaves its folder', async () => {
    await expect(store.writeText('temporary', '../documents/x', 'no')).rejects.toThrow(/leaves its folder/);
    // `read` resolves the path inside its `try`, so the refusal comes back as undefined, while a
    // write rejects.
    await expect(store.read('temporary', '../../etc/passwd')).resolves.toBeUndefined();
  });
});
