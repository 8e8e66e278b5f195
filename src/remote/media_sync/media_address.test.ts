/*
 * Pins down the address rules of the media browser as tables of input and expected result. They
 * cover completing typed addresses, telling web addresses and hosts, the language redirect of the
 * video site, and which page origins may use the bridge. The functions are called directly with
 * texts, so no browser or network is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptLanguageHeader,
  formatAddress,
  hasWebScheme,
  isTrustedPageOrigin,
  isWebAddress,
  shouldRedirectVideoSiteUrl,
  siteHost,
  videoSiteLanguageLabel,
  videoSiteUrlWithLanguage,
} from './media_address';

const DOMAIN = 'clipsite.example';

describe('typed addresses', () => {
  it.each([
    ['clipsite.example/v/1', 'https://clipsite.example/v/1'],
    ['  http://a.example  ', 'http://a.example'],
    // A phone keyboard's capital letter is still a scheme.
    ['Https://a.example', 'Https://a.example'],
    ['HTTP://a.example', 'HTTP://a.example'],
    ['httpsa.example', 'https://httpsa.example'],
    ['   ', ''],
  ])('formatAddress(%j) = %j', (typed, formatted) => {
    expect(formatAddress(typed)).toBe(formatted);
  });

  it('tells web addresses and their hosts', () => {
    expect(hasWebScheme('hTTps://x')).toBe(true);
    expect(hasWebScheme('ftp://x')).toBe(false);
    expect(isWebAddress('https://a.example/x')).toBe(true);
    // A scheme alone is not enough; there must be a host.
    expect(isWebAddress('https://')).toBe(false);
    expect(isWebAddress('javascript:alert(1)')).toBe(false);
    // The host comes out in lower case and without its port, so two spellings of one site compare
    // equal.
    expect(siteHost('https://Www.A.example:8080/x')).toBe('www.a.example');
    expect(siteHost('not an address')).toBe('');
  });

  it('asks for the UI language first, then English', () => {
    expect(acceptLanguageHeader('zh_TW')).toBe('zh_TW,en;q=0.9');
  });
});

describe('video site language redirect', () => {
  it.each([
    // language, address, redirect to (undefined: no redirect)
    ['ru', `https://${DOMAIN}/v/1`, `https://rt.${DOMAIN}/v/1`],
    ['en', `https://es.${DOMAIN}/v/1?x=1`, `https://www.${DOMAIN}/v/1?x=1`],
    ['en', `https://${DOMAIN}/v/1`, undefined],
    ['es', `http://es.${DOMAIN}/v`, undefined],
    ['ja', `https://${DOMAIN}/`, `https://jp.${DOMAIN}/`],
    // "www." is not a two-letter label: never matched, never redirected.
    ['ru', `https://www.${DOMAIN}/v/1`, undefined],
    // A language without a label of its own goes to "www.".
    ['ko', `https://fr.${DOMAIN}/v`, `https://www.${DOMAIN}/v`],
    ['fr', 'https://other.example/v', undefined],
    // Case-sensitive: an upper-case label is no label.
    ['en', `https://ES.${DOMAIN}/v`, undefined],
    // A dot of the domain matches only a dot.
    ['ru', 'https://clipsiteXexample/v', undefined],
  ])('%s: %s', (lang, address, target) => {
    expect(shouldRedirectVideoSiteUrl(address, DOMAIN, lang)).toBe(target !== undefined);
    // The target is built only for rows that expect a redirect; the others check just the
    // decision.
    if (target) expect(videoSiteUrlWithLanguage(address, DOMAIN, lang)).toBe(target);
  });

  it('labels per language', () => {
    expect(['ru', 'cs', 'ja', 'pt', 'de', 'zh_TW', undefined].map(videoSiteLanguageLabel)).toEqual([
      'rt.',
      'cz.',
      'jp.',
      'pt.',
      'de.',
      'www.',
      'www.',
    ]);
  });

  it('an empty domain setting redirects nothing', () => {
    expect(shouldRedirectVideoSiteUrl('https://es.x/', '', 'en')).toBe(false);
  });
});

describe('documents trusted with the bridge', () => {
  // Columns: the origin of the page, the address the browser was opened at, and the verdict. A
  // subdomain counts only after a dot, so "m.media.example" passes and "evil-media.example" does
  // not, though both end in the same letters. The text "null" is what browsers report for a
  // document without an origin of its own. The video site's hosts accept one another only when the
  // browser was opened on that site.
  it.each([
    ['https://media.example', 'https://media.example/zone', true],
    ['https://m.media.example', 'https://media.example/zone', true],
    ['https://evil-media.example', 'https://media.example/zone', false],
    ['https://media.example.evil.test', 'https://media.example/zone', false],
    ['https://other.test', 'https://media.example/zone', false],
    [undefined, 'https://media.example/zone', false],
    ['null', 'https://media.example/zone', false],
    // Opened on the video site: its other language hosts too.
    [`https://www.${DOMAIN}`, `https://es.${DOMAIN}/v`, true],
    [`https://www.${DOMAIN}`, 'https://media.example/zone', false],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/mediasite/index.html', true],
  ])('%s on a browser opened at %s: %s', (origin, opened, trusted) => {
    expect(isTrustedPageOrigin(origin, opened, DOMAIN)).toBe(trusted);
  });
});
