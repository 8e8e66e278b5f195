/*
 * Checks that `WaveData` reads one wave step from JSON text, refuses malformed ones, and writes it
 * back as JSON and as log text.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../foundation/json/json_reader';
import { WaveData } from './wave_data';

const read = (text: string) => WaveData.fromJson(readJson(text));

describe('WaveData', () => {
  // Elements of "type" become texts, so 3 turns into "3" and true into "true".
  it.each([
    ['{"t":1.5,"s":7.9,"type":["v",3,true]}', 1.5, 7.9, ['v', '3', 'true']],
    ['{"t":2,"s":4}', 2, 4, []],
    // Without "s" the step has no strength and no keys, whatever "type" holds.
    ['{"t":0.5,"type":["v"]}', 0.5, 0, []],
    ['{"t":0.5,"type":"junk"}', 0.5, 0, []],
    ['{"t":3.0,"s":1.0,"type":[]}', 3, 1, []],
  ])('reads %s', (text, t, s, type) => {
    const w = read(text);
    expect([w.t, w.s, w.type]).toEqual([t, s, type]);
  });

  // In order: "t" missing, "t" a text, "s" a text, "type" no list although "s" is present, and a
  // list instead of an object.
  it.each([['{"s":1}'], ['{"t":"1","s":1}'], ['{"t":1,"s":"2"}'], ['{"t":1,"s":2,"type":"v"}'], ['[1]']])(
    'refuses %s',
    (text) => {
      expect(() => read(text)).toThrow();
    },
  );

  it('writes its three keys back and shows doubles in its text form', () => {
    const w = read('{"t":1,"s":2.5,"type":["v","r"]}');
    expect(w.toJson()).toEqual({ t: 1, s: 2.5, type: ['v', 'r'] });
    expect(JSON.stringify(w.toJson())).toBe('{"t":1,"s":2.5,"type":["v","r"]}');
    // Only the log text shows 1 as "1.0"; the JSON keeps it as 1.
    expect(String(w)).toBe('WaveData(t: 1.0, s: 2.5, type: [v, r])');
  });
});
