// The three objects app/ makes before start-up registers what they reach: each follows what is registered
// later (the navigator and the texts come with the root view, the analytics with the platform adapters, the
// share with the stores), and does nothing harmful before.
import { beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../foundation/di/service_locator';
import {
  ConfirmDialogToken,
  type NavigatorPort,
  NavigatorPortToken,
  TranslatorToken,
} from '../../foundation/network/navigation_port';
import {
  type MemberDisplayInfo,
  type SessionShare,
  SessionShareToken,
} from '../../foundation/session/session_share';
import { RecordingAnalytics } from '../../platform/sim/recording_analytics';
import { PlatformTokens } from '../../platform/tokens';
import { appAnalytics, appScreenPorts, appSessionShare, registerAppPorts } from './app_ports';

beforeEach(() => {
  // The reset comes first because it empties the locator; run after registerAppPorts it would
  // remove the three objects the tests look up. Each test so starts with those three and nothing
  // they reach.
  getIt.reset();
  registerAppPorts();
});

/**
 * Each call on this navigator is kept in `seen` as an array that begins with its kind, so one
 * comparison checks the order and the arguments together. Passing false gives a navigator that is
 * registered but not attached.
 */
function recordingNavigator(attached = true) {
  const seen: unknown[] = [];
  const nav: NavigatorPort = {
    isAttached: attached,
    pushAndRemoveAll: (name) => void seen.push(['root', name]),
    // Runs the builder at once with a close function that does nothing, and records what it built.
    // The answer is true straight away, as if the user had confirmed.
    showDialog: async <T>(build: (close: (r?: T) => void) => unknown, options?: object) => {
      seen.push(['dialog', build(() => undefined), options]);
      return true as T;
    },
    showToast: (text, ms, style) => void seen.push(['toast', text, ms, style]),
  };
  return { nav, seen };
}

describe('the screens ports', () => {
  it('skip the toast and the dialog and keep the key until the navigator and the texts are registered', async () => {
    const ui = appScreenPorts();
    // With no translator registered the key itself comes back, so a text is still shown rather
    // than an empty one.
    expect(ui.translate('Cancel')).toBe('Cancel');
    // The skipped dialog gives undefined itself, not a promise of it, so a caller can tell at once
    // that nobody will answer.
    expect(
      ui.showConfirmDialog({ title: 't', content: 'c', confirmText: 'y', cancelText: 'n' }),
    ).toBeUndefined();
    ui.showToast('early');

    const { nav, seen } = recordingNavigator();
    getIt.registerSingleton(NavigatorPortToken, nav);
    // The marks around the key let the toast check below tell a translated text from a bare key.
    getIt.registerSingleton(TranslatorToken, (key) => `«${key}»`);
    // The navigator alone shows no dialog: there is no builder yet.
    expect(
      ui.showConfirmDialog({ title: 't', content: 'c', confirmText: 'y', cancelText: 'n' }),
    ).toBeUndefined();
    getIt.registerSingleton(ConfirmDialogToken, (options) => options.title);

    // Passed on unbound, as the screens' deps do.
    const { showToast, translate, showConfirmDialog } = ui;
    showToast(translate('Copied'), 2000, { top: true });
    const options = { title: 'Expired', content: 'c', confirmText: 'y', cancelText: 'n' };
    expect(await showConfirmDialog(options, { aboveAll: true })).toBe(true);
    // The toast 'early' is not in the list: what is skipped is dropped, not held back until a
    // navigator comes.
    expect(seen).toEqual([
      ['toast', '«Copied»', 2000, { top: true }],
      ['dialog', 'Expired', { aboveAll: true }],
    ]);
  });

  it('skip the toast and the dialog while the navigator is not attached', () => {
    const { nav, seen } = recordingNavigator(false);
    getIt.registerSingleton(NavigatorPortToken, nav);
    // The navigator and the dialog builder are both registered here, so isAttached being false is
    // what holds the calls back.
    getIt.registerSingleton(ConfirmDialogToken, (options) => options.title);
    appScreenPorts().showToast('hidden');
    expect(
      appScreenPorts().showConfirmDialog({ title: 't', content: 'c', confirmText: 'y', cancelText: 'n' }),
    ).toBeUndefined();
    expect(seen).toEqual([]);
  });
});

it('the session share tells nobody until a share is registered, then that share', async () => {
  const share = appSessionShare();
  // These calls must finish without an error although no share is registered, and 'early' must not
  // reach the share that comes later: the list checked at the end starts with 't1'.
  await share.setToken('early');
  share.clearUserInfo();

  const told: unknown[] = [];
  const training: SessionShare = {
    setToken: async (token) => void told.push(['token', token]),
    setUserInfo: (info) => void told.push(['info', info]),
    clearUserInfo: () => void told.push(['clear']),
  };
  // Registered after `share` was taken, so the calls below arrive only if the forwarding object
  // looks the share up at each call.
  getIt.registerSingleton(SessionShareToken, training);
  const info: MemberDisplayInfo = { name: 'Ann', phone: null, gender: 'female' };
  await share.setToken('t1');
  share.setUserInfo(info);
  share.clearUserInfo();
  expect(told).toEqual([['token', 't1'], ['info', info], ['clear']]);
});

it('the analytics events go to the analytics registered when each is sent', async () => {
  const events = appAnalytics();
  // The analytics are read with getIt.get, which throws when nothing is registered, so this call
  // rejects. The screens ports and the session share use maybeGet and skip quietly instead.
  await expect(events.logQrCodeScan()).rejects.toThrow();
  const first = new RecordingAnalytics();
  getIt.registerSingleton(PlatformTokens.analytics, first);
  await events.logRoomJoined(2, 'r1');
  // Changing the registration between two events on the same object shows that the look-up is not
  // cached: the room event stays with the first recorder and the next one goes to the second.
  getIt.unregister(PlatformTokens.analytics);
  const second = new RecordingAnalytics();
  getIt.registerSingleton(PlatformTokens.analytics, second);
  await events.logAutoConnectChanged(true);
  expect(first.events).toEqual([{ name: 'room_joined', params: { room_type: 2, room_id: 'r1' } }]);
  // The flag true arrives as the number 1 in the event's parameters.
  expect(second.events).toEqual([{ name: 'auto_connect_changed', params: { enabled: 1 } }]);
});
