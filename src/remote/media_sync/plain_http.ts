/**
 * The plain HTTP client of the media-wave endpoints: GET and POST with only the headers the caller
 * names (none of the app's), the reply as status, bytes and Content-Type; a body is decoded with the
 * charset its Content-Type names, UTF-8 when it names none or one the platform does not know.
 */
import { readBoundedBody } from '../../foundation/network/bounded_body';

export interface PlainReply {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

/** Largest reply read when the caller names no limit. */
export const MAX_PLAIN_REPLY_BYTES = 1024 * 1024;

export interface PlainHttp {
  /** Fails with `BodyTooLargeError` when the body is over `maxBytes` (`MAX_PLAIN_REPLY_BYTES` when not given). */
  get(url: string, maxBytes?: number): Promise<PlainReply>;
  post(url: string, body: string, headers: Record<string, string>): Promise<PlainReply>;
}

async function reply(r: Response, maxBytes: number): Promise<PlainReply> {
  return {
    status: r.status,
    bytes: await readBoundedBody(r, maxBytes),
    contentType: r.headers.get('content-type'),
  };
}

/** Over the platform's fetch: no cookies, no cache, no redirect to another scheme's credentials. */
export const fetchPlainHttp: PlainHttp = {
  get: async (url, maxBytes = MAX_PLAIN_REPLY_BYTES) =>
    reply(await fetch(url, { credentials: 'omit', cache: 'no-store' }), maxBytes),
  post: async (url, body, headers) =>
    reply(
      await fetch(url, { method: 'POST', body, headers, credentials: 'omit', cache: 'no-store' }),
      MAX_PLAIN_REPLY_BYTES,
    ),
};

const CHARSET = /charset\s*=\s*"?([^;"\s]+)"?/i;

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = contentType ? CHARSET.exec(contentType)?.[1] : undefined;
  if (label) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // An unknown charset: read as UTF-8 below.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}
