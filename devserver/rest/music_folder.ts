/**
 * The phone's music folder as the browser build reads it ("/music_folder/list" and "/music_folder/file",
 * both with ?path= under the folder). The files live in memory (`DevState.musicFiles`, filled through the
 * control API); nothing on this machine's disk is reached.
 */
import type { RouteModule } from '../router';

function clean(path: string | null): string {
  return (path ?? '').replace(/^\/+|\/+$/g, '');
}

export const musicFolderRoutes: RouteModule = (r, ctx) => {
  r.get('/music_folder/list', (req) => {
    const dir = clean(req.query.get('path'));
    const prefix = dir === '' ? '' : `${dir}/`;
    const entries = new Map<string, { name: string; isDirectory: boolean; size: number }>();
    for (const [path, bytes] of ctx.state.musicFiles) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length).split('/');
      const name = rest[0]!;
      if (rest.length > 1) entries.set(name, { name, isDirectory: true, size: 0 });
      else entries.set(name, { name, isDirectory: false, size: bytes.length });
    }
    return { plain: [...entries.values()] };
  });
  r.get('/music_folder/file', (req) => {
    const bytes = ctx.state.musicFiles.get(clean(req.query.get('path')));
    if (!bytes) return { plain: { error: 'no such file' }, status: 404 };
    return { raw: bytes, contentType: 'audio/mpeg' };
  });
};
