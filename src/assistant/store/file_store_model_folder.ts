/**
 * The keyword spotter's model folder as the app's temporary folder holds it: paths under `root` (the
 * temporary folder's path as the spotter is given it) name files of the `FileStore`.
 */
import type { FileStore } from '../../platform/file_store';
import type { ModelFolder } from '../../platform/keyword_spotter';

export function fileStoreModelFolder(files: FileStore, root: string): ModelFolder {
  const rel = (path: string) =>
    path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path.replace(/^\/+/, '');
  return {
    exists: async (path) =>
      (await files.exists('temporary', rel(path))) || (await files.list('temporary', rel(path))).length > 0,
    list: (dir) => files.list('temporary', rel(dir)),
  };
}
