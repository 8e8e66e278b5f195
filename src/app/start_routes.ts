/**
 * The routes the root outlet needs for the page the app opens at. Ionic ranks every route child against
 * the address several times while the first page is built (each time compiling every pattern); until the
 * address first changes, only the routes that can match the start address take part.
 */

/** A path made only of these is matched literally by the router (case-insensitively, trailing "/" ignored). */
const PLAIN_PATH = /^[A-Za-z0-9_./-]*$/;

const trimSlashes = (path: string) => path.replace(/\/{2,}/g, '/').replace(/\/+$/, '');

/**
 * Whether a route with this path may match the address's pathname. Never false for a route the router
 * would match: a path with parameters, a splat or any character the router treats specially may always
 * match; a plain one is compared as the router compares it. May be true for a route the router would not
 * match (the router still ranks those it is given).
 */
export function mayMatchAddress(path: string | undefined, pathname: string): boolean {
  if (path === undefined || !PLAIN_PATH.test(path)) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  return trimSlashes(path).toLowerCase() === trimSlashes(decoded).toLowerCase();
}
