/*
 * Exercises `GameModeState` with the game list served by a local dev server, while the toys, user,
 * analytics and navigation are plain objects and recorders. `screen` wires these together and
 * returns the recorded calls, so a test can follow one tap from the opening report through the
 * type dialog to the pushed address. The failure cases load a good list first, to show that a
 * later failure leaves it in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { BleConnectionState } from '../../platform/ble_central';
import { GameType } from './game_address';
import {
  COMMAND_PAGE,
  GameModeState,
  LEGACY_PAGE,
  LIST_FAILED,
  MAX_GAME_LIST_BYTES,
  NETWORK_ERROR,
} from './game_mode_state';

let server: StartedDevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());
beforeEach(() => server.state.reset());

/**
 * By default the toy is connected and has no special modes, so it counts as a pressure toy only if
 * its name alone qualifies it.
 */
function toy(name: string, special: string[] = [], connected = true): BleDeviceModel {
  const t = new BleDeviceModel({ device: { id: name, name, manufacturerData: new Uint8Array(), rssi: -50 } });
  t.specialModeConfig = special;
  t.connectionState = connected ? BleConnectionState.connected : BleConnectionState.disconnected;
  return t;
}

function screen(toys: BleDeviceModel[] = [], opts: { openFails?: boolean } = {}) {
  const toasts: string[] = [];
  const loading: boolean[] = [];
  const pushed: Array<[string, { url: string }]> = [];
  const opened: string[] = [];
  const analytics: Array<[string, string]> = [];
  // Replaced at each `openGame` call, so it settles only the latest report.
  let release: () => void = () => undefined;
  const state = new GameModeState({
    fetchList: () => fetch(`${server.apiBaseUrl}/client/api/v1/games`),
    openGame: (id) => {
      opened.push(id);
      // Never settles until released (or fails): the launch must not wait for it.
      return new Promise((resolve, reject) => {
        release = opts.openFails ? () => reject(new Error('down')) : () => resolve(undefined);
      });
    },
    store: { discoveredDevices: toys },
    userInfo: () => ({ userName: 'Ann Bo', avatar: null }),
    locale: () => 'en_US',
    logOpened: (id, type) => analytics.push([id, type]),
    ui: {
      toast: (t) => toasts.push(t),
      loading: (s) => loading.push(s),
      push: (name, args) => pushed.push([name, args]),
    },
  });
  // `release` is wrapped so that the variable is read when the test calls it; passing it directly
  // would hand out the initial function that does nothing.
  return { state, toasts, loading, pushed, opened, analytics, release: () => release() };
}

describe('game list', () => {
  it('loads the list; ids keep their 19 digits', async () => {
    const s = screen();
    await s.state.fetchGameList();
    expect(s.state.games.map((g) => [g.id, g.name])).toEqual([
      ['1897937305721180163', 'Star Race'],
      ['1897937305721180162', 'Sky Jump'],
    ]);
    expect(s.loading).toEqual([true, false]);
    expect(s.toasts).toEqual([]);
  });

  // The oversized bodies are just past the limit: `repeat` drops the fraction of 1048576 / 3,
  // giving 349525 items of 3 characters, or 1048575, and the 24 characters around them make
  // 1048599.
  it.each([
    ['"data" null', { path: '/api/client/api/v1/games', rawBody: '{"code":200,"data":null}' }, LIST_FAILED],
    ['another code', { path: '/api/client/api/v1/games', rawBody: '{"code":500,"data":[]}' }, LIST_FAILED],
    ['no object', { path: '/api/client/api/v1/games', rawBody: '[1]' }, LIST_FAILED],
    ['HTTP 500', { path: '/api/client/api/v1/games', status: 500 }, NETWORK_ERROR],
    ['unreadable body', { path: '/api/client/api/v1/games', rawBody: '{"code":' }, NETWORK_ERROR],
    [
      'a list over its limit',
      {
        path: '/api/client/api/v1/games',
        rawBody: `{"code":200,"data":[${'{},'.repeat(MAX_GAME_LIST_BYTES / 3)}{}]}`,
      },
      NETWORK_ERROR,
    ],
    [
      'a list over its limit, streamed without a length',
      {
        path: '/api/client/api/v1/games',
        rawBody: `{"code":200,"data":[${'{},'.repeat(MAX_GAME_LIST_BYTES / 3)}{}]}`,
        delayBodyMs: 1,
      },
      NETWORK_ERROR,
    ],
  ])('%s: the snack bar, the list as it was, the overlay gone', async (_n, fault, text) => {
    const s = screen();
    await s.state.fetchGameList();
    // Added only after the first load has filled the list, so the two games found at the end must
    // come from that load.
    server.state.addFault(fault);
    await s.state.fetchGameList();
    expect(s.toasts).toEqual([text]);
    expect(s.state.games).toHaveLength(2);
    expect(s.loading).toEqual([true, false, true, false]);
  });

  it('no toy: no dialog, type 1, the command page, the report not awaited', async () => {
    // A known but disconnected toy counts as none: no dialog opens and the address carries an
    // empty toy name.
    const s = screen([toy('Kesta', [], false)]);
    await s.state.fetchGameList();
    const g = s.state.games[0];
    s.state.goToGame(g.gamePath, g.id, g.name);
    expect(s.opened).toEqual([g.id]);
    expect(s.state.dialogFor).toBeUndefined();
    expect(s.analytics).toEqual([[g.id, GameType.touch]]);
    expect(s.pushed[0][0]).toBe(COMMAND_PAGE);
    const url = new URL(s.pushed[0][1].url);
    expect(url.pathname).toBe('/webgames/command/index.html');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      u: 'Ann Bo',
      toy: '',
      gametype: '1',
      language: 'en',
    });
    // `searchParams` decodes both "+" and "%20" to a space, so only the raw address shows which
    // one was used.
    expect(s.pushed[0][1].url).toContain('u=Ann%20Bo');
  });

  it('a pressure toy asks first: the chosen type reaches the address; dismissing opens nothing', async () => {
    // The pressure toy is second on purpose: one among the connected toys is enough to ask.
    const s = screen([toy('Rova'), toy('Kesta', ['PressureMode'])], { openFails: true });
    await s.state.fetchGameList();
    const jump = s.state.games[1];
    s.state.goToGame(jump.gamePath, jump.id, jump.name);
    // Makes the first report fail while the dialog is open; the failure is caught and must leave
    // the dialog alone.
    s.release();
    expect(s.state.dialogFor).toBe(jump.id);
    s.state.dismissDialog();
    expect(s.pushed).toEqual([]);
    s.state.goToGame(jump.gamePath, jump.id, jump.name);
    s.state.onSelectGameType(GameType.squeeze, jump.id);
    expect(s.pushed.map(([n]) => n)).toEqual([LEGACY_PAGE]);
    const url = new URL(s.pushed[0][1].url);
    expect(Object.fromEntries(url.searchParams)).toEqual({ lang: 'en', gametype: '2', language: 'en' });
    // Analytics counts only the launch, whereas the server report below is sent at each tap,
    // including the dismissed one.
    expect(s.analytics).toEqual([[jump.id, GameType.squeeze]]);
    expect(s.opened).toEqual([jump.id, jump.id]);
  });

  // Either the special name or the mode qualifies a toy; the last row has neither, so its game
  // opens directly.
  it.each([
    ['RMT47K', [], true],
    ['Kesta', ['PressureMode'], true],
    ['Kesta', ['Wave'], false],
  ])('%s %j asks for the type: %s', (name, special, asks) => {
    const s = screen([toy(name, special)]);
    // No list is loaded here, because `goToGame` works only from the path, id and name it is
    // given.
    s.state.goToGame('https://g.test/x', '1', 'X');
    expect(s.state.dialogFor !== undefined).toBe(asks);
  });

  it('the report goes to the stand-in with the id as sent', async () => {
    // Posts straight to the server without `GameModeState`. The id travels as text because a
    // number of 19 digits is beyond what a double holds exactly.
    const res = await fetch(`${server.apiBaseUrl}/client/api/v1/games/open`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"id":"1897937305721180162"}',
    });
    expect(res.status).toBe(200);
  });
});
