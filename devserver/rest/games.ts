/** Web games: the list (plain JSON, 19-digit ids), their pages, and the opening report. */
import { fail, ok } from '../envelope';
import { field, type RouteModule } from '../router';
import { COMMAND_GAME_PAGE, JUMP_GAME_PAGE } from './game_pages';
import { GAMES } from './paths';

/** Where the game pages live; the app's dev and preview servers pass this path on to the stand-in. */
export const GAME_PAGES = '/webgames';
export const JUMP_GAME_ID = '1897937305721180162';
export const COMMAND_GAME_ID = '1897937305721180163';

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/** Ids are written as bare 19-digit numbers, as the backend does. */
function gameList(origin: string, images: string): string {
  const games = [
    {
      id: COMMAND_GAME_ID,
      name: 'Star Race',
      introduce: 'Race the stars: every boost drives your toy.',
      banner: `${images}/images/banner/dark-1.png`,
      gamePath: `${origin}${GAME_PAGES}/command/index.html?u={username}&toy={toyname}&gametype={gametype}`,
    },
    {
      id: JUMP_GAME_ID,
      name: 'Sky Jump',
      introduce: 'Squeeze to jump over the clouds.',
      banner: `${images}/images/banner/dark-2.png`,
      gamePath: `${origin}${GAME_PAGES}/jump?lang={language}`,
    },
  ];
  const items = games.map(
    (g) =>
      `{"id":${g.id},"name":${JSON.stringify(g.name)},"introduce":${JSON.stringify(g.introduce)},` +
      `"banner":${JSON.stringify(g.banner)},"gamePath":${JSON.stringify(g.gamePath)}}`,
  );
  return `{"code":200,"data":[${items.join(',')}]}`;
}

const html = (raw: string) => ({ raw, contentType: 'text/html; charset=utf-8' });

export const gameRoutes: RouteModule = (r, ctx) => {
  r.get(GAMES, (req) => {
    // Pages are addressed through the asking app's own local server when it has one (same origin there).
    const origin = typeof req.headers.origin === 'string' && LOOPBACK.test(req.headers.origin);
    const base = origin ? (req.headers.origin as string) : ctx.origin();
    return { raw: gameList(base, ctx.origin()), contentType: 'application/json' };
  });
  r.get(`${GAME_PAGES}/command/index.html`, () => html(COMMAND_GAME_PAGE));
  r.get(`${GAME_PAGES}/jump/`, () => html(JUMP_GAME_PAGE));
  r.post(
    `${GAMES}/open`,
    (req) => {
      const id = field(req, 'id');
      if (!id || !/^\d+$/.test(id)) return fail(400, 'id required');
      return ok({ id, url: `${ctx.origin()}/files/games/${id}/index.html` });
    },
    { auth: true },
  );
};
