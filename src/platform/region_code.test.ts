/*
 * Runs `regionOfLocaleTag` over a table: both separators, a script before the region, three
 * digits, replaced codes, and tags without a region.
 */
import { describe, expect, it } from 'vitest';
import { regionOfLocaleTag } from './region_code';

describe('regionOfLocaleTag', () => {
  it.each<[string | undefined, string]>([
    ['ko-KR', 'KR'],
    ['en_kr', 'KR'],
    ['zh-Hant-TW', 'TW'],
    ['es-419', '419'],
    ['de-DD', 'DE'],
    ['my-BU', 'MM'],
    ['ko', ''],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (tag, region) => expect(regionOfLocaleTag(tag)).toBe(region));
});
