/** Toy details, the level-configuration table, banners and the member-toy report. */
import { fail, ok } from '../envelope';
import { LEVEL_CONFIGS, RENUMBERED_LEVEL_CONFIGS } from '../fixtures/level_configs';
import { TOYS_BY_CODING, TOYS_BY_NAME, UNKNOWN_TOY_IMAGE } from '../fixtures/toys';
import { jsonBody, type RouteModule } from '../router';
import { CLIENT } from './paths';

/** Banner lists by theme type (1 light, 2 dark); pictures under "/images/". */
export const BANNERS: Record<
  string,
  Array<{ bannerImage: string; bannerName: string; bannerUrl: string }>
> = {
  '1': [
    { bannerImage: 'banner/light-1.png', bannerName: 'Welcome', bannerUrl: '' },
    { bannerImage: 'banner/light-2.png', bannerName: 'News', bannerUrl: '' },
  ],
  '2': [
    { bannerImage: 'banner/dark-1.png', bannerName: 'Welcome', bannerUrl: '' },
    { bannerImage: 'banner/dark-2.png', bannerName: 'News', bannerUrl: '' },
  ],
};

/**
 * The context is kept, not its values: each request reads the origin and the state again, so later
 * changes to them show at once.
 */
export const toyRoutes: RouteModule = (r, ctx) => {
  // A missing or empty path stays an empty text, so the reply never holds a URL that ends in a
  // bare "/images/".
  const image = (path: string | undefined) => (path ? `${ctx.origin()}/images/${path}` : '');
  /** The last report per member. */
  const pushed = new Map<string, unknown>();

  r.get(`${CLIENT}/toy/details`, (req) => {
    const name = req.query.get('name') ?? '';
    const coding = (req.query.get('coding') ?? '').toLowerCase();
    if (!name && !coding) return fail(400, 'name or coding required');
    // A coding wins over a name when both are sent. It has been lower-cased, so the table's keys
    // must be lower case too; names must match exactly.
    const toy = coding ? TOYS_BY_CODING[coding] : TOYS_BY_NAME[name];
    if (!toy) return fail(201, 'Unknown toy', image(UNKNOWN_TOY_IMAGE));
    return ok({
      image: image(toy.image),
      icon: image(toy.icon),
      iconBlue: image(toy.iconBlue),
      brand: toy.brand,
      brandStr: toy.brandStr,
      points: JSON.stringify(toy.points),
    });
  });

  // Any table setting other than "renumbered" gives the ordinary table.
  r.get(`${CLIENT}/toy/toys-command-all`, () =>
    ok(ctx.state.levelConfigTable === 'renumbered' ? RENUMBERED_LEVEL_CONFIGS : LEVEL_CONFIGS),
  );

  r.get(`${CLIENT}/banner`, (req) => {
    const list = BANNERS[req.query.get('type') ?? ''];
    if (!list) return fail(400, 'Unknown banner type');
    // Each entry is copied, because writing the full URL into BANNERS would prefix it again on the
    // next request.
    return ok(list.map((b) => ({ ...b, bannerImage: image(b.bannerImage) })));
  });

  r.post(
    `${CLIENT}/member-toy/push`,
    (req) => {
      const body = jsonBody(req);
      if (!Array.isArray(body.toys)) return fail(400, 'toys required');
      // The assertion on the user holds because the auth option below refuses requests without a
      // live session. A new report replaces the member's earlier one.
      pushed.set(req.user!.id, body);
      return ok(null);
    },
    { auth: true },
  );
};
