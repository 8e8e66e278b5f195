import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { recordingLoading, recordingNavigator, recordingToast } from '../../testing/account_test_kit';
import { startKit } from '../../testing/network_test_kit';
import { NETWORK_ERROR_RETRY, REQUEST_FAILED } from './account_ports';
import { EMAIL_ERROR, REPEAT_ERROR } from './account_validators';
import { RegisterPageState } from './register_page_state';

const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(() => harness.stop());

let nav: ReturnType<typeof recordingNavigator>;
let toast: ReturnType<typeof recordingToast>;
let loading: ReturnType<typeof recordingLoading>;
let signUps: number;
let state: RegisterPageState;

beforeEach(async () => {
  harness.reset();
  const client = await kit().client();
  nav = recordingNavigator();
  toast = recordingToast();
  loading = recordingLoading();
  signUps = 0;
  state = new RegisterPageState({
    loginApi: async () => new LoginApi(client),
    logSignUp: async () => {
      signUps++;
    },
    toast,
    navigator: nav,
    loading,
  });
  state.start();
});
afterEach(() => state.dispose());

/**
 * A function, so the requests are read at the moment of the assertion and not when the file loads.
 */
const registrations = () => kit().recorded('/member/register');

/**
 * The repeat defaults to the password, so a test names it only when the two should differ.
 */
function fill(email: string, username: string, password: string, repeat = password) {
  state.setEmail(email);
  state.setUsername(username);
  state.setPassword(password);
  state.setRepeat(repeat);
}

describe('registration', () => {
  it('registers with the passwords as typed, shows the reply as a toast and hands the account back', async () => {
    // Spaces surround all three texts: the address and user name must arrive trimmed, while the
    // password keeps all seven characters, two spaces in front and one behind.
    fill(' new@example.com ', '  newbie ', '  abcd ');
    await state.register();
    expect(registrations()[0].body).toEqual({
      userName: 'newbie',
      email: 'new@example.com',
      password: '  abcd ',
      repeatPw: '  abcd ',
      type: '1',
    });
    expect(signUps).toBe(1);
    expect(toast.calls).toEqual([['Registration successful', 3500, { centred: true, fontSize: 16 }]]);
    expect(nav.popped).toEqual([{ username: 'newbie', password: '  abcd ' }]);
    expect(kit().server.state.findUserByEmail('new@example.com')?.password).toBe('  abcd ');
    expect(loading.isShown).toBe(false);
  });

  it('invalid input shows every line and sends nothing', async () => {
    // The repeat differs from the password by one trailing space, which shows that the two are
    // compared untrimmed.
    fill('a@bc', 'ab', 'abcdef', 'abcdef ');
    await state.register();
    expect(state.errors).toEqual({
      email: EMAIL_ERROR,
      username: 'Please enter the correct username',
      password: null,
      repeat: REPEAT_ERROR,
    });
    expect(registrations()).toEqual([]);
  });

  it('a refusal shows its message and keeps every field; the next tap clears it first', async () => {
    fill('demo@example.com', 'someone', 'abcdef');
    await state.register();
    expect(state.message).toBe('This e-mail address is already registered');
    expect([state.email, state.username, state.password, state.repeat]).toEqual([
      'demo@example.com',
      'someone',
      'abcdef',
      'abcdef',
    ]);
    expect(nav.popped).toEqual([]);
    // This address fails validation, so no second request is sent; the null message below can only
    // come from the clearing that precedes the check.
    state.setEmail('bad');
    await state.register();
    expect(state.message).toBeNull();
  });

  // The first case is a readable reply that refuses, with an empty message that must fall back to
  // the plain refusal. The other two make the call itself throw, which gives the network line.
  it.each([
    ['a refusal without a message', { code: 400, message: '' }, REQUEST_FAILED],
    ['a reply that is not JSON', { rawBody: '<html>oops</html>' }, NETWORK_ERROR_RETRY],
    ['an HTTP error', { status: 502 }, NETWORK_ERROR_RETRY],
  ])('%s gives a clear line and keeps nothing', async (_, fault, message) => {
    kit().server.state.addFault({ path: '/api/client/api/v2/member/register', ...fault });
    fill('x@example.com', 'someone', 'abcdef');
    await state.register();
    expect(state.message).toBe(message);
    expect(nav.popped).toEqual([]);
    expect(kit().server.state.findUserByEmail('x@example.com')).toBeUndefined();
    expect(loading.isShown).toBe(false);
  });

  it('a 21st character is taken by neither password field', () => {
    // 21 characters are cut to 20, and so are 10,000: the limit holds for a long paste as well as
    // for one extra key.
    fill('x@example.com', 'someone', 'p'.repeat(21), 'r'.repeat(10_000));
    expect([state.password.length, state.repeat.length]).toEqual([20, 20]);
  });
});
