// The voice-activity detector in Chromium, fed a recording made at test time (espeak-ng and sox) as its
// fake microphone: the web view's PCM stream through the AudioWorklet, the model and its runtime as the
// app's build ships them.
import { makeSpeechFixture, type SpeechFixture, spokenPartOf } from '../src/testing/speech_fixture';
import { fakeMicArgs, startVadHarness } from './audio/vad_harness_server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { collectErrors, expect, test } from './fixtures';

let server: { close(): Promise<void> };
let url = '';
let fixture: SpeechFixture;

test.beforeAll(async () => {
  fixture = makeSpeechFixture();
  ({ server, url } = await startVadHarness());
});
test.afterAll(async () => {
  await server?.close();
  fixture?.dispose();
});

test('one segment per spoken part of the microphone, none in its noise or silence', async ({
  playwright,
}) => {
  test.setTimeout(90_000);
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeMicArgs(fixture.wavPath)],
  });
  try {
    const context = await browser.newContext();
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(url);
    await expect(page).toHaveTitle('ready', { timeout: 30_000 });
    await page.evaluate('window.__listen()');
    const frames = Math.floor((fixture.seconds * 16000) / 512);
    await expect
      .poll(() => page.evaluate('window.__vad.frames') as Promise<number>, { timeout: 40_000 })
      .toBeGreaterThanOrEqual(frames - 4);
    const vad = (await page.evaluate('window.__vad')) as {
      segments: Array<{ endS: number; lengthS: number }>;
      errors: string[];
    };
    await page.evaluate('window.__stopListening()');
    expect(vad.errors).toEqual([]);
    expect(vad.segments.map((s) => spokenPartOf(fixture, s.endS, s.lengthS))).toEqual([0, 1]);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
