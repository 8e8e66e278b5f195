/** The member-toy report: its body and which failures of the HTTP client count as a failed TLS handshake. */
import type { AxiosError } from 'axios';
import { errorText } from '../../foundation/log/error_text';
import type { BleDeviceModel } from '../toys/ble_device_model';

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
  /^(EPROTO|ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|HOSTNAME_MISMATCH)/;
const TLS_TEXT = /handshake|\bTLS\b|\bSSL\b/i;

/** The error and its causes, innermost last. */
function chain(e: unknown): unknown[] {
  const out: unknown[] = [];
  for (
    let c: unknown = e;
    c !== null && c !== undefined && out.length < 5;
    c = (c as { cause?: unknown }).cause
  ) {
    out.push(c);
    if (typeof c !== 'object') break;
  }
  return out;
}

const codeOf = (e: unknown) =>
  typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;

function namesTls(e: unknown): boolean {
  const code = codeOf(e);
  return (typeof code === 'string' && TLS_CODES.test(code)) || TLS_TEXT.test(errorText(e));
}

/** axios marks its errors so (its own `isAxiosError` test, without loading axios here). */
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * Whether a failed request counts as a failed TLS handshake, the one failure the report retries.
 * - Node (tests, the dev tools): the failure's cause names it: a TLS error code (EPROTO, ERR_SSL_*,
 *   certificate and verification codes) or a text such as "socket disconnected before secure TLS
 *   connection was established".
 * - A browser or the phone's web view reports every failure to reach the server, a TLS failure
 *   included, only as a network error without a reply and without a cause (axios "ERR_NETWORK"); since
 *   it cannot be told apart, such an error counts (the report is tried at most three times).
 * - Any text naming "HandshakeException" (a native HTTP layer's own error).
 * A reply with an HTTP status, a time-out or a cancelled request never counts.
 */
export function isTlsHandshakeFailure(e: unknown): boolean {
  const links = chain(e);
  if (links.some((c) => errorText(c).includes('HandshakeException'))) return true;
  if (isAxiosError(e)) {
    if (e.response !== undefined) return false;
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT' || e.code === 'ERR_CANCELED') return false;
    if (e.code === 'ERR_NETWORK' && links.length === 1) return true;
  }
  return links.some(namesTls);
}
