/*
 * Runs the voice assistant's routes against one dev server started for the whole suite, over real
 * HTTP and WebSocket connections. `wav` and `upload` build a request that passes, and the refusal
 * cases each spoil one part of it. Accepted uploads are checked on the push connection, where the
 * scripted answer arrives apart from the HTTP reply. Role and tip replies come back encrypted and
 * go through `decrypt` first. Server, token, answer queue and picture setting are shared, so a
 * test meets whatever the one before it left there.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { NONCE_LENGTH } from '../envelope';
import { type StartedDevServer, startDevServer } from '../testing';
import { ASSISTANT_CLIENT_ID, assistantScript, type ScriptedAnswer } from './assistant';

let s: StartedDevServer;
let token: string;

beforeAll(async () => {
  s = await startDevServer({ withStream: true });
  token = (
    (await (await fetch(`${s.origin}/__dev/tokens`, { method: 'POST', body: '{}' })).json()) as {
      token: string;
    }
  ).token;
});
afterAll(() => s.stop());

/**
 * Builds a silent 16 kHz mono 16-bit WAV: 44 header bytes, then two zero bytes per sample. For 800
 * samples that is 1644 bytes, with 1636 as the RIFF size and 1600 as the data size. `patch` runs
 * last, so it can overwrite one finished header field and leave the others valid.
 */
function wav(samples: number, patch?: (v: DataView) => void): Uint8Array {
  const b = new Uint8Array(44 + 2 * samples);
  const v = new DataView(b.buffer);
  const text = (at: number, t: string) => {
    for (let i = 0; i < t.length; i++) b[at + i] = t.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + 2 * samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 16000, true);
  v.setUint32(28, 32000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, 2 * samples, true);
  patch?.(v);
  return b;
}

/**
 * Undoes `PayloadCipher.encryptText`: the first 12 bytes are the nonce, the last 16 the tag, and
 * the ciphertext lies between. The tag must be set before `final`, which throws when it does not
 * match the key, nonce and data.
 */
function decrypt(data: string): string {
  const all = Buffer.from(data, 'base64');
  const d = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(s.payloadKey, 'base64'),
    all.subarray(0, NONCE_LENGTH),
  );
  d.setAuthTag(all.subarray(all.length - 16));
  return Buffer.concat([d.update(all.subarray(NONCE_LENGTH, all.length - 16)), d.final()]).toString('utf8');
}

const FEATURES = JSON.stringify([{ coding: '0x03', mode: 0, strength: 0, name: 'Vibration' }]);

/**
 * Sends a valid upload with `fields` laid over the defaults; a field given as undefined is left
 * out of the form altogether. A null `file` sends none, while an omitted one becomes the default
 * WAV, because default parameters apply to undefined only.
 */
async function upload(fields: Record<string, string | undefined>, file: Uint8Array | null = wav(800)) {
  const form = new FormData();
  if (file) form.append('file', new Blob([file as Uint8Array<ArrayBuffer>]), 'vad_1.wav');
  const all = {
    messageId: '17000000000001001',
    toy_id: '0x000163',
    features_list: FEATURES,
    identification: 'en-female-1',
    language: 'en',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) if (v !== undefined) form.append(k, v);
  // No Content-Type is set because fetch writes the multipart one itself, including the boundary
  // that separates the parts.
  const res = await fetch(`${s.apiBaseUrl}/client/api/v2/smart-assistant/voice`, {
    method: 'POST',
    headers: { Authorization: token },
    body: form,
  });
  const env = (await res.json()) as { code: number; message: string; data: unknown };
  return { code: env.code, message: env.message };
}

describe('speech upload', () => {
  // The handler checks the file before the fields, so the field cases need a valid WAV to reach
  // their own check.
  it.each<[string, Record<string, string | undefined>, Uint8Array | null, string]>([
    ['no file', {}, null, 'file required'],
    ['not RIFF', {}, new TextEncoder().encode('x'.repeat(100)), 'not a RIFF/WAVE file'],
    ['stereo', {}, wav(800, (v) => v.setUint16(22, 2, true)), 'not 16 kHz mono 16-bit'],
    ['8 kHz', {}, wav(800, (v) => v.setUint32(24, 8000, true)), 'not 16 kHz mono 16-bit'],
    ['a data size beyond the file', {}, wav(800, (v) => v.setUint32(40, 4000, true)), 'wrong sizes'],
    ['no message id', { messageId: undefined }, wav(800), 'messageId required'],
    ['features not JSON', { features_list: '[{' }, wav(800), 'features_list is not JSON'],
    [
      'a feature without a name',
      { features_list: '[{"coding":"0x03","mode":0,"strength":0}]' },
      wav(800),
      'bad feature entry',
    ],
    [
      'a lower-case coding',
      { features_list: '[{"coding":"0xa0","mode":0,"strength":0,"name":"x"}]' },
      wav(800),
      'bad feature entry',
    ],
    ['a bad toy id', { toy_id: '../x' }, wav(800), 'bad toy_id'],
  ])('refuses %s', async (_, fields, file, message) => {
    const r = await upload(fields, file);
    expect(r.code).toBe(400);
    expect(r.message).toContain(message);
  });

  // The checks receive the payload as text, not parsed, because the notJson case has to see the
  // parse fail.
  it.each<[string, ScriptedAnswer, (p: string) => void]>([
    [
      'the default answer',
      {},
      (p) =>
        expect(JSON.parse(p)).toMatchObject({
          messageId: '17000000000001001',
          audio: expect.stringMatching(/reply\.wav$/),
        }),
    ],
    ['another id', { fault: 'otherId' }, (p) => expect(JSON.parse(p).messageId).toBe('170000000000010019')],
    [
      'no audio',
      { fault: 'noAudio', command: { coding: '0x03' } },
      (p) => expect(JSON.parse(p)).not.toHaveProperty('audio'),
    ],
    ['a dead audio link', { fault: 'deadAudio' }, (p) => expect(JSON.parse(p).audio).toMatch(/gone\.wav$/)],
    ['a payload that is not JSON', { fault: 'notJson' }, (p) => expect(() => JSON.parse(p)).toThrow()],
  ])('answers an accepted upload on the assistant connection: %s', async (_, answer, check) => {
    // `r` has to equal the id of the member the token belongs to, since the answer is addressed to
    // that id.
    const ws = new WebSocket(`${s.wsBaseUrl}/stream?u=${ASSISTANT_CLIENT_ID}&r=1001`);
    // Listening starts before the connection opens and before the upload, so an answer pushed
    // without delay is not lost.
    const got = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
    await new Promise((r) => ws.once('open', r));
    // The accepted upload takes this one entry, which leaves the queue empty for the next case.
    assistantScript(s.state).queued.push(answer);
    expect((await upload({})).code).toBe(200);
    // The payload is JSON text inside a JSON frame, so the frame parses even when the payload does
    // not.
    const frame = JSON.parse(await got) as { key: string; payload: string };
    ws.close();
    expect(frame.key).toBe('SMART_ASSISTANT');
    expect(typeof frame.payload).toBe('string');
    check(frame.payload);
  });

  it('serves the roles as lists in "data", two languages with both voices, and tips with scenarios', async () => {
    const get = async (path: string) => {
      const res = await fetch(`${s.apiBaseUrl}/client/api/v2/smart-assistant/${path}`, {
        headers: { Authorization: token },
      });
      const env = (await res.json()) as { data: string };
      return JSON.parse(decrypt(env.data)) as Record<string, unknown>;
    };
    // Object.values keeps the reply's key order, femaleList before maleList, which is why gender
    // "2" comes first in both languages.
    const roles = Object.values(await get('roles')).flat() as Array<Record<string, unknown>>;
    expect(roles.map((r) => [r.language, r.gender])).toEqual([
      ['en', '2'],
      ['zh', '2'],
      ['en', '1'],
      ['zh', '1'],
    ]);
    expect(Object.keys(roles[0])).toHaveLength(15);
    const tips = await get('tips?language=en');
    expect(Object.keys(tips)).toEqual(['tips', 'scenario']);
    const wave = (tips.scenario as Array<{ wave: string }>)[0].wave;
    // The wave is fetched without a token and read as plain JSON, not as an encrypted envelope.
    const samples = (await (await fetch(wave)).json()) as number[];
    expect(samples.every((x) => x >= 0 && x <= 1)).toBe(true);
  });

  // The last row posts an empty object and expects both pictures to load although the row before
  // broke them, so an omitted key has to return to its default rather than keep its earlier value.
  it.each([
    [{ avatars: 'none' }, '', 'ok'],
    [{ avatars: 'broken', thumbnails: 'broken' }, 404, 404],
    [{}, 'ok', 'ok'],
  ])('serves the pictures as the control says: %j', async (pictures, avatar, thumbnail) => {
    const control = await fetch(`${s.origin}/__dev/assistant/pictures`, {
      method: 'POST',
      body: JSON.stringify(pictures),
    });
    expect(control.status).toBe(200);
    const get = async (path: string) => {
      const res = await fetch(`${s.apiBaseUrl}/client/api/v2/smart-assistant/${path}`, {
        headers: { Authorization: token },
      });
      return JSON.parse(decrypt(((await res.json()) as { data: string }).data)) as Record<string, unknown>;
    };
    // An empty address is handed back as it is, since there is nothing to fetch; a failing one
    // yields its status number.
    const status = async (url: string) =>
      url === '' ? '' : (await fetch(url)).ok ? 'ok' : (await fetch(url)).status;
    const roles = Object.values(await get('roles')).flat() as Array<{ avatar: string }>;
    const scenarios = (await get('tips?language=en')).scenario as Array<{ thumbnail: string }>;
    expect([await status(roles[0].avatar), await status(scenarios[0].thumbnail)]).toEqual([
      avatar,
      thumbnail,
    ]);
    // Only the first role's avatar was fetched above; a single distinct address extends that
    // result to the other roles.
    expect(new Set(roles.map((r) => r.avatar)).size).toBe(1);
  });

  it('refuses pictures it cannot serve', async () => {
    const res = await fetch(`${s.origin}/__dev/assistant/pictures`, {
      method: 'POST',
      body: JSON.stringify({ avatars: 'blurry' }),
    });
    expect(res.status).toBe(400);
  });
});
