/**
 * The routes the root outlet needs for the page the app opens at. Ionic ranks every route child against
 * the address several times while the first page is built (each time compiling every pattern); until the
 * address first changes, only the routes that can match the start address take part.
 */

/** An absolute path of plain segments: the router matches it literally, ignoring case and trailing "/". */
const PLAIN_PATH = /^(\/[\w.-]+)+$/;

const bare = (path: string) => path.replace(/\/+$/, '').toLowerCase();

/**
 * Whether a route with this path may match the address's pathname: false only where the router would not
 * match it. Any path but a plain one (parameters, a splat, a relative path), and any pathname with an
 * escape, may match.
 */
export function mayMatchAddress(path: string | undefined, pathname: string): boolean {
  return !path || !PLAIN_PATH.test(path) || pathname.includes('%') || bare(path) === bare(pathname);
}
