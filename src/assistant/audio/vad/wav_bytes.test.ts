/*
 * Checks the float-to-PCM conversion at its rounding and clamping edges, then the WAV layout by
 * reading the built bytes back at fixed offsets.
 */
import { describe, expect, it } from 'vitest';
import { _buildWavBytes, _f32ToPcm16 } from './wav_bytes';

describe('_f32ToPcm16', () => {
  it.each([
    [1.0, 32767],
    [-1.0, -32767],
    [0.00002, 1],
    [-0.00002, -1],
    [0, 0],
    [2.5, 32767],
    [-2.5, -32768],
    // 0.5 x 32767 = 16383.5: halves go away from zero.
    [0.5, 16384],
    [-0.5, -16384],
  ])('%s becomes %s', (f, s) => expect(_f32ToPcm16([f])[0]).toBe(s));
});

describe('_buildWavBytes', () => {
  it('writes the 44-byte PCM header, then the samples little-endian: 44 + 2n bytes', () => {
    const bytes = _buildWavBytes(Int16Array.from([1, -2, 32767]));
    const ascii = (a: number, n: number) => String.fromCharCode(...bytes.subarray(a, a + n));
    const v = new DataView(bytes.buffer);
    expect(bytes.length).toBe(44 + 6);
    expect([ascii(0, 4), ascii(8, 4), ascii(12, 4), ascii(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // Three samples make 6 data bytes, so the size at offset 4 is 36 + 6 and the byte rate at 28
    // is 16000 x 2. The rate comes from the default argument.
    expect([
      v.getUint32(4, true),
      v.getUint32(16, true),
      v.getUint16(20, true),
      v.getUint16(22, true),
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
      v.getUint32(40, true),
    ]).toEqual([36 + 6, 16, 1, 1, 16000, 32000, 2, 16, 6]);
    // -2 is 0xfffe in two's complement and 32767 is 0x7fff; the low byte comes first in each pair.
    expect(Array.from(bytes.subarray(44))).toEqual([1, 0, 0xfe, 0xff, 0xff, 0x7f]);
  });

  it('an empty segment is a header alone', () => {
    const v = new DataView(_buildWavBytes(new Int16Array(0)).buffer);
    expect([v.byteLength, v.getUint32(4, true), v.getUint32(40, true)]).toEqual([44, 36, 0]);
  });
});
