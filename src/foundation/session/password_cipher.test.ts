/*
 * Checks aesEncrypt by a round trip: Node's own crypto decrypts its hex output, so a mistake in
 * encoding or padding cannot cancel itself out within one library. Further cases cover the padded
 * length, key pairs of 80 and above, and the errors for unusable input.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesEncrypt, hexToString } from './password_cipher';

const hexOf = (text: string) => Buffer.from(text, 'latin1').toString('hex');
const IV = hexOf('0123456789abcdef');

/** Node's own AES as the peer. */
function decrypt(hex: string, key: Buffer, iv: Buffer): string {
  const d = createDecipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8');
}

describe('aesEncrypt', () => {
  it.each([16, 24, 32])('encrypts under a %i-byte key that a peer decrypts', (n) => {
    const key = 'k'.repeat(n);
    const out = aesEncrypt('pässwörd', hexOf(key), IV);
    expect(out).toMatch(/^[0-9a-f]+$/);
    expect(decrypt(out, Buffer.from(key), Buffer.from('0123456789abcdef'))).toBe('pässwörd');
  });

  it('pads a 16-byte password with a full block: 64 hex digits', () => {
    expect(aesEncrypt('sixteen-bytes-pw', hexOf('k'.repeat(16)), IV)).toHaveLength(64);
  });

  it('turns a pair of 80 or above into two key bytes (UTF-8)', () => {
    // 16 pairs of 0x80: a 32-byte key, not 16.
    const out = aesEncrypt('pw', '80'.repeat(16), IV);
    // Each pair 80 becomes U+0080, which UTF-8 writes as the two bytes C2 80, so 16 pairs give 32
    // key bytes and the peer runs aes-256-cbc.
    expect(decrypt(out, Buffer.from('\u0080'.repeat(16), 'utf8'), Buffer.from('0123456789abcdef'))).toBe(
      'pw',
    );
    expect(() => aesEncrypt('pw', '80'.repeat(10), IV)).toThrow('unusable key length 20');
  });

  it.each([
    ['an odd number of digits', '6b6', 'odd number'],
    ['a non-hex pair', '6g'.repeat(16), 'not hexadecimal'],
  ])('fails on %s', (_, s, message) => {
    expect(() => aesEncrypt('pw', s, IV)).toThrow(message);
  });

  it('refuses an IV that is not 16 bytes', () => {
    // The key has to be valid here, because its length is checked before the IV's and a bad one
    // would raise the other error.
    expect(() => aesEncrypt('pw', hexOf('k'.repeat(16)), hexOf('short'))).toThrow('unusable IV length 5');
  });

  it('hexToString reads two digits per character', () => {
    expect(hexToString('414243')).toBe('ABC');
  });
});
