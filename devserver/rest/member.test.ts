/*
 * Checks that accounts added to a fresh state leave the fixture account alone, and that a
 * picture's type is read from its leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { DevState } from '../state';
import { imageTypeOf } from './member';

describe('stand-in members', () => {
  it("new accounts never take a fixture account's id", () => {
    const state = new DevState();
    const ids = Array.from(
      { length: 3 },
      () => state.addUser({ userName: 'x', email: '', password: '', avatar: '', type: 2 }).id,
    );
    expect(ids).not.toContain('1001');
    expect(state.users.get('1001')?.email).toBe('demo@example.com');
  });

  // The third and fourth rows agree in their first eight bytes, so only the check at offset 8
  // tells them apart.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], undefined],
    [[0x47, 0x49, 0x46, 0x38], undefined],
    [[], undefined],
  ])('%j is %s', (bytes, type) => expect(imageTypeOf(new Uint8Array(bytes))).toBe(type));
});
