/*
 * Runs `LoginPageState` with a real `LoginStore` and `LoginApi` against a development server,
 * while the navigator, event bus, overlay and login log are recorders. `openPage` builds the page
 * and waits for the saved account, then `type` fills the fields and the test calls the action.
 * Preferences and secure storage outlive the page within a test, which lets a second `openPage`
 * stand for the next visit.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { type LogLevel, LogUtils } from '../../foundation/log/log_utils';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { LoginStore } from '../../foundation/session/login_store';
import { WsDisconnectEvent } from '../../foundation/websocket/websocket_events';
import { MemorySecureStorage } from '../../platform/sim/memory_secure_storage';
import { recordingBus, recordingLoading, recordingNavigator } from '../../testing/account_test_kit';
import { testLoginStoreDeps } from '../../testing/app_deps';
import { startKit } from '../../testing/network_test_kit';
import { PASSWORD_LENGTH_ERROR, USERNAME_ERROR } from './account_validators';
import { LoginPageState } from './login_page_state';

/**
 * One server serves all the tests here; `harness.reset()` before each keeps users, faults and
 * requests from carrying over.
 */
const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(() => harness.stop());

const DEMO = { email: 'demo@example.com', password: 'demo-password-1' };

let nav: ReturnType<typeof recordingNavigator>;
let bus: ReturnType<typeof recordingBus>;
let loading: ReturnType<typeof recordingLoading>;
let logins: string[];
let lines: string[];
let removeSink: () => void;
let state: LoginPageState;

/**
 * The storage can be replaced to try one that does not protect its contents. The same object goes
 * to the login store and to the page, so both see the same entries.
 */
async function openPage(secure = kit().secure) {
  const client = await kit().client();
  nav = recordingNavigator();
  bus = recordingBus();
  loading = recordingLoading();
  logins = [];
  state = new LoginPageState({
    loginStore: new LoginStore(
      new LoginApi(client),
      testLoginStoreDeps({ secureStorage: secure, preferences: kit().prefs }),
    ),
    preferences: kit().prefs,
    secureStorage: secure,
    appEvents: bus,
    // Keeps the method name, so a test can tell that the event was logged and that a refused login
    // logs nothing.
    logLogin: async (method) => {
      logins.push(method);
    },
    navigator: nav,
    loading,
  });
  state.start();
  // Awaited so that the saved account is in place before a test types; a late load could overwrite
  // the typed text.
  await state.loadSavedAccount();
  return state;
}

function type(username: string, password: string) {
  state.setUsername(username);
  state.setPassword(password);
}

beforeEach(() => {
  harness.reset();
  lines = [];
  removeSink = LogUtils.addSink((_: LogLevel, line) => lines.push(line));
});
afterEach(() => {
  // Optional because `state` is still unset if the first `openPage` fails before assigning it.
  state?.dispose();
  removeSink();
});

describe('signing in', () => {
  it('signs in, fires the disconnect, logs the event and replaces itself with the shell', async () => {
    await openPage();
    type(DEMO.email, DEMO.password);
    await state.login();
    // The recorder writes "root" for a route opened as the only page and "push" for one opened on
    // top.
    expect(nav.calls).toEqual(['root /navigation']);
    expect(bus.events).toEqual([expect.any(WsDisconnectEvent)]);
    expect(logins).toEqual(['account']);
    expect(loading.shown).toBe(1);
    expect(loading.isShown).toBe(false);
    // The token's value differs by run, so only its presence and a length of at least 20 are
    // checked.
    expect(kit().secure.values.get(PrefKeys.accessToken)).toMatch(/.{20,}/);
    expect(lines.join('\n')).not.toContain(DEMO.password);
  });

  // " ab" is three characters as typed and passes the rule, yet goes out as "ab", which would fail
  // it. The check therefore has to run before the trim. The password " abcde" reaches its six
  // characters only with the blank.
  it('sends the user name trimmed and the password with its blanks', async () => {
    kit().server.state.addUser({
      userName: 'ab',
      email: 'ab@example.com',
      password: ' abcde',
      avatar: '',
      type: 1,
    });
    await openPage();
    type(' ab', ' abcde');
    await state.login();
    expect(nav.calls).toEqual(['root /navigation']);
    const login = kit().server.state.requests.find((r) => r.path.endsWith('/client/login'))!;
    expect(login.body).toMatchObject({ username: 'ab' });
  });

  // The disconnect event is tied to the attempt and not to its success, while the login log and
  // the navigation need success.
  it('a refused login fires the disconnect too and keeps the page and its input', async () => {
    await openPage();
    type(DEMO.email, 'wrong-password');
    await state.login();
    expect(bus.events).toEqual([expect.any(WsDisconnectEvent)]);
    expect(nav.calls).toEqual([]);
    expect(logins).toEqual([]);
    expect([state.username, state.password]).toEqual([DEMO.email, 'wrong-password']);
    // The refusal's toast comes through the network layer's navigator in the kit, not through the
    // page's own recorder.
    expect(kit().nav.toasts.map((t) => t.message)).toEqual(['Incorrect username or password']);
    expect(loading.isShown).toBe(false);
  });

  it('invalid input shows its lines and sends nothing', async () => {
    await openPage();
    type('ab', 'abcde');
    // The errors are there before `login` is called: they follow from typing alone.
    expect([state.usernameError, state.passwordError]).toEqual([USERNAME_ERROR, PASSWORD_LENGTH_ERROR]);
    await state.login();
    expect(kit().server.state.requests).toEqual([]);
    // A login stopped by the field checks does not fire the disconnect either, unlike one the
    // server refuses.
    expect(bus.events).toEqual([]);
  });

  // The setters cut to 36 characters, so the state never holds more than could be sent.
  it('a 37th character is not taken, nor the rest of a long paste', async () => {
    await openPage();
    type('u'.repeat(10_000), 'p'.repeat(37));
    expect(state.username).toHaveLength(36);
    expect(state.password).toHaveLength(36);
  });

  // The body is not JSON, so the login fails without a usable reply. The overlay still has to be
  // hidden, or it would go on covering the page.
  it('the stand-in down: the page stays, the overlay goes, the disconnect still fires', async () => {
    await openPage();
    kit().server.state.addFault({ path: '*', rawBody: 'not json' });
    type(DEMO.email, DEMO.password);
    await state.login();
    expect(nav.calls).toEqual([]);
    expect(bus.events).toHaveLength(1);
    expect(loading.isShown).toBe(false);
  });
});

describe('remember me', () => {
  it('keeps the user name and, in protected storage, the password; both fill the next visit', async () => {
    await openPage();
    state.toggleRememberMe();
    // The blanks around the name are typed on purpose: what is stored, and filled in next time, is
    // the trimmed name.
    type(`  ${DEMO.email} `, DEMO.password);
    await state.login();
    expect(kit().prefs.getString(PrefKeys.username)).toBe(DEMO.email);
    expect(kit().secure.values.get(PrefKeys.password)).toBe(DEMO.password);
    // The first page is disposed before the second opens, because `openPage` overwrites `state`
    // and the clean-up after the test reaches only the latest one.
    state.dispose();
    await openPage();
    expect([state.username, state.password, state.rememberMe]).toEqual([DEMO.email, DEMO.password, true]);
  });

  it('where storage does not protect, only the user name is kept and filled', async () => {
    const clear = new MemorySecureStorage(false);
    // A password already lying in unprotected storage has to be gone after the login, not merely
    // left without an update.
    await clear.set(PrefKeys.password, 'left-by-an-old-build');
    await openPage(clear);
    state.toggleRememberMe();
    type(DEMO.email, DEMO.password);
    await state.login();
    expect(kit().prefs.getString(PrefKeys.username)).toBe(DEMO.email);
    expect(clear.values.has(PrefKeys.password)).toBe(false);
    state.dispose();
    await openPage(clear);
    // Here a name alone is enough to fill the field and tick the box, because no password can be
    // expected beside it.
    expect([state.username, state.password, state.rememberMe]).toEqual([DEMO.email, '', true]);
  });

  // In protected storage the two entries count only as a pair; half a pair is treated as nothing
  // saved.
  it.each([
    ['a user name alone', { username: 'someone' }, {}],
    ['a password alone', {}, { password: 'secret-1' }],
  ])('%s fills nothing and leaves the box off', async (_, prefs, secure) => {
    if ('username' in prefs) await kit().prefs.setString(PrefKeys.username, prefs.username);
    if ('password' in secure) await kit().secure.set(PrefKeys.password, secure.password);
    await openPage();
    expect([state.username, state.password, state.rememberMe]).toEqual(['', '', false]);
  });

  it('a login with the box off leaves an account remembered earlier as it was', async () => {
    await kit().prefs.setString(PrefKeys.username, 'earlier');
    await kit().secure.set(PrefKeys.password, 'earlier-password');
    await openPage();
    // The saved pair has ticked the box on opening, so this one toggle turns it off.
    state.toggleRememberMe();
    type(DEMO.email, DEMO.password);
    await state.login();
    // Unticking the box means "do not save this login", not "forget the earlier one": both old
    // entries stay.
    expect(kit().prefs.getString(PrefKeys.username)).toBe('earlier');
    expect(kit().secure.values.get(PrefKeys.password)).toBe('earlier-password');
  });
});

describe('the other ways out', () => {
  it('"Create account" fills both fields from the registration and leaves the box alone', async () => {
    await openPage();
    // Both values are too short and have errors; the registration's result must replace the texts
    // and clear those errors with them.
    type('x', 'y');
    nav.resolveNextPushWith({ username: 'newbie', password: ' new-pass ' });
    await state.navigateToRegister();
    expect([state.username, state.password, state.rememberMe]).toEqual(['newbie', ' new-pass ', false]);
    expect([state.usernameError, state.passwordError]).toEqual([null, null]);
    // No result is prepared for this second push, as when the user comes back without registering,
    // and the fields keep what they had.
    await state.navigateToRegister();
    expect([state.username, state.password]).toEqual(['newbie', ' new-pass ']);
    expect(nav.calls).toEqual(['push /register', 'push /register']);
  });

  // Back opens the search page as the only page instead of popping, whereas the reset page goes on
  // top so that its own `pop` returns here.
  it('back leads to the search page; "Forgot password" opens the reset page', async () => {
    await openPage();
    state.back();
    state.forgotPassword();
    expect(nav.calls).toEqual(['root /search', 'push /forgot']);
  });
});
