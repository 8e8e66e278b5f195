/** Media sites and the binding to a site's creator (the authorisations are media_auth.ts). */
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

export const mediaRoutes: RouteModule = (r, ctx) => {
  const bound = new Set<string>();
  const auth = { auth: true };

  r.get(
    `${CLIENT}/media-site/all-site`,
    (req) => {
      const o = typeof req.headers.origin === 'string' && LOOPBACK.test(req.headers.origin);
      return ok(mediaSites(o ? (req.headers.origin as string) : ctx.origin(), ctx.origin()));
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
