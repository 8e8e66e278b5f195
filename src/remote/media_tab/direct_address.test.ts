/*
 * Pins the address rules of the direct-address page with tables of typed, saved and refused
 * addresses. Typed text goes through `formatAddress` first and its result through
 * `isValidSiteAddress`, the same order the page uses. The card cases chain `siteLabel` into
 * `fallbackLetters`, and the last test fixes what the favicon request may contain.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress } from '../media_sync/media_address';
import { fallbackLetters, faviconUrl, isValidSiteAddress, siteLabel } from './direct_address';

describe('the typed address', () => {
  it.each<[string, string, boolean]>([
    ['video.example', 'https://video.example', true],
    ['http://video.example/watch?v=1', 'http://video.example/watch?v=1', true],
    ['HTTPS://Video.Example', 'HTTPS://Video.Example', true],
    ['localhost', 'https://localhost', true],
    ['localhost:8080/x', 'https://localhost:8080/x', true],
    ['word', 'https://word', false],
    ['192.168.1.10', 'https://192.168.1.10', true],
    ['256.1.1.1', 'https://256.1.1.1', false],
    ['192.168.01.1', 'https://192.168.01.1', false],
    ['ftp://video.example', 'https://ftp://video.example', false],
    ['-bad.example', 'https://-bad.example', false],
    ['video.c0m', 'https://video.c0m', false],
  ])('%s opens as %s: %s', (typed, address, valid) => {
    expect(formatAddress(typed)).toBe(address);
    expect(isValidSiteAddress(address)).toBe(valid);
  });

  // These skip `formatAddress`, so the scheme check itself has to turn them down.
  it.each(['ftp://video.example', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x'])(
    'the scheme of %s is refused',
    (address) => expect(isValidSiteAddress(address)).toBe(false),
  );
});

describe('a favourite card', () => {
  it.each<[string, string, string]>([
    ['https://www.video.example/watch?v=1', 'video.example', 'VI'],
    ['https://9gag.example', '9gag.example', '9G'],
    ['https://x.example', 'x.example', 'XE'],
    ['  www.site.example  ', 'site.example', 'SI'],
    ['---', '---', '?'],
  ])('%s: label %s, letters %s', (saved, label, letters) => {
    expect(siteLabel(saved)).toBe(label);
    expect(fallbackLetters(siteLabel(saved))).toBe(letters);
  });

  it('asks the favicon service for the host only, never the path or query', () => {
    expect(faviconUrl('http://127.0.0.1:8787/', 'https://www.video.example/watch?v=secret&t=1')).toBe(
      'http://127.0.0.1:8787/s2/favicons?sz=64&domain_url=www.video.example',
    );
    // Without a service the result is "", which makes a card show its letters from the start.
    expect(faviconUrl('', 'https://video.example')).toBe('');
  });
});
