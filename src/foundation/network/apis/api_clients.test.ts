/*
 * Calls the API client classes against a local dev server and compares the HTTP request each call
 * produces with a row of expected values. One server serves the whole file; before each test it is
 * reset, a client is obtained and signed in. Most tests are table rows of title, call and
 * expectation, which go through `check`: it awaits the call, then inspects the request log. The
 * rows hold functions instead of started calls, because the tables are built while `client` is
 * still unset. Two `getToyInfo` cases and the firmware reply test bypass `check`, since they look
 * at a rejection and at reply data.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../../devserver/state';
import { startDevServer } from '../../../../devserver/testing';
import { startKit } from '../../../testing/network_test_kit';
import type { DioClient } from '../dio_client';
import { AiVoiceAssistantApi } from './ai_voice_assistant_api';
import { ControlLinkApi } from './control_link_api';
import { DeviceApi } from './device_api';
import { GameApi } from './game_api';
import { HomeApi } from './home_api';
import { LoginApi, profilePhotoForm } from './login_api';
import { RoomApi } from './room_api';
import { ScanApi } from './scan_api';

/**
 * The top-level await finishes starting the server before the `describe` blocks below are
 * registered, so all of them share this one harness.
 */
const harness = await startKit(await startDevServer());
/**
 * A function, called again at each use, so no test keeps its result from before a reset.
 */
const kit = harness.kit;
// The arrow returns the result of `stop()`, so Vitest waits for it if it is a promise.
afterAll(() => harness.stop());

/**
 * Unset while the tables are being built and assigned before each test. Code that reads it must
 * therefore run inside a test, which is why the `api` helpers below are functions.
 */
let client: DioClient;
beforeEach(async () => {
  // The whole setup must leave the request log empty: `check` demands exactly one entry and the
  // `getToyInfo` rejection test demands none. A setup step that left a recorded request behind
  // would break nearly every test here.
  harness.reset();
  client = await kit().client();
  await kit().signIn();
});

/**
 * The path prefix shared by most rows. Calls outside it, such as login, the firmware check and
 * `openGame` (v1 instead of v2), spell out their full path.
 */
const C = '/api/client/api/v2';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * Every field is optional and a row checks just the ones it names. The exception is `query`, which
 * is compared even when left out.
 */
type Expected = Partial<Pick<RecordedRequest, 'method' | 'path' | 'host' | 'bodyKind' | 'body' | 'query'>> & {
  contentType?: string;
  /**
   * Partial entries let a row name a file's field, name and size and ignore whatever else is
   * recorded.
   */
  files?: Array<Partial<RecordedRequest['files'][number]>>;
};

/** Runs one call and checks the one request the stand-in backend received. */
async function check(call: () => Promise<unknown>, expected: Expected): Promise<void> {
  const reply = await call();
  // Any numeric code passes, so the rows test the request that was sent, not whether the backend
  // accepted it.
  expect(reply).toMatchObject({ code: expect.any(Number) });
  const got = kit().server.state.requests;
  // Exactly one entry: a retry or an additional call made along the way fails the test.
  expect(got).toHaveLength(1);
  // These two are taken out because they can't go through the loose match below: the content type
  // sits under the recorded headers, and the query needs an exact comparison.
  const { contentType, query, ...rest } = expected;
  // A subset match: the account registration row sends five fields but lists only `userName` and
  // `type`, and still passes. Arrays must agree in length, so the photo upload row also proves
  // that a single file was sent.
  expect(got[0]).toMatchObject(rest);
  // Compared in full, with a missing `query` meaning none at all. For `getToyInfo('Vexel', '')`
  // the expected `{ name: 'Vexel' }` would fail if an empty `coding` were sent along.
  expect(got[0].query).toEqual(query ?? {});
  // Only the part before ";" counts, since a multipart header also carries a boundary that differs
  // between requests.
  if (contentType) expect(got[0].headers.contentType?.split(';')[0]).toBe(contentType);
}

describe('LoginApi', () => {
  // Builds the API object inside the running test, when `client` has been assigned.
  const api = () => new LoginApi(client);
  // The first element of a row serves only as the test title through `%s`; the callback ignores
  // it.
  it.each<[string, (a: LoginApi) => Promise<unknown>, Expected]>([
    [
      'generatSecret',
      (a) => a.generatSecret(),
      { method: 'POST', path: '/api/authentication/api/v2/client/generate-secret', bodyKind: 'none' },
    ],
    [
      'login',
      (a) => a.login('demo@example.com', '00ff', '1.2.3'),
      {
        method: 'POST',
        path: '/api/authentication/api/v2/client/login',
        bodyKind: 'form',
        contentType: FORM,
        body: { username: 'demo@example.com', password: '00ff', version: '1.2.3' },
      },
    ],
    [
      'openClient',
      (a) => a.openClient({ version: '1.2.3', uniqueCode: 'c0ffee' }),
      {
        method: 'POST',
        path: `${C}/member/open`,
        bodyKind: 'form',
        contentType: FORM,
        body: { version: '1.2.3', uniqueCode: 'c0ffee' },
      },
    ],
    [
      'getMemberPosition',
      (a) => a.getMemberPosition(),
      { method: 'GET', path: `${C}/member/position`, bodyKind: 'none' },
    ],
    [
      'registerUser (guest)',
      (a) => a.registerUser({ uniqueCode: 'c0ffee', type: '2' }),
      {
        method: 'POST',
        path: `${C}/member/register`,
        bodyKind: 'form',
        body: { uniqueCode: 'c0ffee', type: '2' },
      },
    ],
    [
      'registerUser (account)',
      (a) =>
        a.registerUser({
          userName: 'Ann',
          email: 'ann@example.com',
          password: 'pw12345678',
          repeatPw: 'pw12345678',
          type: '1',
        }),
      {
        method: 'POST',
        path: `${C}/member/register`,
        bodyKind: 'form',
        body: { userName: 'Ann', type: '1' },
      },
    ],
    [
      'sendResetPasswordCode',
      (a) => a.sendResetPasswordCode({ email: 'demo@example.com' }),
      {
        method: 'POST',
        path: `${C}/member/send-forget-password-code`,
        bodyKind: 'form',
        body: { email: 'demo@example.com' },
      },
    ],
    [
      'forgetThePassword',
      (a) => a.forgetThePassword({ email: 'demo@example.com', code: '123456', password: 'a', repeatPw: 'a' }),
      {
        method: 'PUT',
        path: `${C}/member/forget-password`,
        bodyKind: 'form',
        contentType: FORM,
        body: { email: 'demo@example.com', code: '123456', password: 'a', repeatPw: 'a' },
      },
    ],
    [
      'getUserInfo (number id)',
      (a) => a.getUserInfo(1001),
      { method: 'GET', path: `${C}/member/1001`, bodyKind: 'none' },
    ],
    [
      'updateProfile',
      (a) =>
        a.updateProfile(
          profilePhotoForm(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '/data/pics/me.png'),
        ),
      {
        method: 'POST',
        path: `${C}/member/upload-photo`,
        bodyKind: 'multipart',
        contentType: 'multipart/form-data',
        files: [{ field: 'file', name: 'me.png', size: 3 }],
      },
    ],
  ])('%s', (_, call, expected) => check(() => call(api()), expected));
});

describe('DeviceApi', () => {
  const api = () => new DeviceApi(client);
  // The row with both arguments checks the query alone, as the two before it already cover method
  // and path. The firmware row names the host too, because that call goes to `firmwareBaseUrl` and
  // not to the client endpoint.
  it.each<[string, (a: DeviceApi) => Promise<unknown>, Expected]>([
    [
      'getToyInfo by name, empty coding',
      (a) => a.getToyInfo('Vexel', ''),
      { method: 'GET', path: `${C}/toy/details`, query: { name: 'Vexel' } },
    ],
    [
      'getToyInfo by coding',
      (a) => a.getToyInfo(null, '0x00018c'),
      { method: 'GET', path: `${C}/toy/details`, query: { coding: '0x00018c' } },
    ],
    [
      'getToyInfo with both',
      (a) => a.getToyInfo('Vexel', '0x00018c'),
      { query: { name: 'Vexel', coding: '0x00018c' } },
    ],
    [
      'memberToyPush',
      (a) => a.memberToyPush({ connectionType: 3, toys: [{ id: 'AA:BB' }] }),
      {
        method: 'POST',
        path: `${C}/member-toy/push`,
        bodyKind: 'json',
        contentType: JSON_TYPE,
        body: { connectionType: 3, toys: [{ id: 'AA:BB' }] },
      },
    ],
    [
      'checkFirmwareUpdate (firmware host)',
      (a) => a.checkFirmwareUpdate('0x00018c', 'demo@example.com', '1.0'),
      {
        method: 'POST',
        host: 'localhost',
        path: '/api/v1/firmware/new',
        bodyKind: 'json',
        body: { coding: '0x00018c', version: '1.0', user: 'demo@example.com' },
      },
    ],
  ])('%s', (_, call, expected) => check(() => call(api()), expected));

  // Both pairs are falsy in each argument: an empty string or null counts as not given, just like
  // undefined.
  it.each([
    [undefined, undefined],
    ['', null],
  ])('getToyInfo(%j, %j) fails before any request', async (name, code) => {
    // `rejects` needs a promise, so this relies on `getToyInfo` returning a rejected one; a
    // synchronous throw would escape before `expect` was reached.
    await expect(api().getToyInfo(name, code)).rejects.toThrow('Either name or uniqueCode must be provided');
    // An empty log shows that the argument check comes before the client is used.
    expect(kit().server.state.requests).toHaveLength(0);
  });

  it('checkFirmwareUpdate keeps the firmware server\'s "data" as sent', async () => {
    const reply = await api().checkFirmwareUpdate('0x00018c', '', '1.0');
    // `toEqual` rejects additional fields, unlike the match in `check`. The path is built from the
    // running server's own base URL, and the hash is checked for its form only: 64 lowercase hex
    // digits.
    expect(reply.data).toEqual({
      id: '501',
      firmwareVersion: '200.0',
      firmwarePath: `${kit().server.firmwareBaseUrl}/firmware/v20-018c.zip`,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });
});

describe('HomeApi and GameApi', () => {
  // Each row creates its own API object inside the arrow, so the call goes to `check` as it is.
  // Numbers arrive as text in a query and in a multipart form: 2 becomes '2' and 7 becomes '7'.
  it.each<[string, () => Promise<unknown>, Expected]>([
    [
      'getAllToysCommand',
      () => new HomeApi(client).getAllToysCommand(),
      { method: 'GET', path: `${C}/toy/toys-command-all` },
    ],
    [
      'getBannerList',
      () => new HomeApi(client).getBannerList(2),
      { method: 'GET', path: `${C}/banner`, query: { type: '2' } },
    ],
    [
      'openGame',
      () => new GameApi(client).openGame(7),
      {
        method: 'POST',
        path: '/api/client/api/v1/games/open',
        bodyKind: 'multipart',
        contentType: 'multipart/form-data',
        body: { id: '7' },
      },
    ],
  ])('%s', (_, call, expected) => check(call, expected));
});

describe('RoomApi', () => {
  const api = () => new RoomApi(client);
  // JSON bodies keep their types, so `type: 1` must arrive as a number. The id 'r 1/2' must arrive
  // as r%201%2F2: left raw, its slash would split the path, and encoding it twice would give
  // r%25201%252F2.
  it.each<[string, (a: RoomApi) => Promise<unknown>, Expected]>([
    ['getRoomList', (a) => a.getRoomList(), { method: 'GET', path: `${C}/room/list` }],
    [
      'createRoom',
      (a) => a.createRoom({ name: 'Us', type: 1, description: '', toys: 'a,b' }),
      {
        method: 'POST',
        path: `${C}/room/create`,
        bodyKind: 'json',
        contentType: JSON_TYPE,
        body: { name: 'Us', type: 1, description: '', toys: 'a,b' },
      },
    ],
    [
      'enterRoom',
      (a) => a.enterRoom({ numbering: '123456' }),
      { method: 'POST', path: `${C}/room/enter`, bodyKind: 'json', body: { numbering: '123456' } },
    ],
    [
      'getRoomDetails (number id)',
      (a) => a.getRoomDetails(12),
      { method: 'GET', path: `${C}/room/details/12` },
    ],
    [
      'updateRoomInfo',
      (a) => a.updateRoomInfo({ id: 12, name: 'New' }),
      { method: 'PUT', path: `${C}/room/info`, bodyKind: 'json', body: { id: 12, name: 'New' } },
    ],
    ['exitRoom', (a) => a.exitRoom(12), { method: 'DELETE', path: `${C}/room/exit/12`, bodyKind: 'none' }],
    [
      'removeRoom (text id, encoded once)',
      (a) => a.removeRoom('r 1/2'),
      { method: 'DELETE', path: `${C}/room/remove/r%201%2F2` },
    ],
    ['kickUser', (a) => a.kickUser(55), { method: 'DELETE', path: `${C}/room/kick/55` }],
  ])('%s', (_, call, expected) => check(() => call(api()), expected));
});

describe('ControlLinkApi', () => {
  const api = () => new ControlLinkApi(client);
  // `hoursOfUse` stays a number in the JSON body, while several toys travel as one comma-joined
  // text, 'a,b'.
  it.each<[string, (a: ControlLinkApi) => Promise<unknown>, Expected]>([
    ['getMemberLink', (a) => a.getMemberLink(), { method: 'GET', path: `${C}/control-link` }],
    [
      'createControlLink',
      (a) => a.createControlLink({ timeType: 2, hoursOfUse: 120, toyId: 'a,b' }),
      {
        method: 'POST',
        path: `${C}/control-link`,
        bodyKind: 'json',
        body: { timeType: 2, hoursOfUse: 120, toyId: 'a,b' },
      },
    ],
    ['removeControlLink', (a) => a.removeControlLink(3), { method: 'DELETE', path: `${C}/control-link/3` }],
  ])('%s', (_, call, expected) => check(() => call(api()), expected));
});

describe('ScanApi', () => {
  const api = () => new ScanApi(client);
  // The expected request of a URL-encoded call. The body type allows only strings because form
  // fields arrive as text: a row that passes `authId: 9` expects '9'. POST is the default; the
  // state update passes PUT.
  const form = (path: string, body: Record<string, string>, method = 'POST'): Expected => ({
    method,
    path: `${C}${path}`,
    bodyKind: 'form',
    contentType: FORM,
    body,
  });
  // The rows that don't use `form` expect a JSON content type, even on the GET that is checked to
  // have no body.
  it.each<[string, (a: ScanApi) => Promise<unknown>, Expected]>([
    [
      'getMediaSite',
      (a) => a.getMediaSite(),
      { method: 'GET', path: `${C}/media-site/all-site`, bodyKind: 'none', contentType: JSON_TYPE },
    ],
    [
      'getAuthorization',
      (a) => a.getAuthorization(),
      { method: 'GET', path: `${C}/media-association/authorization`, contentType: JSON_TYPE },
    ],
    [
      'scanQrCode',
      (a) => a.scanQrCode({ code: 'XYZ', type: 1 }),
      form('/media-association/scan', { code: 'XYZ', type: '1' }),
    ],
    [
      'verifyCode',
      (a) => a.verifyCode({ code: '1234' }),
      form('/media-association/verify-code', { code: '1234' }),
    ],
    [
      'authorizationAdmin',
      (a) => a.authorizationAdmin({ authId: 9, code: 'c' }),
      form('/media-association/authorization-admin', { authId: '9', code: 'c' }),
    ],
    [
      'authorizationAudience',
      (a) => a.authorizationAudience({ authId: 9, creatorId: 5, platformId: 1 }),
      form('/media-association/authorization-audience', { authId: '9', creatorId: '5', platformId: '1' }),
    ],
    [
      'updateAuthorizationState',
      (a) => a.updateAuthorizationState({ authId: 9, state: 0 }),
      form('/media-association/state', { authId: '9', state: '0' }, 'PUT'),
    ],
    [
      'deleteAuthorization',
      (a) => a.deleteAuthorization(9),
      { method: 'DELETE', path: `${C}/media-association/9`, contentType: JSON_TYPE },
    ],
    [
      'bindingCreator',
      (a) => a.bindingCreator({ platformId: 1 }),
      form('/binding-creator', { platformId: '1' }),
    ],
  ])('%s', (_, call, expected) => check(() => call(api()), expected));
});

describe('AiVoiceAssistantApi', () => {
  const api = () => new AiVoiceAssistantApi(client);
  // The roles call passes an empty parameter map, which must add nothing to the address; `query:
  // {}` states that openly, though leaving it out would check the same.
  it.each<[string, (a: AiVoiceAssistantApi) => Promise<unknown>, Expected]>([
    [
      'getAiVoiceRolesListData (no query)',
      (a) => a.getAiVoiceRolesListData(),
      { method: 'GET', path: `${C}/smart-assistant/roles`, query: {} },
    ],
    [
      'getAiVoiceAssistantTipsData',
      (a) => a.getAiVoiceAssistantTipsData('de'),
      { method: 'GET', path: `${C}/smart-assistant/tips`, query: { language: 'de' } },
    ],
    [
      'clearAiVoiceAssistantHistory',
      (a) => a.clearAiVoiceAssistantHistory(),
      { method: 'DELETE', path: `${C}/smart-assistant/clear`, bodyKind: 'none' },
    ],
  ])('%s', (_, call, expected) => check(() => call(api()), expected));
});
