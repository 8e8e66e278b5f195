/*
 * Checks the e-mail rule through the form store and directly against its pattern. A table fixes
 * the result for single texts, then long inputs guard the matching time, and random domains are
 * compared with the conventional form of the pattern.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN, isEmailAddress } from './email_rule';
import { FormErrorStore } from './form_error_store';
import { EMAIL_EMPTY_ERROR, EMAIL_INVALID_ERROR, FormStore } from './form_store';

/**
 * Builds new stores for each text, so a result can't be left over from an earlier row.
 */
const check = (text: string) => {
  const store = new FormStore(new FormErrorStore());
  store.validateUserEmail(text);
  return store.formErrorStore.userEmail;
};

describe('FormStore.validateUserEmail', () => {
  it.each([
    ['', EMAIL_EMPTY_ERROR],
    ['   ', EMAIL_INVALID_ERROR],
    ['me@example.com ', EMAIL_INVALID_ERROR],
    [' me@example.com', EMAIL_INVALID_ERROR],
    ['Me.Name@Example.COM', null],
    ['a+b@sub.example.co', null],
    ['a@b.c', null],
    ['a@1.2', EMAIL_INVALID_ERROR],
    ['a@b.c1', EMAIL_INVALID_ERROR],
    ['me@localhost', EMAIL_INVALID_ERROR],
    ['a..b@example.com', EMAIL_INVALID_ERROR],
    ['.a@example.com', EMAIL_INVALID_ERROR],
    ['a@-x.com', EMAIL_INVALID_ERROR],
    ['a@x-.com', EMAIL_INVALID_ERROR],
    ['a@x..com', EMAIL_INVALID_ERROR],
    ['a@x.-y.com', null],
    ['"john doe"@example.com', null],
    ['"a\\"b"@example.com', null],
    ['"a"b"@example.com', EMAIL_INVALID_ERROR],
    ['jörg@exämple.de', null],
    ['no-at-sign', EMAIL_INVALID_ERROR],
    ['a@b@c.de', EMAIL_INVALID_ERROR],
  ])('%j gives %j', (text, error) => {
    expect(check(text)).toBe(error);
  });

  it('two stores do not share an error', () => {
    const first = new FormStore(new FormErrorStore());
    first.validateUserEmail('bad');
    const second = new FormStore(new FormErrorStore());
    expect(second.formErrorStore.userEmail).toBeNull();
    second.validateUserEmail('ok@example.com');
    expect(first.formErrorStore.userEmail).toBe(EMAIL_INVALID_ERROR);
  });

  it('answers at once for long dotted texts that make the usual pattern backtrack for ages', () => {
    // 4000 characters of dotted labels. The closing "!" can't be part of a domain, so the match
    // must fail, which is where a backtracking pattern would try every split.
    const label = 'a.'.repeat(2000);
    expect(isEmailAddress(`x@${label}!`)).toBe(false);
    expect(isEmailAddress(`x@${'a-'.repeat(3000)}`)).toBe(false);
  });

  it('accepts the same domains as the usual labels-then-last-label pattern', () => {
    const U = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
    const c = `(?:[a-z0-9${U}])`;
    const m = `(?:[a-z0-9\\-._~${U}])`;
    const a = `(?:[a-z${U}])`;
    // The reference pattern can backtrack exponentially, so it is only run on domains of at most 9
    // characters.
    const usual = new RegExp(`^x@(?:(?:${c}|${c}${m}*${c})\\.)+(?:${a}|${a}${m}*${a})$`);
    const char = fc.constantFrom('a', 'z', '1', '.', '-', '_', '~', 'é', '@', ' ');
    fc.assert(
      fc.property(fc.array(char, { maxLength: 9 }), (chars) => {
        // The local part is fixed to "x", so any difference comes from the domain half of the
        // pattern.
        const text = `x@${chars.join('')}`;
        expect(EMAIL_PATTERN.test(text)).toBe(usual.test(text));
      }),
      { numRuns: 3000 },
    );
  });
});
