/** The toys' and banners' pictures under "/images/" on the backend host (not enveloped). */
import type { RouteModule } from '../router';
import { IMAGE_FIXTURES } from './image_fixtures';

export const imageRoutes: RouteModule = (r) => {
  r.get('/images/:group/:file', (req) => {
    const f = IMAGE_FIXTURES[`${req.params.group}/${req.params.file}`];
    if (!f) return { raw: 'Not found', status: 404, contentType: 'text/plain' };
    return { raw: new Uint8Array(f.body), contentType: f.contentType };
  });
};
