import { describe, expect, it } from 'vitest';
import { readJson, readJsonObject } from './json_reader';

describe('readJson', () => {
  it('keeps 19-digit ids as text and reads other numbers by value', () => {
    expect(readJson('{"id":1234567890123456789,"n":3.0,"f":0.25,"s":12}')).toEqual({
      id: '1234567890123456789',
      n: 3,
      f: 0.25,
      s: 12,
    });
  });

  it.each(['', '{', 'nul', '[1,]'])('rejects malformed %j', (t) => expect(() => readJson(t)).toThrow());

  it.each(['[1]', '"x"', '5', 'null', 'oops'])('readJsonObject(%j) is undefined', (t) =>
    expect(readJsonObject(t)).toBeUndefined(),
  );
});
