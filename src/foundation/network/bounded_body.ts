/**
 * Reads a fetch reply's body up to a limit: a body whose declared length is over it is not read at all,
 * and one without a length is cancelled as soon as it passes the limit. Roads that do not go through the
 * app's HTTP client (plain replies of other servers) read their bodies with it.
 */

export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The reply is larger than ${limitBytes} bytes and was not read`);
    this.name = 'BodyTooLargeError';
  }
}

export async function readBoundedBody(reply: Response, limitBytes: number): Promise<Uint8Array> {
  const declared = Number(reply.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limitBytes) {
    await reply.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(limitBytes);
  }
  const body = reply.body;
  if (!body) return new Uint8Array(await reply.arrayBuffer());
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limitBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limitBytes);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
