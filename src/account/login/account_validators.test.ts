/*
 * Runs the field rules as pure functions over tables of typed text and expected error, with null
 * meaning accepted. The login, registration and reset tables share several rules, so the shared
 * cases run against both pages' tables. The cases sit at the edges: blanks, the minimum lengths,
 * and characters that take two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_ERROR,
  EMAIL_ERROR,
  forgotRules,
  limitChars,
  loginRules,
  PASSWORD_EMPTY_ERROR,
  PASSWORD_LENGTH_ERROR,
  REPEAT_ERROR,
  registerRules,
  USERNAME_ERROR,
} from './account_validators';

describe('login page', () => {
  // Blanks count towards the minimum of 3 unless the text is nothing but blanks: " ab" passes,
  // three blanks do not. Two emoji have a `length` of 4 but are 2 code points, so they are too
  // short.
  it.each([
    ['', USERNAME_ERROR],
    ['   ', USERNAME_ERROR],
    ['ab', USERNAME_ERROR],
    [' ab', null],
    ['abc', null],
    ['😀😀', USERNAME_ERROR],
    ['😀😀😀', null],
  ])('user name %j: %j', (text, error) => expect(loginRules.username(text)).toBe(error));

  // Only the empty text gets its own error; six blanks are a valid password of six characters.
  it.each([
    ['', PASSWORD_EMPTY_ERROR],
    ['abcde', PASSWORD_LENGTH_ERROR],
    [' abcde', null],
    ['      ', null],
  ])('password %j: %j', (text, error) => expect(loginRules.password(text)).toBe(error));
});

describe('registration and reset pages', () => {
  it.each([
    ['', EMAIL_ERROR],
    ['   ', EMAIL_ERROR],
    ['a@b.c', null],
    ['a@b.c@@x y', null],
    ['a@bc', EMAIL_ERROR],
    ['@b.c', EMAIL_ERROR],
    ['a b@c.de', null],
    [' a@b.c', null],
  ])('e-mail %j: %j (both pages)', (text, error) => {
    expect(registerRules.email(text)).toBe(error);
    expect(forgotRules.email(text)).toBe(error);
  });

  // The repeat rule compares and nothing more: two equal but too short passwords give a length
  // error and no repeat error.
  it.each([
    ['abcdef', 'abcdef', null, null],
    ['abcde', 'abcde', PASSWORD_LENGTH_ERROR, null],
    ['  abcd ', '  abcd ', null, null],
    ['abcdef', 'abcdef ', null, REPEAT_ERROR],
    ['', '', PASSWORD_LENGTH_ERROR, null],
  ])('password %j, repeat %j: %j / %j', (password, repeat, passwordError, repeatError) => {
    for (const rules of [registerRules, forgotRules]) {
      expect(rules.password(password)).toBe(passwordError);
      expect(rules.repeat(repeat, password)).toBe(repeatError);
    }
  });

  it.each([
    ['', CODE_ERROR],
    ['  ', CODE_ERROR],
    ['123456', null],
  ])('code %j: %j', (text, error) => expect(forgotRules.code(text)).toBe(error));

  it('registration user names follow the login rule', () => {
    expect(registerRules.username(' ab')).toBeNull();
    expect(registerRules.username('ab')).toBe(USERNAME_ERROR);
  });
});

describe('limitChars', () => {
  // The last case has 19 letters and 2 emoji: 23 UTF-16 units but 21 code points. Cut to 20 it
  // keeps one whole emoji, where a cut by units would leave half a pair.
  it.each([
    ['x'.repeat(37), 36, 'x'.repeat(36)],
    ['x'.repeat(10_000), 36, 'x'.repeat(36)],
    ['short', 36, 'short'],
    [`${'a'.repeat(19)}😀😀`, 20, `${'a'.repeat(19)}😀`],
  ])('%#: cuts to %i characters without splitting one', (text, max, out) => {
    expect(limitChars(text, max)).toBe(out);
  });
});
