/*
 * Checks the two rules for downloads: the cache path made from a URL and the choice of links that
 * may be fetched. Both functions are called directly, with no file store or network.
 */
import { describe, expect, it } from 'vitest';
import { cachePathOf, isAllowedDownload } from './assistant_files';

describe('cache names', () => {
  it.each([
    ['https://cdn.example/a/luna.mp3', /^ai_voice_audios\/[0-9a-f]{32}\.mp3$/],
    ['https://cdn.example/a/..', /^ai_voice_audios\/[0-9a-f]{32}$/],
    ['https://cdn.example/a/%2E%2E%2Fetc%2Fpasswd', /^ai_voice_audios\/[0-9a-f]{32}$/],
    ['https://cdn.example/', /^ai_voice_audios\/[0-9a-f]{32}$/],
    ['not a url', /^ai_voice_audios\/[0-9a-f]{32}$/],
  ])('%s is cached as one file inside the folder', async (url, shape) => {
    // The pattern is anchored at both ends, so an extra slash or dot segment fails it; only a
    // plain extension such as .mp3 survives from the URL.
    expect(await cachePathOf('ai_voice_audios', url)).toMatch(shape);
  });

  it('two URLs with the same last segment get files of their own; one URL always the same', async () => {
    const a = await cachePathOf('ai_voice_audios', 'https://x.example/luna/hello.wav');
    const b = await cachePathOf('ai_voice_audios', 'https://x.example/orion/hello.wav');
    expect(a).not.toBe(b);
    // Repeatable names are what let a later run find the file again.
    expect(await cachePathOf('ai_voice_audios', 'https://x.example/luna/hello.wav')).toBe(a);
  });
});

describe('downloads', () => {
  // The backend is matched by whole origin: port 9999 is refused where 8787 is configured.
  it.each<[string, string | undefined, boolean]>([
    ['https://cdn.example/a.mp3', undefined, true],
    ['http://cdn.example/a.mp3', 'http://127.0.0.1:8787', false],
    ['http://127.0.0.1:8787/files/a.mp3', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9999/files/a.mp3', 'http://127.0.0.1:8787', false],
    ['file:///etc/passwd', 'http://127.0.0.1:8787', false],
    ['javascript:alert(1)', undefined, false],
  ])('%s with backend %s: %s', (url, backend, allowed) => {
    expect(isAllowedDownload(url, backend)).toBe(allowed);
  });
});
