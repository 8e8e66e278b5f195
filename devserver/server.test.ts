import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type StartedDevServer, startDevServer } from './testing';
import { attachStreamServer } from './ws/stream_server';

let s: StartedDevServer;

beforeAll(async () => {
  s = await startDevServer();
});
afterAll(() => s.stop());
// Being at the top level, this also runs before the tests of the second group, but it resets only
// this server; the second group's server keeps its state from test to test.
beforeEach(() => s.state.reset());

/**
 * Undoes the sealing of a reply's data: the first 12 bytes are the nonce, and the rest is
 * ciphertext with the tag at its end, the layout Web Crypto expects. A wrong key or a changed byte
 * makes decrypt reject, so a returned value also proves the key and the layout.
 */
async function openData(base64: string): Promise<unknown> {
  const bytes = Buffer.from(base64, 'base64');
  const key = await crypto.subtle.importKey('raw', Buffer.from(s.payloadKey, 'base64'), 'AES-GCM', false, [
    'decrypt',
  ]);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
    key,
    bytes.subarray(12),
  );
  return JSON.parse(new TextDecoder().decode(plain));
}

/**
 * Sends an empty object when no body is given, so the control endpoint still receives valid JSON.
 * The HTTP status is not looked at; tests judge the parsed reply.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${s.origin}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  }).then((r) => r.json());

describe('stand-in backend', () => {
  it('seals "data" as nonce || AES-256-GCM ciphertext || tag under the payload key, and leaves null alone', async () => {
    const pos = await (await fetch(`${s.apiBaseUrl}/client/api/v2/member/position`)).json();
    expect(pos.code).toBe(200);
    expect(await openData(pos.data)).toEqual({ country: 'DE', city: 'Berlin' });
    const open = await fetch(`${s.apiBaseUrl}/client/api/v2/member/open`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'version=1.0.0&uniqueCode=abc',
    });
    expect(await open.json()).toEqual({ code: 200, message: 'success', data: null });
  });

  it('answers the firmware endpoint only under the firmware host name, unencrypted', async () => {
    const body = JSON.stringify({ coding: '0x00018c', version: '1.0', user: '' });
    const init = { method: 'POST', headers: { 'content-type': 'application/json' }, body };
    // The data is compared without openData, which is what shows that this reply is not encrypted.
    const fw = await (await fetch(`${s.firmwareBaseUrl}/api/v1/firmware/new`, init)).json();
    expect(fw.data).toMatchObject({ id: '501', firmwareVersion: '200.0' });
    // The separation is tested both ways: the firmware path under the ordinary host, then an
    // ordinary path under the firmware host. The router skips a route whose firmware flag doesn't
    // fit the host, so both end as 404.
    expect((await fetch(`${s.origin}/api/v1/firmware/new`, init)).status).toBe(404);
    expect((await fetch(`${s.firmwareBaseUrl}/api/client/api/v2/member/position`)).status).toBe(404);
  });

  it('answers a CORS preflight with the headers the app sends', async () => {
    const r = await fetch(`${s.apiBaseUrl}/client/api/v2/banner?type=1`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'client,authorization,accept-language',
      },
    });
    // The origin and the header list must come back just as they were asked for; a browser would
    // otherwise hold back the real request.
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(r.headers.get('access-control-allow-headers')).toBe('client,authorization,accept-language');
    expect(r.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('gives code 401 for a missing or expired token on member endpoints, and honours faults', async () => {
    const { token } = await control('tokens');
    // A function, so that the identical request can be sent before and after the token expires;
    // only the session's state differs between the two answers.
    const get = () =>
      fetch(`${s.apiBaseUrl}/client/api/v2/smart-assistant/roles`, {
        headers: { Authorization: token },
      }).then((r) => r.json());
    expect((await get()).code).toBe(200);
    expect(await control('tokens/expire', { token })).toEqual({ expired: 1 });
    expect((await get()).code).toBe(401);
    expect((await (await fetch(`${s.apiBaseUrl}/client/api/v2/smart-assistant/roles`)).json()).code).toBe(
      401,
    );

    // With times set to 1 the fault is used up by the first call, so the second must succeed.
    await control('faults', { path: '/api/client/api/v2/banner', status: 403, times: 1 });
    expect((await fetch(`${s.apiBaseUrl}/client/api/v2/banner?type=1`)).status).toBe(403);
    expect((await fetch(`${s.apiBaseUrl}/client/api/v2/banner?type=1`)).status).toBe(200);
    const recorded = await (await fetch(`${s.origin}/__dev/requests?path=/api/client/api/v2/banner`)).json();
    // Both calls are in the record, so a request answered by a fault is recorded too.
    expect(recorded.map((r: { query: unknown }) => r.query)).toEqual([{ type: '1' }, { type: '1' }]);
  });

  it('gives member ids as text, and new accounts ids of their own (the demo account keeps "1001")', async () => {
    const register = async (uniqueCode: string) => {
      const reply = await fetch(`${s.apiBaseUrl}/client/api/v2/member/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `uniqueCode=${uniqueCode}&type=2`,
      }).then((r) => r.json());
      return (await openData(reply.data)) as { user_info: { id: unknown; type: number } };
    };
    const ids = [];
    for (const code of ['guest-a', 'guest-b', 'guest-c']) ids.push((await register(code)).user_info.id);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    // Three new ids and "1001" make four distinct values only if no id repeats and none takes the
    // demo account's.
    expect(new Set([...ids, '1001']).size).toBe(4);
    expect(s.state.users.get('1001')?.email).toBe('demo@example.com');
    // Registering a known uniqueCode again must return the existing account, not make another.
    expect((await register('guest-b')).user_info.id).toBe(ids[1]);
  });

  it('applies a fault with an "Authorization" only to that session\'s requests', async () => {
    // No count is given, and the two calls that must pass come before the one that must fail: they
    // show that other requests neither meet the fault nor use it up.
    await control('faults', { path: '/api/client/api/v2/banner', authorization: 'mine', status: 403 });
    const banner = (authorization?: string) =>
      fetch(`${s.apiBaseUrl}/client/api/v2/banner?type=1`, {
        headers: authorization ? { Authorization: authorization } : {},
      }).then((r) => r.status);
    expect(await banner()).toBe(200);
    expect(await banner('theirs')).toBe(200);
    expect(await banner('mine')).toBe(403);
  });
});

describe('stand-in stream controls', () => {
  let d: StartedDevServer;
  beforeAll(async () => {
    d = await startDevServer({
      onServer: [
        (http, ctx) => {
          // The control paths under "stream/" work through this field; the last test shows the 404
          // on a server where it was not set.
          ctx.state.stream = attachStreamServer(http);
        },
      ],
    });
  });
  afterAll(() => d.stop());

  it('lists the clients, puts a message on a member channel, shows what the clients sent and drops them', async () => {
    const socket = new WebSocket(`${d.wsBaseUrl}/stream?u=Android&r=1002`);
    const got: string[] = [];
    // The listener is added before the socket opens, so no early message can be missed.
    socket.on('message', (m) => got.push(m.toString()));
    await new Promise((resolve) => socket.once('open', resolve));
    const dev = (path: string, init?: RequestInit) =>
      fetch(`${d.origin}/__dev/${path}`, init).then((r) => r.json());
    expect(await dev('stream/clients')).toEqual([{ u: 'Android', r: '1002' }]);

    const sent = await dev('stream/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ r: '1002', key: 'CONTROL_LINK', payload: { toyId: 'AA', remainder: 5 } }),
    });
    expect(sent).toEqual({ sent: 1 });
    // The control reply and the stream message travel on separate connections and may arrive in
    // either order, hence the polling.
    await expect.poll(() => got.length).toBe(1);
    expect(JSON.parse(got[0])).toMatchObject({ key: 'CONTROL_LINK', payload: { toyId: 'AA', remainder: 5 } });

    socket.send(JSON.stringify({ key: 'SYNCONLINETOYS', payload: { toyList: [] }, toUser: '*' }));
    // A second message with another key shows that the query below filters by key: the count must
    // stay at 1.
    socket.send(JSON.stringify({ key: 'PING', payload: '', toUser: '*' }));
    await expect.poll(async () => (await dev('stream/received?key=SYNCONLINETOYS')).length).toBe(1);
    const [frame] = await dev('stream/received?key=SYNCONLINETOYS');
    expect(frame).toMatchObject({ u: 'Android', r: '1002', message: { payload: { toyList: [] } } });

    // The promise is made before the drop is requested, because a close event that fires before
    // anyone listens is lost.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const dropped = await dev('stream/drop', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ r: '1002' }),
    });
    expect(dropped).toEqual({ dropped: 1 });
    await closed;
  });

  it('a restart ends every connection, refuses for its time and comes back on its port with its state', async () => {
    // This user is the marker for the state: finding it after the restart shows that the data was
    // kept.
    const user = d.state.addUser({
      userName: 'Kim',
      email: 'kim@x.test',
      password: 'p',
      avatar: '',
      type: 2,
    });
    const socket = new WebSocket(`${d.wsBaseUrl}/stream?u=Android&r=1002`);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const reply = await fetch(`${d.origin}/__dev/restart`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ downMs: 400 }),
    });
    expect(await reply.json()).toEqual({ downMs: 400 });
    await closed;
    // The fetch itself must fail, not return an error status, since nothing may listen on the
    // port. This has to run within the 400 ms of down time.
    await expect(fetch(`${d.origin}/__dev/stream/clients`)).rejects.toThrow();
    // A refused connection is turned into 0, so polling goes on until the server answers 200
    // instead of stopping at the first failure.
    await expect
      .poll(
        () =>
          fetch(`${d.origin}/__dev/stream/clients`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 5000 },
      )
      .toBe(200);
    expect(d.state.users.get(user.id)?.userName).toBe('Kim');
    // The control path answering is not enough: a new socket must open as well, which shows that
    // the stream endpoint came back with the server.
    const again = new WebSocket(`${d.wsBaseUrl}/stream?u=Android&r=1002`);
    await new Promise((resolve) => again.once('open', resolve));
    again.close();
  });

  it('answers 404 where no stream endpoint is attached', async () => {
    expect((await fetch(`${s.origin}/__dev/stream/clients`)).status).toBe(404);
  });
});
