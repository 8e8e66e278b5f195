/** Media sites and the binding to a site's creator (the authorisations are media_auth.ts). */
import { fail, ok } from '../envelope';
import { field, type RouteModule } from '../router';
import { CLIENT } from './paths';

export const MEDIA_SITES = [
  { id: 1, name: 'Stream Site', url: 'https://stream.example', icon: '/files/media/stream.png' },
  { id: 2, name: 'Video Site', url: 'https://video.example', icon: '/files/media/video.png' },
];

export const mediaRoutes: RouteModule = (r) => {
  const bound = new Set<string>();
  const auth = { auth: true };

  r.get(`${CLIENT}/media-site/all-site`, () => ok(MEDIA_SITES), auth);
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
