/*
 * Runs the Profile tab's state object against a local development server and simulated toys, with
 * recorders in place of the navigator, toasts, overlay and dialogs. Each test first calls openTab,
 * which fills the shared variables below, then acts on the state and reads the recorders. Time is
 * faked, so work that waits on timers or the server moves on only while a helper such as advance
 * or settle drives it. The log-out tests care most about order: toys first, then the login, then
 * the events and the guest registration.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt } from '../../foundation/di/service_locator';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { SIGN_IN_FAILED_TEXT } from '../../foundation/session/login_store';
import {
  type AppEvent,
  WsDisconnectEvent,
  WsReconnectEvent,
} from '../../foundation/websocket/websocket_events';
import { BleConnectionState } from '../../platform/ble_central';
import { v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { recordingLoading, recordingNavigator, recordingToast } from '../../testing/account_test_kit';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { existingHttpClient } from '../../testing/test_http_client';
import { FirmwareUpdateNotifier } from '../ota/firmware_update_notifier';
import { type ConfirmOptions, ProfilePageState, REMOVE_ACCOUNT_TEXT } from './profile_page_state';

let rig: StoreRig<StartedDevServer>;
let state: ProfilePageState;
let nav: ReturnType<typeof recordingNavigator>;
let toast: ReturnType<typeof recordingToast>;
let loading: ReturnType<typeof recordingLoading>;
let dialogs: ConfirmOptions[];
/**
 * Read when the dialog is asked for, not when the tab opens, so a test may change it after
 * openTab. Undefined stands for a dialog closed without a choice.
 */
let answer: boolean | undefined;
/** Each bus event with what the session store held when it came. */
let events: Array<{ event: AppEvent; token: string | null; connected: number }>;
const INSTALL_ID = 'f'.repeat(32);

/**
 * Starts the server and a signed-in rig, builds the state over recorders, then connects the
 * requested toys. It resets the recorders and the answer on each call, so a test's own changes to
 * them belong after it.
 */
async function openTab(o: { toys?: number; locale?: string; routes?: string[] } = {}) {
  // Each toy gets its own number, 0x50, 0x51 and so on, so that they stay distinct.
  const specs = Array.from({ length: o.toys ?? 0 }, (_, i) => v20Toy(0x50 + i));
  rig = await startStoreRig(await startDevServer(), { specs, loggedIn: true });
  rig.store.init();
  nav = recordingNavigator(o.routes);
  toast = recordingToast();
  loading = recordingLoading();
  dialogs = [];
  answer = true;
  events = [];
  const client = await existingHttpClient()!;
  state = new ProfilePageState({
    loginStore: rig.loginStore,
    // A function and not a list, so each call sees the toys connected at that moment.
    connectedDevices: () => rig.store.connectedDevices,
    bleManager: rig.manager,
    firmwareNotifier: getIt.get(FirmwareUpdateNotifier),
    locale: () => o.locale ?? 'en',
    documentSiteUrl: () => 'https://site.example/',
    preferences: rig.prefs,
    loginApi: async () => new LoginApi(client),
    deviceId: async () => INSTALL_ID,
    appEvents: {
      // The token and the toy count are copied at the moment of firing. Read at the end of the
      // test, they would show the guest session and prove nothing about order.
      fire: (event) =>
        events.push({
          event,
          token: rig.loginStore.accessToken,
          connected: rig.store.connectedDevices.length,
        }),
    },
    analytics: new AnalyticsEvents(() => rig.analytics),
    confirm: async (options) => {
      dialogs.push(options);
      return answer;
    },
    // Returns the key itself, so expectations compare the English keys.
    translate: (k) => k,
    toast,
    navigator: nav,
    loading,
  });
  state.start();
  await advance(100);
  // A toy has to turn up in the manager's device list before it can be connected by id.
  await settle(() => specs.every((s) => rig.manager.devices.some((d) => d.id === s.id)));
  for (const spec of specs) await connect(rig, spec.id, advance);
  return state;
}

beforeEach(() => useStoreFakeTimers());
// The state and the rig are shut down while time is still faked, as they were created; real timers
// come back last.
afterEach(async () => {
  state?.dispose();
  await rig?.stop();
  vi.useRealTimers();
});

const registrations = () => rig.requests('/member/register');

describe('header', () => {
  // Only the number 2 makes a guest. The text "2" and a missing record both count as a member.
  it.each([
    [{ id: 1, type: 2, userName: 'Guest x' }, true],
    [{ id: 1, type: '2' }, false],
    [{ id: 1, type: 1 }, false],
    [null, false],
  ])('%j: guest %s', async (info, guest) => {
    await openTab();
    // The record is written inside a MobX action, so what depends on it is updated once the write
    // is complete.
    runInAction(() => {
      rig.loginStore.userInfo = info;
    });
    expect(state.isGuest).toBe(guest);
  });

  it('without member information: an empty name and e-mail, the block opens the settings page', async () => {
    await openTab();
    runInAction(() => {
      rig.loginStore.userInfo = null;
    });
    expect([state.userName, state.email, state.avatar]).toEqual(['', '', '']);
    state.openHeader();
    runInAction(() => {
      rig.loginStore.userInfo = { type: 2 };
    });
    // The same call now leads to the login page, because openHeader looks at the record when
    // pressed. openLogin differs in that it clears the page stack, recorded as "root" instead of
    // "push".
    state.openHeader();
    state.openLogin();
    expect(nav.calls).toEqual(['push /profile_settings', 'push /login', 'root /login']);
  });
});

describe('settings and rows', () => {
  it("auto-connect off: the manager's flag, the stored preference and the event", async () => {
    await openTab();
    // The flag is changed behind the state's back, so loadSettings has to be called again to copy
    // it.
    rig.manager.autoConnect = true;
    state.loadSettings();
    expect(state.autoConnect).toBe(true);
    state.setAutoConnect(false);
    // setAutoConnect does not wait for the preference or the analytics; this lets both finish.
    await advance(0);
    expect(rig.manager.autoConnect).toBe(false);
    expect(rig.prefs.getBool(PrefKeys.autoConnect)).toBe(false);
    expect(rig.analytics.events).toContainEqual({ name: 'auto_connect_changed', params: { enabled: 0 } });
  });

  it('the document pages in the interface language', async () => {
    await openTab({ locale: 'zh_TW' });
    state.openPrivacyPolicy();
    state.openTerms();
    // The site setting ends in a slash, yet the results hold a single one before "document",
    // because trailing slashes are stripped. The locale passes through unchanged, since encoding
    // leaves letters and the underscore alone.
    expect(nav.pushArgs).toEqual([
      { title: 'Privacy policy', url: 'https://site.example/document/#/privacy?lang=zh_TW' },
      { title: 'Terms & conditions', url: 'https://site.example/document/#/service?lang=zh_TW' },
    ]);
  });

  it('a long press on the firmware row shows the arrow at once; the row opens its page once it exists', async () => {
    // Tells the recording navigator that this page exists; openFirmwareUpdate asks before it
    // pushes.
    await openTab({ routes: ['/ota_device_list'] });
    expect(state.hasFirmwareUpdate).toBe(false);
    state.markFirmwareUpdate();
    expect(state.hasFirmwareUpdate).toBe(true);
    expect(getIt.get(FirmwareUpdateNotifier).hasFirmwareUpdate).toBe(true);
    state.openFirmwareUpdate();
    state.openSupport();
    state.openAppSettings();
    expect(nav.calls).toEqual(['push /ota_device_list', 'push /contactUs', 'push /settings']);
    // After dispose the listener is removed, so the notifier going back to false no longer reaches
    // the state, which keeps its last value.
    state.dispose();
    getIt.get(FirmwareUpdateNotifier).setFirmwareUpdateAvailable(false);
    expect(state.hasFirmwareUpdate).toBe(true);
  });

  it('without the firmware page the row only logs', async () => {
    await openTab();
    state.openFirmwareUpdate();
    expect(nav.calls).toEqual([]);
  });
});

describe('log out', () => {
  it("lets both toys go before the login goes, then continues as the phone's guest", async () => {
    await openTab({ toys: 2 });
    expect(rig.store.connectedDevices).toHaveLength(2);
    // Taken before the log-out, which replaces the token in the store.
    const memberToken = rig.loginStore.accessToken;
    // Gives the log-out a running scan to stop.
    rig.manager.startScan();
    // Not awaited at once: the promise needs time to move, and settle below moves it until both
    // the disconnect and the reconnect event have come.
    const done = state.logout();
    await settle(() => events.length === 2);
    await done;
    expect(dialogs[0]).toMatchObject({ title: 'Log out', confirmText: 'Log out' });
    expect(rig.manager.devices.every((d) => d.connectionState === BleConnectionState.disconnected)).toBe(
      true,
    );
    expect(rig.manager.isScanning).toBe(false);
    // The request carries the type as the text "2", while the saved record must hold the number
    // for isGuest to be true.
    expect(registrations().map((r) => r.body)).toEqual([{ uniqueCode: INSTALL_ID, type: '2' }]);
    // No token and no toys at this moment show that the toys were released and the login removed
    // before the event.
    expect(events[0]).toEqual({ event: expect.any(WsDisconnectEvent), token: null, connected: 0 });
    expect(events[1].event).toBeInstanceOf(WsReconnectEvent);
    expect(events[1].token).not.toBe(memberToken);
    expect(rig.loginStore.userInfo).toMatchObject({ type: 2 });
    expect(state.isGuest).toBe(true);
    expect(await rig.secureStorage.get(PrefKeys.accessToken)).toBe(rig.loginStore.accessToken);
    expect(loading.isShown).toBe(false);
  });

  // Anything but true is a no, so closing the dialog must behave like pressing Cancel.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s dialog changes nothing', async (_, reply) => {
    await openTab({ toys: 1 });
    answer = reply;
    await state.logout();
    expect(rig.store.connectedDevices).toHaveLength(1);
    expect(rig.loginStore.accessToken).not.toBeNull();
    expect(events).toEqual([]);
  });

  it('a refused guest registration: its message, no login kept, no reconnect', async () => {
    await openTab();
    // The refusal comes back as a readable reply, so its own message is shown and nothing is
    // saved.
    rig.server.state.addFault({
      path: '/api/client/api/v2/member/register',
      code: 400,
      message: 'Try later',
    });
    const done = state.logout();
    await settle(() => toast.texts.length > 0);
    await done;
    expect(toast.calls).toEqual([['Try later', 3500, { centred: true, fontSize: 16 }]]);
    expect(rig.loginStore.userInfo).toBeNull();
    // The disconnect event precedes the registration and so still appears; the reconnect event
    // needs a saved session.
    expect(events.map((e) => e.event.constructor.name)).toEqual(['WsDisconnectEvent']);
  });

  it('a guest registration reply without a session: the sign-in failure, no login kept, no reconnect', async () => {
    await openTab();
    // The reply arrives but holds no user, so the failure comes from saving the login and not from
    // a refusal message.
    rig.server.state.addFault({
      path: '/api/client/api/v2/member/register',
      plainData: '{"access_token":"","user_info":null}',
    });
    const done = state.logout();
    await settle(() => toast.texts.length > 0);
    await done;
    expect(toast.calls).toEqual([[SIGN_IN_FAILED_TEXT, 3500, { centred: true, fontSize: 16 }]]);
    expect([rig.loginStore.accessToken, rig.loginStore.userInfo]).toEqual([null, null]);
    expect(events.map((e) => e.event.constructor.name)).toEqual(['WsDisconnectEvent']);
  });

  it('the stand-in down: only the overlay goes', async () => {
    await openTab();
    // Each request now gets a body that cannot be parsed. That error is only logged, and the
    // finally block still takes the overlay away.
    rig.server.state.addFault({ path: '*', rawBody: 'not json' });
    const done = state.logout();
    // With no toast to wait for, the hiding of the overlay marks the end.
    await settle(() => loading.hidden > 0);
    await done;
    expect(toast.texts).toEqual([]);
    // The login was removed before the registration was tried, so its failure does not bring the
    // member back.
    expect(rig.loginStore.accessToken).toBeNull();
    expect(loading.isShown).toBe(false);
  });
});

describe('remove the account from the phone', () => {
  it('says what happens, sends nothing, forgets the login and lands on the search page', async () => {
    await openTab({ toys: 1 });
    // Drops what the set-up sent, so that the empty list expected below speaks for deleteAccount
    // alone.
    rig.server.state.requests.length = 0;
    await state.deleteAccount();
    expect(dialogs[0]).toMatchObject({
      title: 'Delete account',
      content: REMOVE_ACCOUNT_TEXT,
      isDanger: true,
    });
    expect(rig.server.state.requests).toEqual([]);
    expect(rig.store.connectedDevices).toHaveLength(0);
    expect(rig.loginStore.accessToken).toBeNull();
    expect(rig.analytics.events).toContainEqual({ name: 'delete_account' });
    // Unlike the log-out, no guest is registered and the page stack is replaced by the search
    // page.
    expect(nav.calls).toEqual(['root /search']);
  });
});
