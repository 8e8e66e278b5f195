/** What a scanned authorisation code asks for: its prefix picks the request, the rest is sent as the code. */

const ADMIN_PREFIX = '616466';
const AUDIENCE_PREFIX = '878249';
export type ScanRequest = { type: 1 | 2; code: string } | undefined;

/**
 * The scan request of a scanned text, or undefined. The prefix is the first six characters (whole code
 * points, so a character outside the BMP is never split), compared exactly. The recognised prefixes
 * "636c6f", "646576" and "776974", like any other, ask for nothing.
 */
export function scanRequestOf(text: string): ScanRequest {
  const chars = Array.from(text);
  if (chars.length < 6) return undefined;
  const prefix = chars.slice(0, 6).join('');
  const code = chars.slice(6).join('');
  if (prefix === ADMIN_PREFIX) return { type: 1, code };
  if (prefix === AUDIENCE_PREFIX) return { type: 2, code };
  return undefined;
}

/** A log line's description of a scanned text: its kind and length, never its content. */
export function describeScan(text: string): string {
  const r = scanRequestOf(text);
  const kind = r ? (r.type === 1 ? 'administrator code' : 'audience code') : 'no authorisation code';
  return `${kind}, ${Array.from(text).length} characters`;
}
