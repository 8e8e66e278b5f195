/*
 * Runs the page-message readers on literal texts and compares whole results, with no page or toy
 * involved. Messages go through `safeParse`, which must repair loose text, refuse what stays
 * unreadable and stop at the length limit. Command data then goes through `extractCommandPayload`,
 * and its text through `parseCommandInstruction`.
 */
import { describe, expect, it } from 'vitest';
import {
  extractCommandPayload,
  MAX_GAME_MESSAGE_CHARS,
  parseCommandInstruction,
  safeParse,
} from './game_messages';

describe('page messages', () => {
  it.each([
    ['{"type":"close"}', { type: 'close' }],
    ['{type:close}', { type: 'close' }],
    ['{action:start, mode:7}', { action: 'start', mode: '7' }],
    ['{"type":"command","data":"V:1;M:r-0-255-300"}', { type: 'command', data: 'V:1;M:r-0-255-300' }],
    ['{"id":1897937305721180162}', { id: '1897937305721180162' }],
  ])('reads %s', (text, obj) => {
    expect(safeParse(text)).toEqual(obj);
  });

  // Valid JSON such as [1,2] or null throws too, because only an object counts as a message.
  it.each(['', 'close', '[1,2]', '{{{', '"text"', 'null'])('drops %j after the repairs', (text) => {
    expect(() => safeParse(text)).toThrow();
  });

  it('reads a message at the limit and drops a longer one unread', () => {
    // The text around the x's is 25 characters long, so `padded(n)` has exactly n characters.
    const padded = (n: number) => `{"type":"close","pad":"${'x'.repeat(n - 25)}"}`;
    expect(padded(MAX_GAME_MESSAGE_CHARS)).toHaveLength(MAX_GAME_MESSAGE_CHARS);
    expect(safeParse(padded(MAX_GAME_MESSAGE_CHARS)).type).toBe('close');
    expect(() => safeParse(padded(MAX_GAME_MESSAGE_CHARS + 1))).toThrow(
      `dropped (limit ${MAX_GAME_MESSAGE_CHARS})`,
    );
  });

  // An item needs exactly four fields: "r-0-200" is skipped, while "r-0-abc-100" stays with
  // strength 0.
  it.each([
    ['V:1;M:r-0-255-300', [{ strength: 255, durationMs: 300 }]],
    [
      'V:1;M:v-1-100-500,v-1-200-0',
      [
        { strength: 100, durationMs: 500 },
        { strength: 200, durationMs: 0 },
      ],
    ],
    [
      'M:r-0-200,r-0-abc-100,a-b-c-d-e, r-0- 40 -10',
      [
        { strength: 0, durationMs: 100 },
        { strength: 40, durationMs: 10 },
      ],
    ],
    ['V:1;r-0-255-300', []],
    ['V:1;M:M:r-0-1-2', [{ strength: 1, durationMs: 2 }]],
  ])('command %s', (text, steps) => {
    expect(parseCommandInstruction(text)).toEqual(steps);
  });

  it.each([
    ['M:v-1-1-1', 'M:v-1-1-1'],
    [{ action: 'start' }, 'V:1;M:r-0-255-300'],
    [{ action: 'stop' }, 'V:1;M:r-0-0-1'],
    [{ action: 'dance' }, ''],
    [42, ''],
    [null, ''],
  ])('payload %j', (data, text) => {
    expect(extractCommandPayload(data)).toBe(text);
  });
});
