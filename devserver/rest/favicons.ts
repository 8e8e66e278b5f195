/**
 * The favicon service of the favourite media sites: "/s2/favicons?sz=64&domain_url=<host>" answers a
 * coloured square for a host name, 404 for anything else (a full address, a host "nofavicon.example").
 */
import { createHash } from 'node:crypto';
import type { RouteModule } from '../router';
import { makePng } from './image_fixtures';

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,}$|^localhost$/;

export const faviconRoutes: RouteModule = (r) => {
  r.get('/s2/favicons', (req) => {
    const host = req.query.get('domain_url') ?? '';
    if (!HOST.test(host) || host === 'nofavicon.example') {
      return { raw: 'Not found', status: 404, contentType: 'text/plain' };
    }
    const [a, b, c] = createHash('sha256').update(host).digest();
    return { raw: new Uint8Array(makePng(64, 64, [a, b, c])), contentType: 'image/png' };
  });
};
