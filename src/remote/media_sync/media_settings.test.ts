/*
 * Checks that the settings reader copes with bad input and that the suggestion templates are
 * filled in and filtered. One hand-made settings object, read once at load, serves most cases,
 * while the first case reads the shipped asset itself.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../foundation/json/json_reader';
import { readPublicAsset } from '../../testing/public_asset';
import {
  defaultSearchItems,
  MEDIA_SETTINGS_ASSET,
  matchingSuggestions,
  readMediaSettings,
} from './media_settings';

/**
 * The padded domain exercises the trim, and the 7 exercises the dropping of templates that are not
 * text, so two of the three entries survive.
 */
const settings = readMediaSettings({
  videoSiteDomain: ' clipsite.example ',
  searchTemplates: ['https://_{lang}.reel.example/a', 'https://www.clipsite.example/Playlist/1', 7],
  regionalWords: { default: 'intl', ru: 'ru' },
});

describe('media browser settings', () => {
  it('the shipped settings: a domain and the 17 suggestions', async () => {
    const s = readMediaSettings(readJson(await readPublicAsset(MEDIA_SETTINGS_ASSET)));
    expect(s.videoSiteDomain).not.toBe('');
    expect(s.searchTemplates.length).toBe(17);
  });

  it('reads tolerantly', () => {
    expect(settings.videoSiteDomain).toBe('clipsite.example');
    expect(settings.searchTemplates.length).toBe(2);
    expect(readMediaSettings([1]).searchTemplates).toEqual([]);
  });

  it.each([
    ['ru', 'https://ru.reel.example/a'],
    ['en', 'https://intl.reel.example/a'],
  ])('fills the regional word for %s', (lang, first) => {
    expect(defaultSearchItems(settings, lang)[0]).toBe(first);
  });

  it.each([
    ['', []],
    ['PLAYLIST', ['https://www.clipsite.example/Playlist/1']],
    ['example', ['https://intl.reel.example/a', 'https://www.clipsite.example/Playlist/1', 'mine.example']],
  ])('suggests for %j', (text, expected) => {
    // "PLAYLIST" finds "/Playlist/1" because both sides are lower-cased; the extra item stays last
    // because filtering keeps the order.
    expect(matchingSuggestions(text, [...defaultSearchItems(settings, 'en'), 'mine.example'])).toEqual(
      expected,
    );
  });
});
