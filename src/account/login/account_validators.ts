/**
 * The account forms' field rules: pure functions of the text as typed, each giving its error text (an
 * English key) or null. One table per page; the pages take the texts from here.
 */

export const USERNAME_ERROR = 'Please enter the correct username';
export const PASSWORD_EMPTY_ERROR = 'Please confirm your password';
export const PASSWORD_LENGTH_ERROR = 'Password must be at least 6 characters';
export const EMAIL_ERROR = 'Please enter a valid email address';
export const REPEAT_ERROR = 'Incorrect repeat password';
export const CODE_ERROR = 'Please enter the verification code';

/** Field limits in characters (code points). */
export const USERNAME_MAX = 36;
export const LOGIN_PASSWORD_MAX = 36;
export const NEW_PASSWORD_MAX = 20;

export const MIN_USERNAME = 3;
export const MIN_PASSWORD = 6;

/** Only the start must match: anything may follow a valid address. */
const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

type Rule = (text: string) => string | null;

/** Characters as the user sees them counted: code points, so a surrogate pair is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to `max` characters (code points); a longer paste keeps its first `max`. */
export function limitChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n === max) break;
    out += ch;
    n++;
  }
  return out;
}

const isBlank = (text: string) => text.trim() === '';

const username: Rule = (t) => (isBlank(t) || charCount(t) < MIN_USERNAME ? USERNAME_ERROR : null);

/** Blanks count as characters. */
const newPassword: Rule = (t) => (charCount(t) < MIN_PASSWORD ? PASSWORD_LENGTH_ERROR : null);

const email: Rule = (t) => (isBlank(t) || !EMAIL_START.test(t) ? EMAIL_ERROR : null);

const repeatOf =
  (password: string): Rule =>
  (t) =>
    t === password ? null : REPEAT_ERROR;

export const loginRules = {
  username,
  password: (t: string) => (t === '' ? PASSWORD_EMPTY_ERROR : newPassword(t)),
};

export const registerRules = {
  email,
  username,
  password: newPassword,
  repeat: (t: string, password: string) => repeatOf(password)(t),
};

export const forgotRules = {
  email,
  code: (t: string) => (isBlank(t) ? CODE_ERROR : null),
  password: newPassword,
  repeat: (t: string, password: string) => repeatOf(password)(t),
};
