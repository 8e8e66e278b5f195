/*
 * Passes reply texts through `readJson` and then `readEnvelope`, so the cases cover both how a
 * code is written in the JSON and how the envelope judges it.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../json/json_reader';
import { readEnvelope } from './envelope';

describe('readEnvelope', () => {
  // `ok` needs the number 200, while `code` also takes integer text: "200" gives code 200 with
  // `ok` false, and "2e2" breaks the digits-only rule, so its code is undefined.
  it.each([
    [
      'success',
      '{"code":200,"message":"","data":{"a":1}}',
      { ok: true, code: 200, message: '', data: { a: 1 } },
    ],
    [
      '200 written with a fraction',
      '{"code":200.0,"data":null}',
      { ok: true, code: 200, message: '', data: null },
    ],
    [
      'a text "200" is no success',
      '{"code":"200","message":"m"}',
      { ok: false, code: 200, message: 'm', data: undefined },
    ],
    [
      'the unknown-toy code as text',
      '{"code":"201","data":"x.png"}',
      { ok: false, code: 201, message: '', data: 'x.png' },
    ],
    [
      'a refusal with its message',
      '{"code":500,"message":"closed"}',
      { ok: false, code: 500, message: 'closed', data: undefined },
    ],
    [
      'a code that is no integer',
      '{"code":"2e2","message":7}',
      { ok: false, code: undefined, message: '', data: undefined },
    ],
    ['no code at all', '{"data":[1]}', { ok: false, code: undefined, message: '', data: [1] }],
    ['a body that is no object', '[200]', { ok: false, code: undefined, message: '', data: undefined }],
  ])('%s', (_what, text, expected) => {
    // `toEqual` treats an undefined field like an absent one but still tells null from undefined.
    expect(readEnvelope(readJson(text))).toEqual(expected);
  });

  it('reads a missing reply as a failure', () => {
    expect(readEnvelope(undefined).ok).toBe(false);
  });
});
