// Makes the three default tracks of music mode (public/assets/audio/default_music/*.mp3): synthesised
// pieces of a fixed length with loud and quiet passages, so the toys have something to follow.
// Usage: node scripts/make_default_music.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 22050;
const KBPS = 64;
/**
 * The trailing slash matters: file names resolve inside this folder, whereas without it they would
 * replace its last segment.
 */
const OUT = new URL('../public/assets/audio/default_music/', import.meta.url);

const TRACKS = [
  { file: 'Warm Pulse.mp3', seconds: 167, root: 220, bpm: 96, seed: 1 },
  { file: 'Slow Tide.mp3', seconds: 199, root: 196, bpm: 72, seed: 2 },
  { file: 'Night Drive.mp3', seconds: 188, root: 247, bpm: 118, seed: 3 },
];

// Chord steps (semitones above the root) of a four-bar loop.
const CHORDS = [
  [0, 4, 7],
  [-3, 0, 4],
  [-7, -3, 0],
  [-5, -1, 2],
];

/**
 * Seeded generator of numbers from 0 up to, but not including, 1. The state advances by a
 * constant, is mixed, and its 32 unsigned bits are divided by 2^32. The same seed gives the same
 * sequence, so a rerun gives the same passages.
 */
function random(seed) {
  let s = seed * 0x9e3779b9;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Loud and quiet passages: a level 0.15..1 per section of 8 to 24 s, eased between sections. */
function sections(seconds, rnd) {
  const out = [];
  let t = 0;
  let loud = rnd() < 0.5;
  while (t < seconds) {
    const len = 8 + rnd() * 16;
    // Loud sections lie between 0.8 and 1, quiet ones between 0.12 and 0.24. The last section may
    // end after the track does.
    out.push({ from: t, to: t + len, level: loud ? 0.8 + rnd() * 0.2 : 0.12 + rnd() * 0.12 });
    t += len;
    loud = !loud;
  }
  return out;
}

function render({ seconds, root, bpm, seed }) {
  const rnd = random(seed);
  const n = seconds * RATE;
  const pcm = new Int16Array(n);
  const parts = sections(seconds, rnd);
  const beat = 60 / bpm;
  const bar = beat * 4;
  let section = 0;
  let level = parts[0].level;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    while (section < parts.length - 1 && t >= parts[section].to) section++;
    // Closes 0.0002 of the gap per sample, so about 63 % of a change is done after 5000 samples
    // (0.23 s) instead of jumping at the border.
    level += (parts[section].level - level) * 0.0002;
    // At 96 bpm a bar lasts 2.5 s and the loop 10 s: t = 6 gives bar 2, the third chord.
    const chord = CHORDS[Math.floor(t / bar) % CHORDS.length];
    let pad = 0;
    for (const step of chord) {
      const f = root * 2 ** (step / 12);
      pad += Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
    }
    const inBeat = (t % beat) / beat;
    const kick = Math.sin(2 * Math.PI * (55 + 90 * Math.exp(-inBeat * 30)) * t) * Math.exp(-inBeat * 9);
    const bass =
      Math.sin(2 * Math.PI * (root / 2) * 2 ** (chord[0] / 12) * t) * (0.6 + 0.4 * Math.exp(-inBeat * 4));
    // Two seconds of fade at both ends: t = 1 gives 0.5.
    const fade = Math.min(1, t / 2, (seconds - t) / 2);
    const v = (0.12 * pad + 0.35 * kick + 0.25 * bass) * level * fade;
    // The weighted parts can add up to slightly more than 1, and an Int16Array would wrap such a
    // sample round to the opposite sign, so it is clamped first.
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)));
  }
  return pcm;
}

function encode(pcm) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds back samples between calls; without the flush the end of the track would be
  // missing.
  chunks.push(enc.flush());
  const size = chunks.reduce((s, c) => s + c.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

mkdirSync(OUT, { recursive: true });
for (const t of TRACKS) {
  const bytes = encode(render(t));
  writeFileSync(new URL(encodeURIComponent(t.file), OUT), bytes);
  console.log(`${t.file}: ${t.seconds} s, ${bytes.length} bytes`);
}
