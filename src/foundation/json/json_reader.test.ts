/*
 * Checks that the JSON reader keeps integers too long for a double as text and reads other numbers
 * by value. Fixed cases cover the basics and malformed input. Random documents are then compared
 * with a reference built on the lossless parser, and a very long string tests size.
 */
import fc from 'fast-check';
import { isSafeNumber, parse } from 'lossless-json';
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

  // Valid JSON that is not an object and malformed text get the same answer; unlike `readJson`,
  // nothing is thrown.
  it.each(['[1]', '"x"', '5', 'null', 'oops'])('readJsonObject(%j) is undefined', (t) =>
    expect(readJsonObject(t)).toBeUndefined(),
  );
});

/** The reader as it was built on the lossless parser: the meaning the fast reader must keep. */
function losslessRead(text: string): unknown {
  // Only a plain integer that would lose digits stays text. A fraction or exponent form becomes a
  // number even when it is rounded.
  const num = (t: string) =>
    isSafeNumber(t, { approx: true }) ? Number(t) : /^-?\d+$/.test(t) ? t : Number(t);
  return parse(text, undefined, num);
}

/** JSON text with big and small integers, fractions, and strings that hold runs of digits. */
const jsonText = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.bigInt({ min: -(10n ** 24n), max: 10n ** 24n }).map(String),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
    fc
      .oneof(
        fc.string(),
        fc.bigInt({ min: 0n, max: 10n ** 30n }).map((b) => `${b}"\\${b}`),
      )
      .map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
    fc.dictionary(fc.string({ maxLength: 20 }), tie('value'), { maxKeys: 4 }).map(
      (o) =>
        `{${Object.entries(o)
          .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
          .join(',')}}`,
    ),
  ),
})).value;

describe('readJson against the lossless parser', () => {
  it('reads every text to the same value', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // The generated strings and keys may hold digit runs, quotes and backslashes, so a reader
        // that mistakes digits inside a string for a number fails here.
        expect(readJson(text)).toEqual(losslessRead(text));
      }),
      { numRuns: 2000 },
    );
  });

  // 9007199254740991 is 2^53 - 1 and stays a number; 9007199254740993 is 2^53 + 1, which a double
  // can't hold, so it is read as text.
  it.each([
    ['an unsafe integer beside a fraction of many digits', '[9007199254740993,0.12345678901234567890]'],
    ['a long digit run inside a string with escapes', '{"a\\"12345678901234567":"\\\\12345678901234567"}'],
    ['a negative unsafe integer as a key’s value', '{"k":-12345678901234567890}'],
    ['the largest safe integer', '9007199254740991'],
  ])('%s', (_, text) => expect(readJson(text)).toEqual(losslessRead(text)));

  // Special handling of long integers must not make bad syntax acceptable: a leading zero, a stray
  // letter after the digits and a missing brace still throw.
  it.each(['[012345678901234567890]', '[12345678901234567890x]', '{"a":12345678901234567890'])(
    'rejects malformed %j with an unsafe integer in it',
    (t) => expect(() => readJson(t)).toThrow(),
  );

  it('reads a string of 10 MB with escapes', () => {
    // Three characters, x\", repeated 3.5 million times give 10.5 million. The long integer after
    // the string shows that the reader finds the string's true end past all the escaped quotes.
    const s = 'x\\"'.repeat(3_500_000);
    expect((readJson(`["${s}",12345678901234567890]`) as string[])[1]).toBe('12345678901234567890');
  });
});
