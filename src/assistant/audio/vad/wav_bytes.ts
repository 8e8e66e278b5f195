/** 16 kHz mono 16-bit PCM WAV files of speech segments: the sample conversion and the 44-byte header. */
import { clamp, roundHalfAway } from '../../../foundation/numbers';

export const WAV_SAMPLE_RATE = 16000;
const HEADER_BYTES = 44;

/** Each sample x 32767, clamped to the 16-bit range, rounded halves away from zero. */
export function _f32ToPcm16(samples: ArrayLike<number>): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = roundHalfAway(clamp(samples[i] * 32767, -32768, 32767));
  return out;
}

export function _buildWavBytes(pcm: Int16Array, sampleRate = WAV_SAMPLE_RATE): Uint8Array<ArrayBuffer> {
  const dataSize = pcm.length * 2;
  const bytes = new Uint8Array(HEADER_BYTES + dataSize);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataSize, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, dataSize, true);
  for (let i = 0; i < pcm.length; i++) v.setInt16(HEADER_BYTES + i * 2, pcm[i], true);
  return bytes;
}
