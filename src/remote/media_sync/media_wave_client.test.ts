// The media-wave client against the stand-in over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { LogUtils } from '../../foundation/log/log_utils';
import { MediaPlayback } from './media_playback';
import { MAX_WAVE_BYTES, MediaWaveClient, mergeVideoLists, toTextList } from './media_wave_client';
import { decodeBody, fetchPlainHttp, MAX_PLAIN_REPLY_BYTES, type PlainHttp } from './plain_http';
import { WaveAction, WaveDataRespAction } from './wave_models';

let server: StartedDevServer;
let playback: MediaPlayback;
let client: MediaWaveClient;
/**
 * Answers in the order the client gave them, so a length check also proves that no further answer
 * came.
 */
let answers: object[];
let lines: string[];
let stopLog: () => void;
/**
 * Plays the page's part and always resolves, so the client's branches for a page that cannot run
 * an answer are not entered here.
 */
const answer = async (a: object) => {
  answers.push(a);
};
/**
 * A function, because the server's address exists only once `beforeAll` has run.
 */
const base = () => `${server.apiBaseUrl}/client/api/v1`;
const logged = (text: string) => lines.some((l) => l.includes(text));

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());
// Each test needs a fresh `MediaPlayback`: a descriptor still held for "clip-1" would make the
// next `getVideoWave` for that id return without an answer.
beforeEach(() => {
  server.state.reset();
  playback = new MediaPlayback();
  client = new MediaWaveClient({ http: fetchPlainHttp, apiBaseUrl: base, playback });
  answers = [];
  lines = [];
  stopLog = LogUtils.addSink((_l, line) => lines.push(line));
});
// The sink's closure reads the variable `lines`, not one array, so a sink left in place would also
// write into the next test's lines.
afterEach(() => stopLog());

/**
 * Takes the path without its query, so one fault on "media-wave/config" covers both list types.
 * `f` is spread last and supplies the status, body or delay.
 */
const fault = (path: string, f: object) =>
  server.state.faults.push({ path: `/api/client/api/v1/${path}`, ...f });

describe('fetchData', () => {
  it.each([
    ['an HTTP error', { status: 500 }, 'HTTP 错误: 500'],
    ['an empty body', { rawBody: '' }, 'API 返回空响应'],
    ['a body that is not JSON', { rawBody: '<html>' }, 'JSON 解析失败: '],
    ['JSON that is not an object', { rawBody: '[1]' }, 'API 返回的不是 JSON 对象: [1]'],
    ['no "data"', { rawBody: '{"code":200}' }, 'API 响应缺少 data 字段: '],
    ['a null "data"', { rawBody: '{"code":200,"data":null}' }, 'API 返回的 data 为 null'],
    ['another code', { rawBody: '{"code":500,"msg":"down","data":[]}' }, 'API 错误: down'],
    ['a code that is not an integer', { rawBody: '{"code":"200","data":[]}' }, '网络请求异常: '],
  ])('%s gives null and is logged', async (_n, f, text) => {
    // The rows follow the order of the guards in `fetchData`. Every failure returns null, so only
    // the logged text tells which guard stopped the reply. The text code "200" makes the
    // conversion throw, which is why it ends in the outer catch and not as an API error.
    fault('media-wave/config', f);
    expect(await client.fetchData('media-wave/config?numbering=1003&type=1', toTextList)).toBeNull();
    expect(logged(text)).toBe(true);
  });

  it('a refused connection gives null', async () => {
    // Here `http.get` itself rejects, so no reply exists to inspect and the outer catch must turn
    // the rejection into null.
    const dead = new MediaWaveClient({
      http: fetchPlainHttp,
      apiBaseUrl: () => 'http://127.0.0.1:1',
      playback,
    });
    expect(await dead.fetchData('x', toTextList)).toBeNull();
    expect(logged('网络请求异常: ')).toBe(true);
  });

  it('sends none of the app headers', async () => {
    await client.fetchData('media-wave/config?numbering=1003&type=1', toTextList);
    const r = server.state.requests.find((x) => x.path.endsWith('/media-wave/config'));
    expect(r?.headers.client).toBeUndefined();
    expect(r?.headers.authorization).toBeUndefined();
  });
});

describe('video lists', () => {
  it.each([
    [
      ['A1', 'b2'],
      ['B2', 'c3'],
      ['A1 v1', 'b2 v1', 'c3 v2'],
    ],
    [[], ['x'], ['x v2']],
    [['x'], [], ['x v1']],
    [[], [], []],
  ])('%j and %j merge into %j', (first, second, merged) => {
    // "B2" is dropped because "b2" is already in the first list, whose spelling is kept; "c3" is
    // new and becomes v2.
    expect(mergeVideoLists(first, second).map((v) => `${v.value} ${v.type}`)).toEqual(merged);
  });

  it('reads list elements in their text form, anything else as empty', () => {
    expect(toTextList(['a', 7, true])).toEqual(['a', '7', 'true']);
    expect(toTextList({ a: 1 })).toEqual([]);
  });

  it("answers the site's merged lists", async () => {
    // "clip-nowave" carries v2 because only the second request, type 2, brings an id the first
    // list lacks.
    await client.getVideoList('1003', answer);
    expect(answers).toEqual([
      {
        type: 'getVideoList',
        siteId: '1003',
        data: [
          { value: 'clip-1', type: 'v1' },
          { value: 'clip-2', type: 'v1' },
          { value: 'clip-nowave', type: 'v2' },
        ],
      },
    ]);
  });

  it('both lists failing answer an empty list', async () => {
    fault('media-wave/config', { status: 500 });
    await client.getVideoList('1003', answer);
    // There is no "msg" here: `fetchData` has already turned each failure into null, which is read
    // as an empty list, so the error branch of `getVideoList` is not reached.
    expect(answers).toEqual([{ type: 'getVideoList', siteId: '1003', data: [] }]);
  });

  it("puts the page's texts into the address as query values", async () => {
    await client.getVideoList('1003&type=2#', answer);
    const r = server.state.requests.find((x) => x.path.endsWith('/media-wave/config'));
    // Unencoded, "&type=2" would become a parameter of its own and "#" would cut off the real
    // type. `find` returns the earlier of the two requests, hence type 1 below.
    expect(r?.query.numbering).toBe('1003&type=2#');
    expect(r?.query.type).toBe('1');
  });
});

describe('video waves', () => {
  it('a relative wave path: the samples are held and answered; a second request gets no answer', async () => {
    await client.getVideoWave('1003', 'clip-1', answer);
    expect(playback.currentVideoWave?.wavePath).toBe('media-wave/files/clip-1.json');
    expect(playback.lastWaveData.map((w) => [w.t, w.s])).toEqual([
      [0.5, 1],
      [1, 2],
      [1.5, 3],
      [2, 4],
      [2.5, 5],
      [3, 6],
      [3.5, 7],
      [4, 8],
    ]);
    expect(answers).toEqual([
      {
        type: 'getVideoWave',
        siteId: '1003',
        videoId: 'clip-1',
        data: playback.lastWaveData.map((w) => w.toJson()),
      },
    ]);
    // The held descriptor's `media` equals the asked id, so the call returns before any request
    // and the count stays at 1.
    await client.getVideoWave('1003', 'clip-1', answer);
    expect(answers.length).toBe(1);
  });

  it('an absolute wave path without a charset is read as UTF-8', async () => {
    await client.getVideoWave('1003', 'clip-2', answer);
    // The "ä" takes two bytes in UTF-8, so a wrong default charset would show up as different
    // characters.
    expect(playback.lastWaveData.map((w) => w.type)).toEqual([['振动', 'ä'], ['振动']]);
  });

  it('site "1007" reads the action format onto the half-second grid', async () => {
    await client.getVideoWave('1007', 'act-1', answer);
    expect(playback.lastWaveData.slice(0, 3).map((w) => [w.t, w.s, w.type])).toEqual([
      [0, 0, []],
      [0.5, 1, []],
      [1, 2, []],
    ]);
  });

  it.each([
    ['an empty wave path', '1003', 'clip-nowave', undefined],
    ['no descriptor', '1003', 'unknown', undefined],
    ['a wave file of the other format', '1007', 'act-wrong', '解析原有格式也失败: '],
  ])('%s: the no-wave answer, nothing held to play', async (_n, site, video, log) => {
    // An empty path skips the wave file, a null descriptor does too, and a file in the wrong
    // format throws into the inner catch. All three fall through to the same answer without "data"
    // or "msg"; the samples were emptied before the file was asked for.
    await client.getVideoWave(site, video, answer);
    expect(answers).toEqual([{ type: 'getVideoWave', siteId: site, videoId: video }]);
    expect(playback.lastWaveData).toEqual([]);
    if (log) expect(logged(log)).toBe(true);
  });

  it.each([
    ['with its length', {}],
    ['streamed without a length', { delayBodyMs: 1 }],
  ])('a list or a wave file over its limit is not read, %s', async (_, how) => {
    // The run of x alone fills the limit, so the JSON around it pushes the body over. The wave
    // body below works alike: "1," is two bytes, repeated for half the limit.
    const padded = (bytes: number) => `{"code":200,"msg":"","data":["${'x'.repeat(bytes)}"]}`;
    fault('media-wave/config', { rawBody: padded(MAX_PLAIN_REPLY_BYTES), ...how });
    expect(await client.fetchData('media-wave/config?numbering=1003&type=1', toTextList)).toBeNull();
    expect(logged(`larger than ${MAX_PLAIN_REPLY_BYTES} bytes`)).toBe(true);
    fault('media-wave/files/clip-1.json', {
      rawBody: `{"wave":[${'1,'.repeat(MAX_WAVE_BYTES / 2)}1]}`,
      ...how,
    });
    await client.getVideoWave('1003', 'clip-1', answer);
    expect(answers).toEqual([{ type: 'getVideoWave', siteId: '1003', videoId: 'clip-1' }]);
    expect(logged(`larger than ${MAX_WAVE_BYTES} bytes`)).toBe(true);
  });

  it('a wave file that is not JSON: the no-wave answer', async () => {
    // The status is 200 and the body is cut short, so it is the parser that throws; `fetchWave`
    // wraps that error in the same prefix as a network failure.
    fault('media-wave/files/clip-1.json', { rawBody: '{"wave": [' });
    await client.getVideoWave('1003', 'clip-1', answer);
    expect(answers).toEqual([{ type: 'getVideoWave', siteId: '1003', videoId: 'clip-1' }]);
    expect(logged('网络请求错误: ')).toBe(true);
  });

  it('a wave address in upper-case HTTPS counts as absolute; a relative one gets the base and a slash', async () => {
    const asked: string[] = [];
    // A hand-made client that records each address, since the point is the address built and not
    // the reply.
    const http: PlainHttp = {
      get: async (url) => {
        asked.push(url);
        return { status: 200, bytes: new TextEncoder().encode('{"actions":[]}'), contentType: null };
      },
      post: async () => ({ status: 200, bytes: new Uint8Array(), contentType: null }),
    };
    const c = new MediaWaveClient({ http, apiBaseUrl: () => 'http://b/client/api/v1', playback });
    await c.fetchWave('HTTPS://x/w.json', (j) => j);
    await c.fetchWave('w/1.json', (j) => j);
    // Lower-casing serves only the test for "http"; the address itself is sent as it was given.
    expect(asked).toEqual(['HTTPS://x/w.json', 'http://b/client/api/v1/w/1.json']);
  });
});

describe('action format', () => {
  it.each([
    [249, 55, 0, 5],
    [250, 100, 0.5, 10],
    [1749, 9, 1.5, 0],
    [750, 19, 1, 1],
  ])('at %d and pos %d give t %d and s %d', (at, pos, t, s) => {
    // Times round to the nearest half second: 249 ms gives 0, 250 ms gives 0.5, and 1749 ms gives
    // 1.5. Positions divide by ten and round down: 55 gives 5, 19 gives 1 and 9 gives 0.
    const [w] = new WaveDataRespAction([new WaveAction(at, pos)]).toWaveDataList();
    expect([w.t, w.s, w.type]).toEqual([t, s, []]);
  });
});

describe('playback report', () => {
  it('posts the page text unchanged and answers on 200', async () => {
    await client.sendPlayback('1003', 'clip-1', '{"watched":4}', answer);
    // The client passes the text on without parsing it; the object compared here is the server's
    // reading of that JSON.
    const r = server.state.requests.find((x) => x.path.endsWith('/media-playback'));
    expect(r?.body).toEqual({ watched: 4 });
    expect(r?.headers.contentType).toBe('application/json; charset=UTF-8');
    expect(answers).toEqual([{ type: 'sendPlayback', siteId: '1003', videoId: 'clip-1' }]);
  });

  it('HTTP 500: no answer, nothing logged', async () => {
    fault('media-playback', { status: 500 });
    await client.sendPlayback('1003', 'clip-1', '{}', answer);
    expect(answers).toEqual([]);
    // A status other than 200 is no exception, so the catch that logs is not entered. The filter
    // on the tag leaves out lines from other sources.
    expect(lines.filter((l) => l.includes('MediaWaveClient'))).toEqual([]);
  });
});

describe('body decoding', () => {
  it.each([
    ['application/json', 'é'],
    ['application/json; charset=ISO-8859-1', 'Ã©'],
    ['application/json; charset=no-such-set', 'é'],
  ])('%s', (type, text) => {
    // The two bytes are one "é" in UTF-8 but two characters in ISO-8859-1. For an unknown label
    // the `TextDecoder` constructor throws, and the body is read as UTF-8 instead.
    expect(decodeBody(new Uint8Array([0xc3, 0xa9]), type)).toBe(text);
  });
});
