/*
 * Runs the HTTP client against a development server and checks its headers, envelope decryption,
 * size limit, session expiry and error handling. Most tests plan a fault on the server for one
 * path, send a request to it, and then look at the reply, at what the server recorded, or at the
 * dialogs, routes and toasts the kit collected. One server serves the whole file, and the harness
 * is reset before each test, so planned faults and stored tokens have to be set up inside the test
 * that needs them.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { testLoginStoreDeps } from '../../testing/app_deps';
import { startKit } from '../../testing/network_test_kit';
import { appHttpClient } from '../../testing/test_http_client';
import { EventBus } from '../bus/event_bus';
import { getIt } from '../di/service_locator';
import { LanguageStore } from '../l10n/language_store';
import type { SettingRepository } from '../repository/setting_repository';
import { LoginStore } from '../session/login_store';
import { LoginApi } from './apis/login_api';
import { AuthInterceptor } from './auth_interceptor';
import type { DioClient } from './dio_client';
import { DioConfigs } from './dio_configs';
import { ErrorEvent, ErrorInterceptor } from './error_interceptor';
import { TOAST_LONG_MS } from './navigation_port';
import { MAX_REPLY_BYTES, ReplyTooLargeError } from './phased_adapter';
import { ConnectedToysPortToken, ExpiringSessionToken } from './session_expiry';

/**
 * Awaited at module level, so the server is listening before the first test runs.
 */
const harness = await startKit(await startDevServer());
const kit = harness.kit;
const POSITION = '/member/position';

beforeEach(() => harness.reset());
// The time-out test fakes timers; restoring them here rather than at its end keeps a failed
// assertion from leaving them faked for the tests that follow.
afterEach(() => vi.useRealTimers());
afterAll(() => harness.stop());

function base() {
  return kit().server.apiBaseUrl;
}

/**
 * The repository stub has just the stored language and a no-op setter, hence the cast through
 * `unknown`. A `LanguageStore` that needs more of its repository needs more here too.
 */
function languageStore(stored: string): LanguageStore {
  const repo = {
    currentLanguage: stored,
    changeLanguage: async () => undefined,
  } as unknown as SettingRepository;
  return new LanguageStore(repo);
}

describe('request headers', () => {
  it('sends "Client" 3 and the stored token raw, which wins over the base header', async () => {
    const client = await kit().client();
    const token = await kit().signIn();
    // The base header now differs from the stored token. The request step reads secure storage on
    // each request and overwrites the header, so the server must see `token` and not the stale
    // value.
    client.updateToken('stale-base-token');
    await client.get(`${base()}/client/api/v2${POSITION}`);
    expect(kit().recorded(POSITION)[0].headers).toMatchObject({ client: '3', authorization: token });
  });

  // The columns are label, stored language, platform language and expected header. The third row
  // shows that the store beats the platform: "de" is sent although the phone says "zh". Only "zh"
  // and "zh_TW" are rewritten; "uk" goes out unchanged.
  it.each([
    ['the language store "zh_TW"', 'zh_TW', 'en', 'zh-TW'],
    ['the platform "zh" without a language store', undefined, 'zh', 'zh-CN'],
    ['the language store "de"', 'de', 'zh', 'de'],
    ['the platform "uk"', undefined, 'uk', 'uk'],
  ])('Accept-Language from %s', async (_, stored, platform, expected) => {
    if (stored) getIt.registerSingleton(LanguageStore, languageStore(stored));
    const client = await kit().client({}, { platformLanguage: () => platform });
    await client.get(`${base()}/client/api/v2${POSITION}`);
    expect(kit().recorded(POSITION)[0].headers.acceptLanguage).toBe(expected);
  });

  it.each([
    ['no session token: the training token as "Bearer"', undefined, 'module-token', 'Bearer module-token'],
    ['a stored empty token (no session): the training token', '', 'module-token', 'Bearer module-token'],
    ['no token anywhere: no header', undefined, undefined, undefined],
  ])('Authorization with %s', async (_, stored, moduleToken, expected) => {
    // Compared with `undefined` and not by truthiness, so that the row with '' really writes an
    // empty token to storage.
    if (stored !== undefined) await kit().secure.set('access_token', stored);
    const client = await kit().client();
    // Added interceptors run after the client's own request step. With no session token that step
    // leaves "Authorization" unset, so the module token fills it; with neither token the header
    // stays absent.
    client.addInterceptors([new AuthInterceptor(async () => moduleToken)]);
    await client.get(`${base()}/client/api/v2${POSITION}`);
    expect(kit().recorded(POSITION)[0].headers.authorization).toBe(expected);
  });

  it('keeps the first settings: a later instance() with other time-outs gets the same client', async () => {
    const first = await kit().client({ receiveTimeout: 15000, connectionTimeout: 30000 });
    // Every setting differs from the first call, so a rebuilt or reconfigured client would show up
    // in the time-outs below.
    const second = await appHttpClient(
      new DioConfigs({
        baseUrl: 'http://elsewhere.invalid',
        receiveTimeout: 10000,
        connectionTimeout: 10000,
      }),
    );
    expect(second).toBe(first);
    expect([second.receiveTimeout, second.connectionTimeout]).toEqual([15000, 30000]);
  });
});

describe('reply envelope', () => {
  it('decrypts the backend\'s "data", leaves null alone, and passes the firmware server\'s reply as sent', async () => {
    const client = await kit().client();
    expect(await client.get(`${base()}/client/api/v2${POSITION}`)).toEqual({
      code: 200,
      message: 'success',
      data: { country: 'DE', city: 'Berlin' },
    });
    const open = await client.post(`${base()}/client/api/v2/member/open`, {
      data: { version: '1.0.0', uniqueCode: 'abc' },
      options: { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    });
    // `data` is null here, so the decryption step is skipped and null reaches the caller.
    expect(open).toEqual({ code: 200, message: 'success', data: null });
    // The client recognises the firmware host and returns the reply before decryption. On the
    // backend's path this object in `data` would be rejected as not being Base64 text.
    const fw = await client.post(`${kit().server.firmwareBaseUrl}/api/v1/firmware/new`, {
      data: { coding: '0x00018c', version: '1.0', user: '' },
    });
    expect(fw.data).toMatchObject({ id: '501', firmwareVersion: '200.0' });
  });

  it('reads decrypted "data" with the one JSON reader: a 19-digit id stays exact', async () => {
    const client = await kit().client();
    // `plainData` is encrypted by the server before sending. The id is above 2^53 - 1
    // (9007199254740991), so plain `JSON.parse` would round it to 1234567890123456800; the reader
    // hands it over as a string instead.
    kit().server.state.addFault({
      path: `/api/client/api/v2${POSITION}`,
      plainData: '{"id":1234567890123456789}',
    });
    expect((await client.get(`${base()}/client/api/v2${POSITION}`)).data).toEqual({
      id: '1234567890123456789',
    });
  });

  const bytes = (n: number) => randomBytes(n).toString('base64');
  // The rows follow the order of the checks: JSON object, Base64, length, authentication, then
  // JSON of the plaintext. 28 bytes is the shortest payload that passes the length check: 27 fail
  // there, 28 random ones fail authentication, and an encrypted empty text gets as far as the JSON
  // reader.
  it.each([
    ['a body that is not JSON', { rawBody: 'upstream says hi' }, 'the reply is not a JSON object'],
    ['a JSON body that is not an object', { rawBody: '[1,2]' }, 'the reply is not a JSON object'],
    ['an empty body', { rawBody: '' }, 'the reply is not a JSON object'],
    ['"data" that is not Base64', { rawData: 'not*base64!' }, '"data" is not Base64 text'],
    ['27 bytes', { rawData: bytes(27) }, 'ciphertext too short'],
    ['28 bytes that fail the tag', { rawData: bytes(28) }, 'the payload failed its authentication'],
    ['an empty ciphertext (28 bytes, length check passed)', { plainData: '' }, 'the payload is not JSON'],
    ['plaintext that is not JSON', { plainData: 'hello' }, 'the payload is not JSON'],
  ])('%s fails the request with a clear error and an error event', async (_, fault, message) => {
    const bus = new EventBus<unknown>();
    const events: unknown[] = [];
    bus.listen((e) => events.push(e));
    const client = await kit().client();
    client.addInterceptors([new ErrorInterceptor(bus)]);
    kit().server.state.addFault({ path: `/api/client/api/v2${POSITION}`, ...fault });
    // The client wraps the payload error in an `AxiosError` with the same message, so the text can
    // be matched on the rejection.
    await expect(client.get(`${base()}/client/api/v2${POSITION}`)).rejects.toThrow(message);
    // Polled, so the test does not depend on the event having arrived when the request rejects.
    // The array comparison also demands that there is exactly one.
    await vi.waitFor(() => expect(events).toEqual([expect.any(ErrorEvent)]), { timeout: 10_000 });
  });
});

describe('reply size', () => {
  /** A reply envelope of exactly `size` bytes. */
  const envelopeOf = (size: number) => {
    const head = '{"code":200,"message":"';
    const tail = '","data":null}';
    // All characters are ASCII, so string length equals byte length. The head takes 23 and the
    // tail 14, which leaves size - 37 for the filler. With `data` null nothing is decrypted.
    return head + 'x'.repeat(size - head.length - tail.length) + tail;
  };
  it.each([
    ['with its length given', 0],
    ['sent in chunks without a length', 1],
  ])(
    'a reply %s is read up to 8 MB; one byte more fails the request with a clear message',
    async (_, delay) => {
      const client = await kit().client();
      const path = `/api/client/api/v2${POSITION}`;
      // `times: 1` uses this fault up with one request, so the next call meets the oversized body
      // planned after it.
      kit().server.state.addFault({
        path,
        rawBody: envelopeOf(MAX_REPLY_BYTES),
        delayBodyMs: delay,
        times: 1,
      });
      expect((await client.get(`${base()}/client/api/v2${POSITION}`)).code).toBe(200);
      kit().server.state.addFault({
        path,
        rawBody: envelopeOf(MAX_REPLY_BYTES + 1),
        delayBodyMs: delay,
        times: 1,
      });
      // One promise is checked twice, for message and for class. A second request would find the
      // fault used up and succeed.
      const failure = client.get(`${base()}/client/api/v2${POSITION}`);
      await expect(failure).rejects.toThrow('The reply is larger than 8 MB and was not read');
      await expect(failure).rejects.toBeInstanceOf(ReplyTooLargeError);
    },
  );
});

describe('expired session (code 401)', () => {
  // Without `times` the 401 stays in force until the server state is reset. The payload {"n":1}
  // shows whether a reply was decrypted: an object if so, a string if it was passed on early.
  const expire = () =>
    kit().server.state.addFault({ path: `/api/client/api/v2${POSITION}`, code: 401, plainData: '{"n":1}' });
  const call = (client: DioClient) => client.get(`${base()}/client/api/v2${POSITION}`);

  it('opens one dialog for a burst; on confirm the session is cleared and the token no longer sent', async () => {
    const client = await kit().client();
    const token = await kit().signIn();
    client.updateToken(token);
    await kit().prefs.setString('user_info', '{"id":1001}');
    const store = new LoginStore(new LoginApi(client), testLoginStoreDeps());
    getIt.registerSingleton(LoginStore, store);
    // The same instance is registered under both keys, so the expiry flow clears the very store
    // that is inspected below.
    getIt.registerSingleton(ExpiringSessionToken, store);
    // Has to follow the write of `user_info`: the store must hold a user first, or the later check
    // for an empty `userInfo` would prove nothing.
    await store.loadUserFromPrefs();
    kit().training.start();
    await kit().secure.set('authToken', token);
    const released: string[] = [];
    getIt.registerSingleton(ConnectedToysPortToken, { releaseAll: async () => void released.push('all') });
    expire();
    // Not awaited: this request stays pending until its dialog is closed, so awaiting it here
    // would hang the test.
    const first = call(client);
    await vi.waitFor(() => expect(kit().dialogs).toHaveLength(1), { timeout: 10_000 });
    // A second expiry while the dialog is open is passed on at once, undecrypted, without a dialog.
    const second = await call(client);
    expect(second.code).toBe(401);
    expect(typeof second.data).toBe('string');
    expect(kit().dialogs[0].options).toEqual({
      title: 'Your account login has expired',
      content: 'Your session has timed out. Log in again to pick up where you left off.',
      confirmText: 'Log in again',
      cancelText: 'Cancel',
    });

    kit().dialogs[0].close(true);
    // The waiting request resumes after the dialog closes and is decrypted as usual, but still
    // resolves with code 401 and does not reject.
    expect(await first).toEqual({ code: 401, message: 'Login expired', data: { n: 1 } });
    expect(kit().secure.values.has('access_token')).toBe(false);
    expect(kit().prefs.containsKey('user_info')).toBe(false);
    expect(client.baseAuthorization).toBeUndefined();
    expect([store.accessToken, store.userInfo]).toEqual(['', {}]);
    // The training module's token is blanked, not removed, whereas `access_token` above must be
    // gone from storage.
    expect(kit().secure.values.get('authToken')).toBe('');
    expect(kit().training.userInfo).toBeNull();
    expect(released).toEqual(['all']);
    expect(kit().roots).toEqual(['/search']);

    // Lifts the standing 401, so the next call gets an ordinary reply and opens no dialog.
    kit().server.state.reset();
    await call(client);
    expect(kit().recorded(POSITION)[0].headers.authorization).toBeUndefined();

    // The flow is over: a later expiry opens a new dialog.
    expire();
    const third = call(client);
    await vi.waitFor(() => expect(kit().dialogs).toHaveLength(2), { timeout: 10_000 });
    kit().dialogs[1].close(false);
    await third;
  });

  // Only `true` confirms; both `false` and `undefined` must leave the stored token, the base
  // header and the route alone.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('clears nothing when the dialog is %s', async (_, result) => {
    const client = await kit().client();
    const token = await kit().signIn();
    client.updateToken(token);
    expire();
    const reply = call(client);
    await vi.waitFor(() => expect(kit().dialogs).toHaveLength(1), { timeout: 10_000 });
    kit().dialogs[0].close(result);
    expect((await reply).code).toBe(401);
    expect(kit().secure.values.get('access_token')).toBe(token);
    expect(client.baseAuthorization).toBe(token);
    expect(kit().roots).toEqual([]);
  });

  it('without a navigator shows nothing, clears nothing and passes the reply on', async () => {
    // Detaches the navigator, so no dialog can open. The reply then continues through decryption,
    // unlike the second reply of a burst, which is returned with `data` still encrypted.
    kit().nav.attach(undefined);
    const client = await kit().client();
    const token = await kit().signIn();
    expire();
    expect((await call(client)).data).toEqual({ n: 1 });
    expect(kit().dialogs).toHaveLength(0);
    expect(kit().secure.values.get('access_token')).toBe(token);
  });
});

describe('error step', () => {
  it('opens the refusal page on the first HTTP 403 of the run only; both requests fail', async () => {
    const client = await kit().client();
    // The fault has no `times`, so both requests get a 403. The flag for the page lives in the
    // client, so both calls must use the same one.
    kit().server.state.addFault({ path: `/api/client/api/v2${POSITION}`, status: 403 });
    await expect(client.get(`${base()}/client/api/v2${POSITION}`)).rejects.toMatchObject({
      response: { status: 403 },
    });
    await expect(client.get(`${base()}/client/api/v2${POSITION}`)).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(kit().roots).toEqual(['/ip_restricted_error']);
  });

  it('passes other HTTP errors on silently', async () => {
    const client = await kit().client();
    kit().server.state.addFault({ path: `/api/client/api/v2${POSITION}`, status: 500 });
    await expect(client.get(`${base()}/client/api/v2${POSITION}`)).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect([kit().roots, kit().nav.toasts]).toEqual([[], []]);
  });

  // The limits are the time-outs the kit's client has without overrides: 30 s to the headers, 15 s
  // for the body. Both planned delays of 60 s lie well beyond them.
  it.each([
    [
      'no headers within the connect limit',
      { delayHeadersMs: 60_000 },
      30_000,
      'Request timeout, please try again',
    ],
    [
      'a body stalled past the receive limit',
      { delayBodyMs: 60_000 },
      15_000,
      'Response timeout, please try again',
    ],
  ])('%s: the request fails and its toast is shown', async (_, fault, limit, toast) => {
    // Only these two functions are faked; `setImmediate` and socket I/O keep running, so the
    // request really reaches the server while the time limits stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let headers = false;
    const client = await kit().client({}, { onHeaders: () => (headers = true) });
    kit().server.state.addFault({ path: `/api/client/api/v2${POSITION}`, ...fault });
    const reply = client.get(`${base()}/client/api/v2${POSITION}`);
    // The request rejects while the clock is being advanced, before `expect(reply)` attaches its
    // handler. This empty handler prevents an unhandled rejection in between.
    reply.catch(() => undefined);
    // In the stalled-body row the headers must have arrived before time moves, or the advance
    // would count against the connect limit and not the receive limit.
    await until(() => kit().recorded(POSITION).length === 1 && (!('delayBodyMs' in fault) || headers));
    // One millisecond short of the limit there must be no toast; the next millisecond triggers it,
    // which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(kit().nav.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toThrow(/timeout/);
    expect(kit().nav.toasts).toMatchObject([
      {
        message: toast,
        durationMs: TOAST_LONG_MS,
        style: { centred: true, background: '#F44336', color: '#FFFFFF', fontSize: 16 },
      },
    ]);
  });
});

/** Waits on real I/O (setImmediate is not faked) until `cond` holds. */
async function until(cond: () => boolean): Promise<void> {
  // Each turn yields to the event loop so that socket callbacks can run. The cap of 10,000 turns
  // ends a wait whose condition is never met, and the check after the loop turns that into a clear
  // error.
  for (let i = 0; i < 10_000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition not reached');
}
