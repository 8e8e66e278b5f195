/*
 * Runs one table of server texts through serverDateKey: bare days, zoned and unzoned times, and
 * unusable input.
 */
import { expect, it } from 'vitest';
import { serverDateKey } from './server_date_key';

// The suite runs at UTC+8 (vitest.config.ts).
it.each([
  ['2024-05-10', '2024-05-10'],
  ['2024-05-10 00:00:00', '2024-05-10'],
  ['  2024-05-10  ', '2024-05-10'],
  ['2024-05-09T16:00:00.000Z', '2024-05-10'],
  ['2024-05-10T01:00:00+08:00', '2024-05-10'],
  ['2024-05-09 16:00:00', '2024-05-10'],
  ['2024-05-09 15:59:59', '2024-05-09'],
  ['2024-12-31T16:00:00Z', '2025-01-01'],
  ['2024-5-1', null],
  ['', null],
  [null, null],
  ['not a date at all', 'not a date'],
  ['2024-05-10 noon', '2024-05-10'],
])('"%s" is the day %s', (text, key) => {
  // Confirms the time zone first: 16:00 UTC on 9 May must already be 10 May locally, which the
  // shifted rows rely on.
  expect(new Date(Date.UTC(2024, 4, 9, 16)).getDate()).toBe(10);
  expect(serverDateKey(text)).toBe(key);
});
