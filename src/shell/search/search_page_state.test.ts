/*
 * Runs the search page's state against a simulated Bluetooth stack and a dev server, with fake
 * timers in place of real waiting. openPage builds the rig, registers the platform services,
 * creates the page and starts it, leaving the results in module-level variables that the
 * assertions and the teardown read. Tests then move time forward with advance or until, and check
 * what the page did through the recorded navigation, the server's request log, the stored
 * preferences and the manager. Tests that need a toast recorder or changed permissions dispose the
 * first page and start a second one on the same rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { BluetoothStore } from '../../ble/store/bluetooth_store';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { Prefs } from '../../foundation/preferences/pref_schema';
import { SharedPreferenceHelper } from '../../foundation/preferences/shared_preference_helper';
import { SettingRepositoryImpl } from '../../foundation/repository/setting_repository';
import { SIGN_IN_FAILED_TEXT } from '../../foundation/session/login_store';
import { BleConnectionState } from '../../platform/ble_central';
import { systemClock } from '../../platform/clock';
import { SimDeviceInfo, SimPermissions } from '../../platform/sim/sim_platform';
import { v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { PlatformTokens } from '../../platform/tokens';
import {
  advance,
  type StoreRig,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { appServicesForTest } from '../../testing/test_services';
import { GlobalLoading } from '../../ui/loading_animation';
import { InstallId } from './device_id';
import { searchPageDeps } from './search_page_deps';
import { type SearchNavigator, SearchPageState } from './search_page_state';

/**
 * Assigned by openPage, not by beforeEach, so a test has to open a page before it reads any of
 * these.
 */
let rig: StoreRig<StartedDevServer>;
let state: SearchPageState;
let nav: SearchNavigator & { calls: string[] };
let permissions: SimPermissions;
let loading: GlobalLoading;

interface PageOptions {
  /**
   * Leaves the "dialog shown" flag unwritten, which sends the page down the consent sheet path.
   */
  firstRun?: boolean;
  loggedIn?: boolean;
  /** Preferences as stored; "autoConnect" is left unwritten unless given. */
  prefs?: Record<string, unknown>;
  /**
   * Defaults to 2. With 0 nothing can be found or connected, so the page stays put until the test
   * acts.
   */
  toys?: number;
}

/**
 * All routes write to one array, so a single toEqual checks the target, the order and that nothing
 * was opened twice.
 */
function recordingNavigator() {
  const calls: string[] = [];
  return {
    calls,
    moveToShell: () => calls.push('shell'),
    replaceWithNavigation: () => calls.push('/navigation'),
    openLogin: () => calls.push('/login'),
    openWebView: (a: { title: string; url: string }) => calls.push(`/webview ${a.title} ${a.url}`),
  };
}

async function openPage(o: PageOptions = {}) {
  const prefs: Record<string, unknown> = { ...o.prefs };
  // With this flag stored, start() marks consent as done and begins the scan at once instead of
  // waiting for the sheet.
  if (!o.firstRun) prefs[PrefKeys.appImprovementPlanDialogShown] = true;
  // Every toy gets its own number: the default two are built from 0x40 and 0x41.
  const specs = Array.from({ length: o.toys ?? 2 }, (_, i) => v20Toy(0x40 + i));
  rig = await startStoreRig(await startDevServer(), { specs, prefs, loggedIn: o.loggedIn });
  // Tests for the key, not its value, so a given autoConnect of false counts as written and is
  // kept.
  if (!('autoConnect' in (o.prefs ?? {}))) {
    // A fresh install: never written, so the manager starts with the shared default.
    await rig.prefs.remove(PrefKeys.autoConnect);
    // The manager holds its own autoConnect field, so removing the preference has to be matched
    // here.
    rig.manager.autoConnect = Prefs.autoConnect.defaultValue;
  }
  permissions = new SimPermissions();
  getIt.registerSingleton(PlatformTokens.permissions, permissions);
  const deviceInfo = getIt.registerSingleton(PlatformTokens.deviceInfo, new SimDeviceInfo());
  getIt.registerSingleton(BluetoothStore, rig.store);
  // The callback supplies "de" as the language, which the legal document test expects to find in
  // its links.
  getIt.registerSingleton(
    LanguageStore,
    new LanguageStore(
      new SettingRepositoryImpl(new SharedPreferenceHelper(rig.prefs, rig.secureStorage)),
      undefined,
      () => ({
        languageCode: 'de',
      }),
    ),
  );
  getIt.registerSingleton(InstallId, new InstallId(getIt.get(PlatformTokens.secureStorage), deviceInfo));
  loading = new GlobalLoading(systemClock);
  nav = recordingNavigator();
  state = new SearchPageState({
    ...searchPageDeps(appServicesForTest()),
    loading: loading,
    navigator: nav,
    // The marks around the key let a test see that a title went through translate.
    translate: (k: string) => `«${k}»`,
  });
  // start() does not wait for the permission request or the token read, so openPage returns with
  // both possibly pending. Tests call advance(0) before checking their results.
  state.start();
  return state;
}

/** Advances fake time (letting HTTP replies in) until `cond` holds. */
async function until(cond: () => boolean, maxMs = 5000): Promise<void> {
  // The condition is checked before each 20 ms step, so one that already holds costs no time. The
  // default 5000 ms allows at most 250 steps.
  for (let t = 0; t < maxMs && !cond(); t += 20) await advance(20);
  if (!cond()) throw new Error('condition not reached');
}

const registrations = () => rig.requests('/member/register');
/**
 * Counts on the manager itself, so the result does not depend on the page having noticed the
 * connections.
 */
const connectedCount = () =>
  rig.manager.devices.filter((d) => d.connectionState === BleConnectionState.connected).length;

// The fake clock is in place before openPage runs, so the page's countdown and timeout timers are
// created on it.
beforeEach(() => useStoreFakeTimers());
// The optional calls cover a test that failed before openPage had assigned everything. The overlay
// is hidden here explicitly because a disposed page skips its own hide when a registration ends
// late.
afterEach(async () => {
  state?.dispose();
  loading?.hide();
  await rig?.stop();
  vi.useRealTimers();
});

describe('later runs (consent given)', () => {
  it('with a stored session moves on once at the first toy connected, without any request', async () => {
    await openPage({ loggedIn: true, toys: 2 });
    // Lets the token read finish; hasSession is undefined until then.
    await advance(0);
    expect(permissions.requests).toHaveLength(1);
    expect(state.hasSession).toBe(true);
    expect(state.consentDone).toBe(true);
    expect(rig.manager.autoConnect).toBe(true);
    expect(state.countdownText).toBe('(30s)...');
    // Waiting for both toys and 100 ms more gives the second connection its chance to navigate
    // again. A single "shell" shows that hasNavigated held it back.
    await until(() => connectedCount() === 2);
    await advance(100);
    expect(nav.calls).toEqual(['shell']);
    expect(registrations()).toHaveLength(0);
  });

  it('without a session registers a guest with the per-install id and type "2", then moves on', async () => {
    await openPage({ toys: 1 });
    await until(() => nav.calls.length > 0);
    expect(nav.calls).toEqual(['shell']);
    const [reg] = registrations();
    expect(reg.body).toEqual({ uniqueCode: expect.stringMatching(/^[0-9a-f]{32}$/), type: '2' });
    // The code sent to the server is the same one kept in secure storage, not a value made up for
    // this request.
    expect(await rig.secureStorage.get(PrefKeys.installId)).toBe(
      (reg.body as { uniqueCode: string }).uniqueCode,
    );
    expect(await rig.secureStorage.get(PrefKeys.accessToken)).toMatch(/.+/);
    expect(rig.analytics.events.filter((e) => e.name === 'login')).toEqual([
      expect.objectContaining({ params: { method: 'guest' } }),
    ]);
    // Needs no further wait: the finally block hides the overlay in the same turn that recorded
    // "shell".
    expect(loading.isShown).toBe(false);
  });

  it('with auto-connect off moves on at the first toy found, without connecting it', async () => {
    await openPage({ loggedIn: true, prefs: { autoConnect: false } });
    // With auto-connect off, a discovery is what triggers moveOn. Two discoveries can both be
    // waiting for the token read, and the second check of hasNavigated after that wait keeps it to
    // one move.
    await until(() => nav.calls.length > 0);
    await advance(200);
    expect(nav.calls).toEqual(['shell']);
    expect(connectedCount()).toBe(0);
  });

  it('keeps auto-connect on at the first connection when the preference was never written', async () => {
    await openPage({ loggedIn: true, toys: 1 });
    await until(() => connectedCount() === 1);
    // The connecting event makes the page read the preference again and copy it to the manager, so
    // an unwritten preference must read as true. The next check shows that reading does not store
    // the default.
    expect(rig.manager.autoConnect).toBe(true);
    expect(rig.prefs.containsKey(PrefKeys.autoConnect)).toBe(false);
  });

  it('counts down each second, stops the scan after 30 s, and the restart scans 30 s more', async () => {
    await openPage({ loggedIn: true, toys: 0 });
    await advance(0);
    expect(state.isScanning).toBe(true);
    // Three one-second ticks take the countdown from 30 to 27. The following 27 s bring it to 0
    // and reach the 30 s timeout that stops the scan.
    await advance(3000, 100);
    expect(state.countdown).toBe(27);
    await advance(27_000, 500);
    expect(rig.manager.isScanning).toBe(false);
    expect(state.isScanning).toBe(false);
    expect(state.countdown).toBe(0);
    state.restartScan();
    expect(state.countdownText).toBe('(30s)...');
    expect(state.isScanning).toBe(true);
    // One tick gives 29. If the restart had left the old interval running, both would count down
    // the same field and this would be 28.
    await advance(1000, 100);
    expect(state.countdown).toBe(29);
  });
});

describe('first run: the consent sheet', () => {
  it('opens after 800 ms; a toy connected meanwhile moves nothing until "Accept all", then the guest moves on', async () => {
    await openPage({ firstRun: true, toys: 1 });
    // The 800 ms delay starts inside start(), so 799 ms is the last moment with the sheet closed.
    await advance(799);
    expect(state.sheet.isOpen).toBe(false);
    await advance(1);
    expect(state.sheet.isOpen).toBe(true);
    // The connection event arrives before consent: the page updates its count and returns before
    // the code that would move on.
    await until(() => connectedCount() === 1);
    await advance(500);
    expect(nav.calls).toEqual([]);
    // The page's status counts the toy connected behind the sheet.
    expect(state.connectedCount).toBe(1);

    state.sheet.setTermsAccepted(true);
    // One accepted box is not enough, and the call that follows returns early without closing the
    // sheet or storing anything.
    expect(state.sheet.canAccept).toBe(false);
    await state.acceptImprovementPlan();
    expect(state.sheet.isOpen).toBe(true);
    state.sheet.setAnalyticsAccepted(true);
    // The connection event has already passed, so accepting looks for a connected toy itself and
    // goes straight to the guest registration.
    await state.acceptImprovementPlan();
    expect(state.sheet.isOpen).toBe(false);
    await until(() => nav.calls.length > 0);
    expect(nav.calls).toEqual(['shell']);
    expect(registrations()).toHaveLength(1);
    expect(rig.prefs.getBool(PrefKeys.appImprovementPlan)).toBe(true);
    expect(rig.prefs.getBool(PrefKeys.appImprovementPlanDialogShown)).toBe(true);
  });

  it('accepting without a connected toy starts the 30 s scan', async () => {
    await openPage({ firstRun: true, toys: 0, loggedIn: true });
    // Accepting ends the sheet's wait through a callback that is set only when the sheet opens.
    await advance(800);
    state.sheet.setTermsAccepted(true);
    state.sheet.setAnalyticsAccepted(true);
    await state.acceptImprovementPlan();
    await advance(0);
    expect(state.consentDone).toBe(true);
    expect(state.isScanning).toBe(true);
    // Both the accept call and the resumed sheet step start the scan with its countdown. Each
    // start cancels the earlier timers and resets the count, so it still reads 30.
    expect(state.countdown).toBe(30);
  });

  it('links open the document site in the UI language', async () => {
    await openPage({ firstRun: true, toys: 0 });
    state.openLegalDocument('service');
    state.openLegalDocument('privacy');
    const site = rig.server.origin;
    expect(nav.calls).toEqual([
      `/webview «Terms & conditions» ${site}/document/#/service?lang=de`,
      `/webview «Privacy Policy» ${site}/document/#/privacy?lang=de`,
    ]);
  });
});

describe('failures leave the page usable', () => {
  it('shows the server message of a refused registration; the buttons still work', async () => {
    await openPage({ toys: 0 });
    await advance(0);
    const toasts: string[] = [];
    const deps = {
      ...searchPageDeps(appServicesForTest()),
      loading: loading,
      navigator: nav,
      translate: (k: string) => k,
    };
    // The first page has to go before its replacement starts, or both would react to the same
    // Bluetooth events and write to the same navigator.
    state.dispose();
    state = new SearchPageState({ ...deps, toast: (m) => toasts.push(m) });
    state.start();
    await fetch(`${rig.server.origin}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/client/api/v2/member/register',
        code: 500,
        message: 'Registration closed',
      }),
    });
    // Called directly, as the guest button does, since without toys nothing triggers it.
    await state.touristRegistration();
    expect(toasts).toEqual(['Registration closed']);
    expect(loading.isShown).toBe(false);
    expect(nav.calls).toEqual([]);
    // Neither button looks at hasNavigated or at the failed registration.
    state.logIn();
    state.continueWithoutConnecting();
    expect(nav.calls).toEqual(['/login', '/navigation']);
  });

  // The first column completes the test title, the second is the raw reply text handed to the
  // server.
  it.each([
    ['an empty token', '{"access_token":"","user_info":{"id":"1005"}}'],
    ['user information that is null', '{"access_token":"tok","user_info":null}'],
  ])(
    'a registration reply with %s is a failed sign-in: its message, nothing stored, no shell',
    async (_, reply) => {
      await openPage({ toys: 0 });
      await advance(0);
      const toasts: string[] = [];
      const deps = {
        ...searchPageDeps(appServicesForTest()),
        loading: loading,
        navigator: nav,
        translate: (k: string) => k,
      };
      state.dispose();
      state = new SearchPageState({ ...deps, toast: (m) => toasts.push(m) });
      state.start();
      rig.server.state.addFault({ path: '/api/client/api/v2/member/register', plainData: reply });
      await state.touristRegistration();
      // Only a SignInReplyError is shown from the catch block, so this text proves that the reply
      // was rejected as a sign-in and not merely logged.
      expect(toasts).toEqual([SIGN_IN_FAILED_TEXT]);
      expect(nav.calls).toEqual([]);
      expect(await rig.secureStorage.get(PrefKeys.accessToken)).toBeUndefined();
      expect(rig.prefs.containsKey(PrefKeys.userInfo)).toBe(false);
      expect(loading.isShown).toBe(false);
    },
  );

  it('a backend that is down hides the overlay and moves nowhere', async () => {
    await openPage({ toys: 1 });
    await rig.server.stop();
    // The server is already down, so a further stop during teardown does nothing.
    rig.server.stop = async () => {};
    await until(() => rig.manager.devices.some((d) => d.connectionState === BleConnectionState.connected));
    // hasNavigated is set before the request goes out, so it is true here although no route was
    // opened. It is set in the same turn that shows the overlay, so this wait ends only once the
    // attempt is over.
    await until(() => state.hasNavigated && !loading.isShown);
    expect(nav.calls).toEqual([]);
    expect(getIt.get(BleManager).isScanning).toBe(true);
  });

  it('denied permissions still start the store and the scan', async () => {
    await openPage({ loggedIn: true, toys: 0 });
    // Set after the first page has already asked, and start() works once per page, so a second
    // page is needed to meet the denial.
    permissions.statuses.bluetoothScan = 'permanentlyDenied';
    state.dispose();
    state = new SearchPageState({
      ...searchPageDeps(appServicesForTest()),
      loading: loading,
      navigator: nav,
      translate: (k: string) => k,
    });
    state.start();
    await advance(0);
    expect(permissions.settingsOpened).toBe(1);
    // The scan does not wait for the outcome of the permission request.
    expect(state.isScanning).toBe(true);
  });
});
