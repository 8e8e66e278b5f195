/** The member-toy report: its body and which failures of the HTTP client count as a failed TLS handshake. */
import { isAxiosError } from 'axios';
import type { BleDeviceModel } from './ble_device_model';

/** "connectionType" of a report from the phone app. */
export const MEMBER_TOY_CONNECTION_TYPE = 3;

export interface MemberToyEntry {
  id: string;
  memberId: unknown;
  name: string;
  customName: string | null;
  toyId: string;
  brand: string | null;
  icon: string | null;
  numbering: string | null;
}

export interface MemberToyPushBody {
  connectionType: number;
  toys: MemberToyEntry[];
}

/** The report of `toys` (already filtered to the connected ones with a brand), keys in wire order. */
export function buildMemberToyPushBody(
  toys: readonly BleDeviceModel[],
  memberId: unknown,
): MemberToyPushBody {
  return {
    connectionType: MEMBER_TOY_CONNECTION_TYPE,
    toys: toys.map((t) => ({
      id: '',
      memberId: memberId ?? null,
      name: t.device?.name ?? '',
      customName: t.customName ?? null,
      toyId: t.id,
      brand: t.brand,
      icon: t.icon,
      numbering: t.levelConfig?.numbering ?? null,
    })),
  };
}

/** Node's codes of a TLS handshake that failed (protocol, certificate and verification errors). */
const TLS_CODES =
  /^(EPROTO|ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|HOSTNAME_MISMATCH|ERR_TLS_CERT_ALTNAME_INVALID)/;
const TLS_TEXT = /handshake|\bTLS\b|\bSSL\b/i;

function texts(e: unknown, depth = 0): string[] {
  if (depth > 3 || e === null || typeof e !== 'object')
    return e === undefined || e === null ? [] : [String(e)];
  const o = e as { message?: unknown; code?: unknown; cause?: unknown };
  return [String(o.message ?? ''), String(o.code ?? ''), String(e), ...texts(o.cause, depth + 1)];
}

/**
 * Whether a failed request counts as a failed TLS handshake, the one failure the report retries.
 * - Node (tests, the dev tools): the TLS error codes and texts of its sockets, e.g. EPROTO, ERR_SSL_*,
 *   certificate errors, or "socket disconnected before secure TLS connection was established".
 * - A browser or the phone's web view reports every failure to reach the server, a TLS failure
 *   included, only as a network error without a reply (axios "ERR_NETWORK"); since it cannot be told
 *   apart, such an error counts too (the report is tried at most three times).
 * - Any text naming "HandshakeException" (a native HTTP layer's own error).
 * A reply with an HTTP status, a time-out or a cancelled request never counts.
 */
export function isTlsHandshakeFailure(e: unknown): boolean {
  if (isAxiosError(e)) {
    if (e.response !== undefined) return false;
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT' || e.code === 'ERR_CANCELED') return false;
    if (e.code === 'ERR_NETWORK') return true;
  }
  const all = texts(e);
  if (all.some((t) => t.includes('HandshakeException'))) return true;
  const code = (e as { code?: unknown; cause?: { code?: unknown } } | null)?.code;
  const causeCode = (e as { cause?: { code?: unknown } } | null)?.cause?.code;
  if ([code, causeCode].some((c) => typeof c === 'string' && TLS_CODES.test(c))) return true;
  return all.some((t) => TLS_TEXT.test(t));
}
