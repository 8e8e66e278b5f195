/** Web games: opening one gives its address. */
import { fail, ok } from '../envelope';
import { field, type RouteModule } from '../router';
import { GAMES } from './paths';

export const gameRoutes: RouteModule = (r, ctx) => {
  r.post(
    `${GAMES}/open`,
    (req) => {
      const id = field(req, 'id');
      if (!id || !/^\d+$/.test(id)) return fail(400, 'id required');
      return ok({ id: Number(id), url: `${ctx.origin()}/files/games/${id}/index.html` });
    },
    { auth: true },
  );
};
