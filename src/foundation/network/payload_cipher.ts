/**
 * Decryption of the envelope's "data": Base64 of nonce (12) || AES-256-GCM ciphertext || tag (16), no
 * additional data, UTF-8 JSON text inside. Web Crypto, so it runs the same in Node 20 and the web view.
 */

export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;

/** A payload that cannot be read; the request fails with this message. */
export class PayloadError extends Error {
  override name = 'PayloadError';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function decodeBase64(text: string, what: string): Uint8Array<ArrayBuffer> {
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact)) throw new PayloadError(`${what} is not Base64 text`);
  const bin = atob(compact);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

let cachedKey: { base64: string; key: Promise<CryptoKey> } | undefined;

function payloadKey(base64: string): Promise<CryptoKey> {
  if (cachedKey?.base64 !== base64) {
    const raw = decodeBase64(base64, 'the payload key');
    if (raw.length !== 32) throw new PayloadError('the payload key is not 32 bytes');
    cachedKey = { base64, key: crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']) };
  }
  return cachedKey.key;
}

/** Decrypts one "data" text to its plaintext with `keyBase64` (PAYLOAD_KEY of the configuration). */
export async function decryptAesGcm(text: string, keyBase64: string): Promise<string> {
  const key = await payloadKey(keyBase64);
  const bytes = decodeBase64(text, '"data"');
  if (bytes.length < NONCE_LENGTH + TAG_LENGTH) throw new PayloadError('ciphertext too short');
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_LENGTH), tagLength: TAG_LENGTH * 8 },
      key,
      bytes.subarray(NONCE_LENGTH),
    );
  } catch {
    throw new PayloadError('the payload failed its authentication');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new PayloadError('the payload is not UTF-8 text');
  }
}
