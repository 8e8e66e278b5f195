/** Web games: the list (plain JSON, no envelope) and opening one, which gives its address. */
import { fail, ok } from '../envelope';
import { field, type RouteModule } from '../router';
import { GAMES } from './paths';

export const gameRoutes: RouteModule = (r, ctx) => {
  r.get(GAMES, () => ({
    plain: {
      code: 200,
      data: [
        {
          id: 101,
          name: 'Tovrin Kart',
          introduce: 'Race the track; your toy follows the speed.',
          gamePath: `${ctx.origin()}/files/games/kart/`,
          banner: `${ctx.origin()}/images/banner/light-1.png`,
        },
        {
          id: 102,
          name: 'Sky Jump',
          introduce: 'Jump from cloud to cloud.',
          gamePath: `${ctx.origin()}/files/games/jump/index.html`,
          banner: `${ctx.origin()}/images/banner/light-2.png`,
        },
      ],
    },
  }));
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
