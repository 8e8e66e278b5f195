/** Toy details, the level-configuration table, banners and the member-toy report. */
import { fail, ok } from '../envelope';
import { LEVEL_CONFIGS } from '../fixtures/level_configs';
import { jsonBody, type RouteModule } from '../router';
import { CLIENT } from './paths';

interface ToyInfo {
  image: string;
  icon: string;
  iconBlue?: string;
  brand: string;
  brandStr: string;
  points: unknown[];
}

/** Toy details by product coding ("0x" + six lower-case hex digits) and by advertised name; pictures under "/images/". */
export const TOY_INFO_BY_CODING = new Map<string, ToyInfo>([
  [
    '0x00018c',
    { image: 'toys/v20-big.png', icon: 'toys/v20-icon.png', brand: 'lumora', brandStr: 'Lumora', points: [] },
  ],
]);
export const TOY_INFO_BY_NAME = new Map<string, ToyInfo>([
  [
    'Vexel',
    {
      image: 'toys/vexel-big.gif',
      icon: 'toys/vexel-icon.webp',
      brand: 'zelkora',
      brandStr: 'Zelkora',
      points: [],
    },
  ],
]);
const UNKNOWN_TOY_IMAGE = 'toys/v20-big.png';

/** Banner lists by theme type (1 light, 2 dark); pictures under "/images/". */
export const BANNERS: Record<
  string,
  Array<{ bannerImage: string; bannerName: string; bannerUrl: string }>
> = {
  '1': [{ bannerImage: 'banner/light-1.png', bannerName: 'Welcome', bannerUrl: '' }],
  '2': [{ bannerImage: 'banner/dark-1.png', bannerName: 'Welcome', bannerUrl: '' }],
};

export const toyRoutes: RouteModule = (r, ctx) => {
  const image = (path: string | undefined) => (path ? `${ctx.origin()}/images/${path}` : '');
  /** The last report per member. */
  const pushed = new Map<string, unknown>();

  r.get(`${CLIENT}/toy/details`, (req) => {
    const name = req.query.get('name') ?? '';
    const coding = (req.query.get('coding') ?? '').toLowerCase();
    if (!name && !coding) return fail(400, 'name or coding required');
    const toy = coding ? TOY_INFO_BY_CODING.get(coding) : TOY_INFO_BY_NAME.get(name);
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

  r.get(`${CLIENT}/toy/toys-command-all`, () => ok(LEVEL_CONFIGS));

  r.get(`${CLIENT}/banner`, (req) => {
    const list = BANNERS[req.query.get('type') ?? ''];
    if (!list) return fail(400, 'Unknown banner type');
    return ok(list.map((b) => ({ ...b, bannerImage: image(b.bannerImage) })));
  });

  r.post(
    `${CLIENT}/member-toy/push`,
    (req) => {
      const body = jsonBody(req);
      if (!Array.isArray(body.toys)) return fail(400, 'toys required');
      pushed.set(req.user!.id, body);
      return ok(null);
    },
    { auth: true },
  );
};
