/**
 * Where a firmware file may come from and whether it is the one offered: only over https or from the
 * configured firmware-update host, and, when the offer names a SHA-256, only that file.
 */

/** True for an https address, or an http(s) address on the firmware-update host. */
export function isTrustedFirmwareUrl(url: string, firmwareHost: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return (
    u.protocol === 'http:' && firmwareHost !== '' && u.hostname.toLowerCase() === firmwareHost.toLowerCase()
  );
}

/** Lower-case hexadecimal SHA-256 of the bytes. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when no digest is offered, or the bytes have it. */
export async function matchesOfferedDigest(bytes: Uint8Array, sha256: string | null): Promise<boolean> {
  if (!sha256) return true;
  return (await sha256Hex(bytes)) === sha256.trim().toLowerCase();
}
