/**
 * The assistant's fake microphone: a 16 kHz mono 16-bit WAV made with espeak-ng and sox (silence, one
 * English sentence, long silence) at a fixed path, so the browser of the assistant's project can be
 * launched with it. Chromium loops the file and restarts it with each capture.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SPEECH_DIR = join(tmpdir(), 'assistant-e2e');
export const SPEECH_WAV = join(SPEECH_DIR, 'speech.wav');
export const SENTENCE = 'Please turn it up a little bit.';
export const LEAD_S = 1.2;
export const TAIL_S = 9;

/** Makes the WAV; gives the sentence's length in seconds. */
export function makeAssistantSpeech(): number {
  mkdirSync(SPEECH_DIR, { recursive: true });
  const at = (name: string) => join(SPEECH_DIR, name);
  const fmt = ['-r', '16000', '-c', '1', '-b', '16', '-e', 'signed-integer'];
  const sox = (args: string[]) => execFileSync('sox', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  execFileSync('espeak-ng', ['-w', at('raw.wav'), SENTENCE]);
  sox([at('raw.wav'), ...fmt, at('said.wav')]);
  sox(['-n', ...fmt, at('lead.wav'), 'trim', '0', String(LEAD_S)]);
  sox(['-n', ...fmt, at('tail.wav'), 'trim', '0', String(TAIL_S)]);
  sox([at('lead.wav'), at('said.wav'), at('tail.wav'), SPEECH_WAV]);
  const seconds = Number(
    execFileSync('soxi', ['-D', at('said.wav')])
      .toString()
      .trim(),
  );
  writeFileSync(at('sentence_seconds'), String(seconds));
  return seconds;
}

/** Chromium's switches for the fake microphone. */
export const assistantMicArgs = () => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${SPEECH_WAV}`,
  '--autoplay-policy=no-user-gesture-required',
];
