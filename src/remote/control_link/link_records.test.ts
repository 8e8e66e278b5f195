// Reading the server's link records: what is kept, what is dropped, the badge and the toy ids.
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../foundation/json/json_reader';
import { collectAllToyIdsFromLinks, durationBadge, idText, readLinkList, toyNames } from './link_records';

/**
 * Builds a record through readLinkList itself, so the card functions get what they get in use.
 * `raw` needs a string "link", else the record is dropped and this gives undefined.
 */
const one = (raw: Record<string, JsonValue>) => readLinkList([raw]).records[0];

describe('readLinkList', () => {
  it('keeps objects with a text "link"; drops the rest; "id" only as text', () => {
    const { records, dropped } = readLinkList([
      1,
      null,
      'x',
      [],
      { link: 5 },
      { id: '1', link: 'L1', toyId: 'a' },
      { id: 7, link: 'L2' },
      { link: 'L3' },
    ]);
    // The five are 1, null, 'x', [] and the object whose "link" is a number.
    expect(dropped).toBe(5);
    // With the number 7 as "id", `id` stays undefined while idText still gives '7', because idText
    // reads the raw record.
    expect(records.map((r) => [r.id, idText(r), r.link])).toEqual([
      ['1', '1', 'L1'],
      [undefined, '7', 'L2'],
      [undefined, '', 'L3'],
    ]);
  });

  it.each([[undefined], [null]])('"data" %j is an empty list', (data) => {
    expect(readLinkList(data)).toEqual({ records: [], dropped: 0 });
  });

  it('"data" that is no array fails (the list shown stays)', () => {
    expect(() => readLinkList({ link: 'x' })).toThrow();
  });

  it('collects toy ids trimmed, empty parts skipped, duplicates kept, in list order', () => {
    const { records } = readLinkList([
      { link: 'a', toyId: ' T1 , ,T2,' },
      { link: 'b' },
      { link: 'c', toyId: 5 },
      { link: 'd', toyId: 'T1' },
    ]);
    // ' T1 , ,T2,' splits into four parts, two of them blank after trimming. A missing or numeric
    // "toyId" adds nothing.
    expect(collectAllToyIdsFromLinks(records)).toEqual(['T1', 'T2', 'T1']);
  });
});

describe('card texts', () => {
  it.each([
    [{ timeType: 1, hoursOfUse: 45 }, '45s'],
    [{ timeType: 2, hoursOfUse: 3600 }, '60m'],
    [{ timeType: 2, hoursOfUse: 90 }, '2m'], // 1.5 rounds away from zero
    [{ timeType: 2, hoursOfUse: 89 }, '1m'],
    [{ hoursOfUse: 300 }, '5m'],
    [{ timeType: '1', hoursOfUse: 120 }, '2m'],
  ])('%j -> %s', (raw, badge) => {
    // 90 / 60 is 1.5 and gives 2m; 89 / 60 is about 1.48 and gives 1m. The text '1' is not the
    // number 1, so that record falls to the minutes branch.
    expect(durationBadge(one({ link: 'x', ...raw }))).toBe(badge);
  });

  it('names skip null entries; a missing name is empty; no "toys" gives none', () => {
    // The null entry is removed before names are read, so it leaves no gap, while {} and the
    // numeric name each keep a place as ''.
    expect(toyNames(one({ link: 'x', toys: [{ name: 'Fenna' }, null, {}, { name: 3 }] }))).toEqual([
      'Fenna',
      '',
      '',
    ]);
    expect(toyNames(one({ link: 'x' }))).toEqual([]);
  });
});
