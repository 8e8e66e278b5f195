/**
 * The login password's encryption under the one-time secret of "generate-secret": AES-CBC with PKCS7
 * padding, key and IV given as hex of their text. @noble/ciphers, since Web Crypto in Chromium and
 * Android's web view refuses 192-bit AES keys.
 */
import { cbc } from '@noble/ciphers/aes.js';

/** Reads hex two digits at a time, one character per pair; an odd length or a non-hex pair fails. */
export function hexToString(hex: string): string {
  if (hex.length % 2 !== 0) throw new Error('secret has an odd number of hex digits');
  let out = '';
  for (let i = 0; i < hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error('secret is not hexadecimal');
    out += String.fromCharCode(Number.parseInt(pair, 16));
  }
  return out;
}

const KEY_LENGTHS = new Set([16, 24, 32]);
const IV_LENGTH = 16;

/** Lower-case hex of AES-CBC(password) with key = UTF-8 of hexToString(s), IV = UTF-8 of hexToString(v). */
export function aesEncrypt(password: string, s: string, v: string): string {
  const utf8 = new TextEncoder();
  const key = utf8.encode(hexToString(s));
  const iv = utf8.encode(hexToString(v));
  if (!KEY_LENGTHS.has(key.length)) throw new Error(`unusable key length ${key.length}`);
  if (iv.length !== IV_LENGTH) throw new Error(`unusable IV length ${iv.length}`);
  const out = cbc(key, iv).encrypt(utf8.encode(password));
  return Array.from(out, (b) => b.toString(16).padStart(2, '0')).join('');
}
