/**
 * The backend's reply envelope {"code", "message", "data"}: a non-null "data" travels as Base64 of
 * nonce (12) || AES-256-GCM ciphertext || tag (16) of its JSON text. Node's own crypto, so the app's
 * Web Crypto decryption is checked against an independent implementation.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
// Writes 19-digit ids (LosslessNumber) exactly; everything else as JSON.stringify does.
import { stringify } from 'lossless-json';

export const NONCE_LENGTH = 12;

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export class PayloadCipher {
  private readonly key: Buffer;

  constructor(base64Key: string) {
    this.key = Buffer.from(base64Key, 'base64');
    if (this.key.length !== 32) throw new Error('payload key must be 32 bytes');
  }

  /** Encrypts `plaintext` (any text, also one that is not JSON) into the Base64 "data" form. */
  encryptText(plaintext: string): string {
    const nonce = randomBytes(NONCE_LENGTH);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce);
    const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
    return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
  }

  /** The wire form of an envelope: "data" null stays null, anything else is encrypted JSON. */
  seal(env: Envelope): Record<string, unknown> {
    return {
      code: env.code,
      message: env.message,
      data:
        env.data === null || env.data === undefined ? null : this.encryptText(stringify(env.data) ?? 'null'),
    };
  }
}

export function ok(data: unknown = null, message = 'success'): Envelope {
  return { code: 200, message, data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}
