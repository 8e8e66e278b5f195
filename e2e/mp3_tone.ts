// MP3s made at test time for the music tests: a 440 Hz tone whose loudness follows a list of passages.
import { Mp3Encoder } from '@breezystack/lamejs';

export interface Passage {
  seconds: number;
  /** Peak amplitude, 0..1. */
  amplitude: number;
}

export function toneMp3(passages: readonly Passage[], rate = 22_050, kbps = 64): Uint8Array {
  const total = passages.reduce((s, p) => s + p.seconds, 0);
  const pcm = new Int16Array(Math.round(total * rate));
  let i = 0;
  for (const p of passages) {
    const end = i + Math.round(p.seconds * rate);
    for (; i < end && i < pcm.length; i++) {
      pcm[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * p.amplitude * 32767);
    }
  }
  const enc = new Mp3Encoder(1, rate, kbps);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += 1152) chunks.push(enc.encodeBuffer(pcm.subarray(at, at + 1152)));
  chunks.push(enc.flush());
  const out = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
