/**
 * Tests only: a 16 kHz mono 16-bit recording made at test time with espeak-ng and sox (Debian packages,
 * .ci/run installs them): silence, a spoken sentence, silence, white noise, silence, another sentence,
 * silence. Gives the WAV file, its samples as bytes, and where the spoken parts lie.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SPEECH_RATE = 16000;
const GAP_S = 1.5;
const NOISE_S = 2;

export interface SpeechFixture {
  readonly wavPath: string;
  /** The samples, signed 16-bit little-endian, without the header. */
  readonly pcm: Uint8Array;
  /** The spoken parts, in seconds from the start. */
  readonly speech: ReadonlyArray<{ readonly from: number; readonly to: number }>;
  readonly noise: { readonly from: number; readonly to: number };
  readonly seconds: number;
  /** Removes the files. */
  dispose(): void;
}

function sox(args: string[]): void {
  execFileSync('sox', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

function seconds(path: string): number {
  return Number(execFileSync('soxi', ['-D', path]).toString().trim());
}

export function makeSpeechFixture(
  sentences = ['Hello there, please turn it up a little bit.', 'That is good, now keep it steady.'],
): SpeechFixture {
  const dir = mkdtempSync(join(tmpdir(), 'speech-'));
  const at = (name: string) => join(dir, name);
  const fmt = ['-r', String(SPEECH_RATE), '-c', '1', '-b', '16', '-e', 'signed-integer'];
  sox(['-n', ...fmt, at('gap.wav'), 'trim', '0', String(GAP_S)]);
  sox(['-n', ...fmt, at('noise.wav'), 'synth', String(NOISE_S), 'whitenoise', 'vol', '0.05']);
  const spoken = sentences.map((text, i) => {
    execFileSync('espeak-ng', ['-w', at(`raw${i}.wav`), text]);
    sox([at(`raw${i}.wav`), ...fmt, at(`said${i}.wav`)]);
    return seconds(at(`said${i}.wav`));
  });
  const parts = ['gap.wav', 'said0.wav', 'gap.wav', 'noise.wav', 'gap.wav', 'said1.wav', 'gap.wav'].map(at);
  const wavPath = at('mix.wav');
  sox([...parts, wavPath]);
  sox([wavPath, '-t', 'raw', at('mix.raw')]);
  const s0 = GAP_S;
  const n0 = s0 + spoken[0] + GAP_S;
  const s1 = n0 + NOISE_S + GAP_S;
  return {
    wavPath,
    pcm: new Uint8Array(readFileSync(at('mix.raw'))),
    speech: [
      { from: s0, to: s0 + spoken[0] },
      { from: s1, to: s1 + spoken[1] },
    ],
    noise: { from: n0, to: n0 + NOISE_S },
    seconds: seconds(wavPath),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Which spoken part a segment ending at `endS` and lasting `lengthS` covers; -1 for none. */
export function spokenPartOf(fixture: SpeechFixture, endS: number, lengthS: number): number {
  const from = endS - lengthS;
  return fixture.speech.findIndex((p) => from < p.to && endS > p.from);
}
