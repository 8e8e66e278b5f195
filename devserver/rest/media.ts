/** Media sites and their authorisations (QR scan, PIN, admin and audience grants). */
import { fail, ok } from '../envelope';
import { field, type RouteModule } from '../router';
import { MEDIA_SITE_PATH } from './media_site_page';
import { CLIENT } from './paths';

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/**
 * The media sites, as the backend lists them: "numbering" as text, the site's own page in "specialZone"
 * (on the asking app's local server when it has one, so the page is same-origin there), one site without
 * a page, one numbered with a JSON number.
 */
export function mediaSites(origin: string, images: string) {
  return [
    {
      id: 1,
      numbering: '1003',
      siteName: 'Clip Site',
      logo: `${images}/images/banner/light-1.png`,
      anchorName: 'Stand-in clips',
      description: 'Short clips with intensity waves: every half second drives your toys.',
      specialZone: `${origin}${MEDIA_SITE_PATH}/index.html?site=1003&v=clip-1`,
    },
    {
      id: 2,
      numbering: '1007',
      siteName: 'Action Clips',
      logo: `${images}/images/banner/dark-2.png`,
      anchorName: '',
      description: 'Clips whose waves come as timed positions.',
      specialZone: `${origin}${MEDIA_SITE_PATH}/index.html?site=1007&v=act-1`,
    },
    {
      id: 3,
      numbering: 1010,
      siteName: 'Coming Soon',
      description: 'Not open yet.',
    },
  ];
}

interface Authorisation {
  id: number;
  ownerId: string;
  platformId: string;
  creatorId: string;
  role: 'admin' | 'audience';
  state: number;
}

export const mediaRoutes: RouteModule = (r, ctx) => {
  const auths = new Map<number, Authorisation>();
  /** Pending scans: authId -> the code scanned. */
  const pending = new Map<number, { code: string; type: string }>();
  const bound = new Set<string>();
  let nextId = 1;
  const auth = { auth: true };
  const mine = (ownerId: string) => [...auths.values()].filter((a) => a.ownerId === ownerId);

  r.get(
    `${CLIENT}/media-site/all-site`,
    (req) => {
      const o = typeof req.headers.origin === 'string' && LOOPBACK.test(req.headers.origin);
      return ok(mediaSites(o ? (req.headers.origin as string) : ctx.origin(), ctx.origin()));
    },
    auth,
  );
  r.get(`${CLIENT}/media-association/authorization`, (req) => ok(mine(req.user!.id)), auth);

  r.post(
    `${CLIENT}/media-association/scan`,
    (req) => {
      const code = field(req, 'code') ?? '';
      const type = field(req, 'type') ?? '';
      if (!code || (type !== '1' && type !== '2')) return fail(400, 'Invalid code');
      const authId = nextId++;
      pending.set(authId, { code, type });
      return ok({ authId, type: Number(type), platformId: '1', creatorId: '501' });
    },
    auth,
  );

  r.post(
    `${CLIENT}/media-association/verify-code`,
    (req) => (/^\d{4,8}$/.test(field(req, 'code') ?? '') ? ok({ verified: true }) : fail(400, 'Wrong code')),
    auth,
  );

  const grant = (role: Authorisation['role']) => (req: Parameters<Parameters<typeof r.post>[1]>[0]) => {
    const authId = Number(field(req, 'authId'));
    if (!pending.has(authId)) return fail(400, 'The authorisation has expired');
    pending.delete(authId);
    const a: Authorisation = {
      id: authId,
      ownerId: req.user!.id,
      platformId: field(req, 'platformId') ?? '1',
      creatorId: field(req, 'creatorId') ?? '',
      role,
      state: 1,
    };
    auths.set(authId, a);
    return ok(a);
  };
  r.post(`${CLIENT}/media-association/authorization-admin`, grant('admin'), auth);
  r.post(`${CLIENT}/media-association/authorization-audience`, grant('audience'), auth);

  r.put(
    `${CLIENT}/media-association/state`,
    (req) => {
      const a = auths.get(Number(field(req, 'authId')));
      const state = field(req, 'state');
      if (!a || a.ownerId !== req.user!.id) return fail(400, 'No such authorisation');
      if (state !== '0' && state !== '1') return fail(400, 'state must be 0 or 1');
      a.state = Number(state);
      return ok(a);
    },
    auth,
  );

  r.delete(
    `${CLIENT}/media-association/:id`,
    (req) => {
      const a = auths.get(Number(req.params.id));
      if (!a || a.ownerId !== req.user!.id) return fail(400, 'No such authorisation');
      auths.delete(a.id);
      return ok(null);
    },
    auth,
  );

  r.post(
    `${CLIENT}/binding-creator`,
    (req) => {
      const platformId = field(req, 'platformId');
      if (!platformId) return fail(400, 'platformId required');
      bound.add(`${req.user!.id}:${platformId}`);
      return ok(null);
    },
    auth,
  );
};
