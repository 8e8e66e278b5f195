/** The address of a bundled asset ("assets/images/...") under the web build's base path. */
export function assetSrc(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
