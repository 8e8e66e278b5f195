/** Every text the account pages show has its key in each of the 12 language files. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EMAIL_EMPTY_ERROR, EMAIL_INVALID_ERROR } from '../foundation/forms/form_store';
import * as ports from './login/account_ports';
import * as rules from './login/account_validators';
import { CODE_BUTTON_TEXT } from './login/forgot_page_state';
import { REMOVE_ACCOUNT_TEXT } from './profile/profile_page_state';

/**
 * Both paths start at the working directory, so the tests must run from the project root.
 */
const ROOT = join(process.cwd(), 'src/account');
const LANG = join(process.cwd(), 'public/assets/lang');

/**
 * Goes down into subfolders and leaves test files out, so a text used only in a test is not
 * demanded of the language files.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !e.name.includes('.test.') ? [path] : [];
  });
}

/** Literal keys handed to the translators in the pages' code. */
function literalKeys(): string[] {
  const keys = new Set<string>();
  // Matches a single-quoted literal that is the call's only argument. A call such as
  // t(state.codeButtonText), or one with a conditional inside, escapes it, and its texts have to
  // stand in `constantKeys`.
  const call = /(?:\bt|translate|this\.toast)\('((?:[^'\\]|\\.)+)'\)/g;
  for (const file of sources(ROOT)) {
    // The match holds the source text, where an apostrophe is written \'; the backslash has to go
    // before the key can equal the one in the JSON.
    for (const m of readFileSync(file, 'utf8').matchAll(call)) keys.add(m[1].replace(/\\'/g, "'"));
  }
  return [...keys];
}

/**
 * The string filter drops the numeric limits and the rule tables that the validators module also
 * exports.
 */
const constantKeys: string[] = [
  ...Object.values(rules as Record<string, unknown>).filter((v): v is string => typeof v === 'string'),
  ports.NETWORK_ERROR_RETRY,
  ports.REQUEST_FAILED,
  CODE_BUTTON_TEXT,
  REMOVE_ACCOUNT_TEXT,
  EMAIL_EMPTY_ERROR,
  EMAIL_INVALID_ERROR,
  'Show password',
  'Hide password',
];

describe('account texts', () => {
  const files = readdirSync(LANG).filter((f) => f.endsWith('.json'));
  const keys = [...literalKeys(), ...constantKeys];

  // Neither text is in `constantKeys`, so this fails if the source scan stops finding literals,
  // which the next test alone would not notice.
  it("finds the pages' keys", () => {
    expect(files).toHaveLength(12);
    expect(keys).toContain('Remember me');
    expect(keys).toContain('Profile updated successfully');
  });

  it.each(files)('%s has every key', (file) => {
    const texts = JSON.parse(readFileSync(join(LANG, file), 'utf8')) as Record<string, string>;
    expect(keys.filter((k) => typeof texts[k] !== 'string' || texts[k] === '')).toEqual([]);
  });
});
