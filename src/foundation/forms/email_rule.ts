/**
 * The e-mail rule of the forms: a local part (dot-separated atoms, or a quoted string with folding white
 * space), "@", and a domain of labels joined by "." whose last label begins and ends with a letter.
 *
 * The usual way to write the domain, `((L)\.)+T` with labels that may contain ".", backtracks
 * exponentially on a long dotted text. Since a run of labels joined by "." is itself a label, the same
 * language is `L\.T`, which matches in quadratic time at worst.
 */
const U = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${U}]+`;
const FWS = '(?:(?:[\\x20\\x09]*\\x0d\\x0a)?[\\x20\\x09]+)';
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${U}]`;
const QPAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${U}]`;
const LOCAL = `(?:${ATOM}(?:\\.${ATOM})*|"(?:${FWS}?(?:${QTEXT}|${QPAIR}))*${FWS}?")`;
const C = `[a-z0-9${U}]`;
const A = `[a-z${U}]`;
const M = `[a-z0-9\\-._~${U}]`;
const DOMAIN = `${C}(?:${M}*${C})?\\.${A}(?:${M}*${A})?`;

export const EMAIL_PATTERN = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/** Whether the whole text (compared in lower case) is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text.toLowerCase());
}
