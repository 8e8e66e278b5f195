/*
 * Checks the settings text in two stages: how `parseEnvText` splits lines into keys and values,
 * then which keys `AppConfig` demands and what it gives for optional ones. Complete samples come
 * from the repository's own settings text and from a small constant that the refusal cases damage
 * one key at a time.
 */
import { describe, expect, it } from 'vitest';
import { repoEnvText } from '../../testing/sim_adapters';
import { AppConfig, ConfigError, parseEnvText } from './app_config';

/**
 * Holds the required keys only. The archive password and the training fallback token are left out
 * on purpose of the tests below, which rely on their absence.
 */
const FULL = [
  'API_BASE_URL=http://a/api',
  'WS_BASE_URL=ws://a',
  'FIRMWARE_BASE_URL=http://f',
  'TRAINING_BASE_URL=http://t',
  'DOCUMENT_SITE_URL=http://d',
  'PAYLOAD_KEY=abc==',
].join('\n');

describe('parseEnvText', () => {
  it.each([
    ['a value keeps every "=" after the first', 'KEY=ab=c==', 'ab=c=='],
    ['blanks around key and value are trimmed', '  KEY =  v  ', 'v'],
    ['matching quotes are removed', 'KEY="v w"', 'v w'],
    ['single quotes too', "KEY='v'", 'v'],
    ['an empty value stays empty', 'KEY=', ''],
    ['CRLF line ends and a BOM', '\uFEFFKEY=v\r\nOTHER=x', 'v'],
  ])('%s', (_name, text, value) => {
    // In the last row a BOM left in place would become part of the key and make this lookup miss,
    // and a kept carriage return would show up in the value.
    expect(parseEnvText(text).get('KEY')).toBe(value);
  });

  it('skips comments, blank lines and lines without a key', () => {
    const values = parseEnvText('# KEY=no\n\n=orphan\nnot a setting\nKEY=yes\n');
    // Comparing all entries, not just KEY, proves that the skipped lines leave no stray key
    // behind.
    expect([...values]).toEqual([['KEY', 'yes']]);
  });
});

describe('AppConfig', () => {
  it('reads the repository file with every key', () => {
    const config = AppConfig.fromEnvText(repoEnvText());
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8787/api');
    expect(config.wsBaseUrl).toBe('ws://127.0.0.1:8787');
    expect(config.firmwareBaseUrl).toBe('http://localhost:8787');
    expect(config.payloadKey.endsWith('=')).toBe(true);
    expect(config.firmwareArchivePassword).toMatch(/^[A-Z0-9]{32}$/);
  });

  // Removing a setting leaves a blank line, which the parser skips, so the key counts as missing.
  // An empty value is refused in the same way as an absent key.
  it.each([
    ['an empty file', '', /is empty/],
    ['a file of comments', '# nothing\n', /is empty/],
    ['a missing key', FULL.replace('WS_BASE_URL=ws://a', ''), /lacks WS_BASE_URL\./],
    ['an empty value', FULL.replace('PAYLOAD_KEY=abc==', 'PAYLOAD_KEY='), /lacks PAYLOAD_KEY/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => AppConfig.fromEnvText(text)).toThrow(ConfigError);
    expect(() => AppConfig.fromEnvText(text)).toThrow(message);
  });

  it('reads the addresses, and no archive password when none is configured', () => {
    const config = AppConfig.fromEnvText(FULL);
    expect(config.documentSiteUrl).toBe('http://d');
    expect(config.trainingBaseUrl).toBe('http://t');
    // The two optional settings differ when absent: the password is undefined, the fallback token
    // an empty string.
    expect(config.firmwareArchivePassword).toBeUndefined();
  });

  it('reads the optional training fallback token as "" when absent or empty', () => {
    expect(AppConfig.fromEnvText(FULL).trainingFallbackToken).toBe('');
    expect(AppConfig.fromEnvText(repoEnvText()).trainingFallbackToken).toBe('');
    // The blank inside the value must survive, as trimming applies only to its ends.
    expect(AppConfig.fromEnvText(`${FULL}\nTRAINING_FALLBACK_TOKEN=Bearer x.y`).trainingFallbackToken).toBe(
      'Bearer x.y',
    );
  });
});
