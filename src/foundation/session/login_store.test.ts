/*
 * Drives LoginStore through a real client and LoginApi against a development server that is
 * started once and shared by all tests. Before each test the harness is reset and a new store is
 * built on the kit's client, so a test starts by preparing storage, server faults or the training
 * module. It then calls the store and compares the traces a session leaves: store fields,
 * protected storage, preferences, the client's base header, the training module's copy, toasts and
 * log lines. Several checks also send a request and read the authorization header the server
 * received.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { testLoginStoreDeps } from '../../testing/app_deps';
import { startKit } from '../../testing/network_test_kit';
import { forgetHttpClient } from '../../testing/test_http_client';
import type { JsonObject } from '../json/json_reader';
import { type LogLevel, LogUtils } from '../log/log_utils';
import { LoginApi } from '../network/apis/login_api';
import { AuthInterceptor } from '../network/auth_interceptor';
import type { DioClient } from '../network/dio_client';
import { TOAST_LONG_MS } from '../network/navigation_port';
import { LoginStore, quorvaneUserInfoOf, SIGN_IN_FAILED_TEXT, SignInReplyError } from './login_store';
import type { MemberDisplayInfo } from './session_share';

const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(() => harness.stop());

const PASSWORD = 'demo-password-1';
const POSITION = '/member/position';
let client: DioClient;
let store: LoginStore;
/**
 * Filled by the log sink of the current test; a new array for each test keeps earlier lines out of
 * the checks.
 */
let lines: Array<[LogLevel, string]>;
let removeSink: () => void;

// The reset comes first, so the client and the store are built on the fresh state. No device info
// is given, so the version that login sends is set by hand.
beforeEach(async () => {
  harness.reset();
  client = await kit().client();
  store = new LoginStore(new LoginApi(client), testLoginStoreDeps({ deviceInfo: undefined }));
  store.appVersion = '1.2.3';
  lines = [];
  removeSink = LogUtils.addSink((level, line) => lines.push([level, line]));
});
// Runs after a failed test too, so neither the sink nor the fake timers of the hand-over test leak
// into the next one.
afterEach(() => {
  removeSink();
  vi.useRealTimers();
});

const toasts = () => kit().nav.toasts.map((t) => t.message);
/**
 * Sends one request through the current client and returns the authorization header as the server
 * saw it. The request list is emptied first, so entry 0 is this request and not an earlier one. A
 * test that assigns another client is measured on that one.
 */
const positionAuth = async () => {
  kit().server.state.requests.length = 0;
  await client.get(`${kit().server.apiBaseUrl}/client/api/v2${POSITION}`);
  return kit().recorded(POSITION)[0].headers.authorization;
};

describe('login', () => {
  // The three lengths are the AES key sizes of 128, 192 and 256 bits, so the cipher has to follow
  // the length of the secret it is given.
  it.each([16, 24, 32] as const)(
    'logs in with a %i-byte one-time key that the backend decrypts',
    async (n) => {
      kit().server.state.secretKeyLength = n;
      kit().training.start();
      const infos: Array<MemberDisplayInfo | null> = [];
      // Subscribed before the login, so the hand-over of the member data is caught; the later
      // check expects exactly one.
      const sub = kit().training.userInfoStream.subscribe((i) => infos.push(i));

      expect(await store.login('demo@example.com', PASSWORD)).toBe(true);

      const login = kit().server.state.requests.find((r) => r.path.endsWith('/client/login'))!;
      expect(login.body).toMatchObject({ username: 'demo@example.com', version: '1.2.3' });
      expect((login.body as { password: string }).password).not.toContain(PASSWORD);
      const token = store.accessToken!;
      expect(token).toMatch(/.{20,}/);
      expect(store.userInfo).toMatchObject({ id: '1001', email: 'demo@example.com', type: 1 });
      expect(store.loading).toBe(false);
      // The device storage and the client's header are written by awaited steps inside login, so
      // they can be checked without waiting.
      expect(kit().secure.values.get('access_token')).toBe(token);
      expect(JSON.parse(kit().prefs.getString('user_info')!)).toEqual(store.userInfo);
      expect(client.baseAuthorization).toBe(token);
      expect(await positionAuth()).toBe(token);
      // The store starts the training module's hand-over without awaiting it, so login may return
      // before the token arrives there; hence the polling.
      await vi.waitFor(() => expect(kit().secure.values.get('authToken')).toBe(token), { timeout: 10_000 });
      await vi.waitFor(
        () => expect(infos).toEqual([{ name: 'Demo User', phone: '5550100', gender: 'female' }]),
        { timeout: 10_000 },
      );
      sub.unsubscribe();
    },
  );

  it('never logs the password, the token or the reply', async () => {
    await store.login('demo@example.com', PASSWORD);
    const token = store.accessToken!;
    const all = lines.map(([, l]) => l).join('\n');
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain(token);
    expect(all).not.toContain('demo@example.com');
    // Proves that the sink did record this login; with an empty list the checks above would pass
    // without testing anything.
    expect(all).toContain('LoginStore login returning true');
  });

  it("a wrong password leaves the app logged out with the server's message", async () => {
    await kit().signIn();
    // Gives the client an old token to lose. Login clears the session before it asks for the
    // secret, so a refused attempt does not bring the former session back.
    client.updateToken('old');
    expect(await store.login('demo@example.com', 'wrong')).toBe(false);
    expect(toasts()).toEqual(['Incorrect username or password']);
    expect([store.accessToken, store.userInfo, store.loading]).toEqual([null, null, false]);
    expect(kit().secure.values.has('access_token')).toBe(false);
    expect(client.baseAuthorization).toBeUndefined();
  });

  // Both logins add to the same toast list. The refusal passes its own duration and style, whereas
  // the failed secret request passes a text alone and gets the 2000 ms default without a style.
  it('a refused login shows the long, centred 16 pt toast; the other failures the default one', async () => {
    expect(await store.login('demo@example.com', 'wrong')).toBe(false);
    kit().server.state.addFault({ path: '/api/authentication/api/v2/client/generate-secret', code: 500 });
    expect(await store.login('demo@example.com', PASSWORD)).toBe(false);
    expect(kit().nav.toasts.map((t) => [t.message, t.durationMs, t.style])).toEqual([
      ['Incorrect username or password', TOAST_LONG_MS, { centred: true, fontSize: 16 }],
      ['获取密钥失败', 2000, undefined],
    ]);
  });

  // The first two rows end in login's own failure branches, the second with the fallback text
  // because the server's message is empty. The other five throw inside its try block, and the
  // catch shows the error's text as the toast.
  it.each([
    [
      'the secret request answered with another code',
      { path: '/api/authentication/api/v2/client/generate-secret', code: 500 },
      '获取密钥失败',
    ],
    [
      'a login reply without a message',
      { path: '/api/authentication/api/v2/client/login', code: 400, message: '' },
      '登录失败',
    ],
    [
      'a secret that is not hex',
      { path: '/api/authentication/api/v2/client/generate-secret', plainData: '{"s":"zz","v":"00"}' },
      'secret is not hexadecimal',
    ],
    [
      'a secret reply without "s"',
      { path: '/api/authentication/api/v2/client/generate-secret', plainData: '{"v":"00"}' },
      'the secret reply lacks "s" or "v"',
    ],
    [
      'HTTP 500',
      { path: '/api/authentication/api/v2/client/generate-secret', status: 500 },
      'Request failed with status code 500',
    ],
    [
      'a login reply with an empty token',
      {
        path: '/api/authentication/api/v2/client/login',
        plainData: '{"access_token":"","user_info":{"id":"7"}}',
      },
      SIGN_IN_FAILED_TEXT,
    ],
    [
      'a login reply whose user information is null',
      { path: '/api/authentication/api/v2/client/login', plainData: '{"access_token":"t","user_info":null}' },
      SIGN_IN_FAILED_TEXT,
    ],
  ])('%s: false and a toast', async (_, fault, toast) => {
    kit().server.state.addFault(fault);
    expect(await store.login('demo@example.com', PASSWORD)).toBe(false);
    expect(toasts()).toEqual([toast]);
    expect(store.loading).toBe(false);
  });
});

describe('saveLoginData and restore', () => {
  // Each row breaks one of the two conditions for a session: a non-empty text token and an object
  // as member record. A number is not converted to a token, and a record in JSON text is not
  // parsed.
  it.each<[string, JsonObject]>([
    ['no "access_token"', { user_info: { id: '5' } }],
    ['an empty token', { access_token: '', user_info: { id: '5' } }],
    ['a token that is no text', { access_token: 12345, user_info: { id: '5' } }],
    ['no "user_info"', { access_token: 'tok-1' }],
    ['"user_info" null', { access_token: 'tok-1', user_info: null }],
    ['"user_info" a list', { access_token: 'tok-1', user_info: [{ id: '5' }] }],
    ['"user_info" a text', { access_token: 'tok-1', user_info: '{"id":"5"}' }],
  ])('a reply with %s is a failed sign-in with a message, and nothing is kept', async (_, data) => {
    // Called directly, saveLoginData checks the reply before it changes anything, so the earlier
    // header must survive. This differs from login, which clears the session first.
    client.updateToken('previous');
    await expect(store.saveLoginData(data)).rejects.toThrow(new SignInReplyError());
    await expect(store.saveLoginData(data)).rejects.toThrow(SIGN_IN_FAILED_TEXT);
    expect([store.accessToken, store.userInfo]).toEqual([null, null]);
    expect(kit().secure.values.has('access_token')).toBe(false);
    expect(kit().prefs.containsKey('user_info')).toBe(false);
    expect(client.baseAuthorization).toBe('previous');
  });

  it('a stored "user_info" of "null" is restored as no member record, with the token kept', async () => {
    await kit().secure.set('access_token', 'tok-1');
    await kit().prefs.setString('user_info', 'null');
    // A second store stands for the next start of the app: it knows the session from storage
    // alone. The text "null" parses to null, which is a valid absence of a record and not an
    // unreadable one.
    const next = new LoginStore(new LoginApi(client), testLoginStoreDeps());
    await next.loadUserFromPrefs();
    expect([next.accessToken, next.userInfo]).toEqual(['tok-1', null]);
  });

  it('a stored empty token is no session: none in the store, no header on a new client', async () => {
    await kit().secure.set('access_token', '');
    await kit().prefs.setString('user_info', '{"id":"5"}');
    await store.loadUserFromPrefs();
    expect(store.accessToken).toBeNull();
    // Drops the existing client, so the next one is built while the empty token is in storage.
    forgetHttpClient();
    const fresh = await kit().client();
    expect(fresh.baseAuthorization).toBeUndefined();
    expect(
      await (async () => {
        // The shared helper would send through the client of the setup, so the request is repeated
        // here with the fresh one.
        kit().server.state.requests.length = 0;
        await fresh.get(`${kit().server.apiBaseUrl}/client/api/v2${POSITION}`);
        return kit().recorded(POSITION)[0].headers.authorization;
      })(),
    ).toBeUndefined();
  });

  it('restores a stored session into the client and the training module', async () => {
    const token = await kit().signIn();
    await kit().prefs.setString('user_info', '{"id":1001,"nickname":"  Kim ","gender":1}');
    await store.loadUserFromPrefs();
    expect(store.accessToken).toBe(token);
    expect(client.baseAuthorization).toBe(token);
    // The nickname is used because no user name is present, and it is trimmed; gender 1 becomes
    // male, and without phone or mobile the phone is null.
    expect(kit().training.userInfo).toEqual({ name: 'Kim', phone: null, gender: 'male' });
  });

  // The first value fails to parse; the other three are valid JSON but no object. Both kinds end
  // in the same sign-out.
  it.each(['not json', '[1,2]', '"text"', '42'])(
    'a stored user_info of %j counts as signed out, is logged and removed',
    async (stored) => {
      // As at start-up: the client is built with the stored token before the session is restored.
      forgetHttpClient();
      const token = await kit().signIn();
      client = await kit().client();
      // Confirms the starting point: without a token in the header, the later check that it is
      // gone would prove nothing.
      expect(client.baseAuthorization).toBe(token);
      kit().training.start();
      await kit().secure.set('authToken', token);
      // The interceptor takes its token from the training module, a second source beside the base
      // header. The final request goes out without authorization only if both copies were cleared.
      client.addInterceptors([new AuthInterceptor(() => kit().training.authToken())]);
      store = new LoginStore(new LoginApi(client), testLoginStoreDeps({ deviceInfo: undefined }));
      await kit().prefs.setString('user_info', stored);
      await store.loadUserFromPrefs();
      expect([store.accessToken, store.userInfo]).toEqual([null, null]);
      expect(kit().prefs.containsKey('user_info')).toBe(false);
      expect(kit().secure.values.has('access_token')).toBe(false);
      expect(client.baseAuthorization).toBeUndefined();
      expect(kit().secure.values.get('authToken')).toBe('');
      expect(await positionAuth()).toBeUndefined();
      expect(lines.some(([level, l]) => level === 'warning' && l.includes('user_info'))).toBe(true);
    },
  );

  it("the training module's token hand-over is bounded to 800 ms and logged either way", async () => {
    // Only the two timeout functions are faked, so the time limit moves by hand while the rest of
    // the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = new LoginStore(
      new LoginApi(client),
      testLoginStoreDeps({
        bridge: {
          // This promise does not settle, so the time limit decides the race.
          setToken: () => new Promise<void>(() => undefined),
          setUserInfo: () => undefined,
          clearUserInfo: () => undefined,
        },
      }),
    );
    await slow.saveLoginData({ access_token: 't', user_info: { id: '1' } });
    // One millisecond before the limit neither outcome may be logged; the next step reaches 800 ms
    // and must produce the warning.
    await vi.advanceTimersByTimeAsync(799);
    expect(lines.some(([, l]) => l.includes('Quorvane token'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines.some(([, l]) => l.includes('Quorvane token sync skipped: timed out after 800 ms'))).toBe(
      true,
    );
  });
});

describe('member record', () => {
  // Names are tried in order and skipped when blank after trimming. Gender is compared as
  // lower-case text, so the number 1 and "FEMALE" are both understood, while 3 gives null.
  it.each<[string, JsonObject, { name: string | null; phone: string | null; gender: string | null }]>([
    [
      'a blank userName falls back to the nickname, trimmed',
      { userName: '   ', nickname: ' Neo ' },
      { name: 'Neo', phone: null, gender: null },
    ],
    [
      'gender 1 and a numeric phone',
      { name: 'A', gender: 1, phone: 5550 },
      { name: 'A', phone: '5550', gender: 'male' },
    ],
    [
      '"FEMALE" and the mobile when phone is absent',
      { gender: 'FEMALE', mobile: '77' },
      { name: null, phone: '77', gender: 'female' },
    ],
    ['any other gender is none', { gender: 3 }, { name: null, phone: null, gender: null }],
  ])('%s', (_, info, expected) => {
    expect({ ...quorvaneUserInfoOf(info) }).toEqual(expected);
  });

  it('getUserInfo without an id sends nothing; with one it refreshes the record', async () => {
    await store.getUserInfo();
    expect(kit().server.state.requests).toHaveLength(0);
    await kit().signIn();
    // The number 1001 is sent as text. The server's record then replaces this one as a whole,
    // which is why the id is a string afterwards, and it is stored before the call returns.
    store.userInfo = { id: 1001 };
    await store.getUserInfo();
    expect(store.userInfo).toMatchObject({ id: '1001', userName: 'Demo User' });
    expect(JSON.parse(kit().prefs.getString('user_info')!)).toMatchObject({ userName: 'Demo User' });
  });
});

describe('logout', () => {
  it('clears everything, also while the training module is not started', async () => {
    await store.login('demo@example.com', PASSWORD);
    // Puts a record into the training module without starting it, so the null below shows that
    // logout clears it in that state too.
    kit().training.setUserInfo(quorvaneUserInfoOf({ name: 'x' }));
    await store.logout();
    expect([store.accessToken, store.userInfo]).toEqual([null, null]);
    expect(kit().secure.values.has('access_token')).toBe(false);
    expect(kit().prefs.containsKey('user_info')).toBe(false);
    expect(client.baseAuthorization).toBeUndefined();
    expect(kit().training.userInfo).toBeNull();
    expect(await positionAuth()).toBeUndefined();
  });
});
