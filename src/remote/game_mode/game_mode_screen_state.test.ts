/*
 * Drives `GameModeScreenState` against a local dev server over real HTTP, recording toasts and
 * overlay calls in arrays. `load` builds and starts a state, and each test then checks the list,
 * the last toast or the requests the server saw. Server state and arrays are reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { GameModeScreenState, LIST_FAILED, NETWORK_ERROR } from './game_mode_screen_state';

let server: StartedDevServer;
let toasts: string[];
let loading: string[];
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.state.reset();
  toasts = [];
  loading = [];
});

const GAMES = '/api/client/api/v1/games';

async function load() {
  const s = new GameModeScreenState({
    gamesUrl: () => `${server.apiBaseUrl}/client/api/v1/games`,
    toast: (t) => toasts.push(t),
    showLoading: () => loading.push('show'),
    hideLoading: () => loading.push('hide'),
  });
  // `start` must come first, since `fetchGameList` returns at once while the state is not shown.
  // It also begins a load of its own, so each `load()` fetches twice; the assertions therefore
  // look at the last toast or overlay call, not at exact counts.
  s.start();
  await s.fetchGameList();
  return s;
}

describe('the game list', () => {
  it('loads the games with a plain request, no app headers', async () => {
    const s = await load();
    expect(s.games.map((g) => [g.id, g.name])).toEqual([
      ['1897937305721180163', 'Star Race'],
      ['1897937305721180162', 'Sky Jump'],
    ]);
    expect(toasts).toEqual([]);
    const sent = server.state.requests.filter((r) => r.path === GAMES);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((r) => r.headers.authorization === undefined && r.headers.client === undefined)).toBe(
      true,
    );
    expect(loading.slice(-1)).toEqual(['hide']);
  });

  // A reply that parses but has the wrong shape gives `LIST_FAILED`; whatever throws on the way
  // gives `NETWORK_ERROR`.
  it.each([
    ['"data" is no list', { rawBody: JSON.stringify({ code: 200, data: {} }) }, LIST_FAILED],
    ['another code', { rawBody: JSON.stringify({ code: 500, data: [] }) }, LIST_FAILED],
    ['a body that is no object', { rawBody: '[1]' }, LIST_FAILED],
    ['an unreadable body', { rawBody: 'not json' }, NETWORK_ERROR],
    ['an HTTP failure', { status: 502 }, NETWORK_ERROR],
  ])('%s: the toast, and the list stays empty', async (_name, fault, toast) => {
    server.state.addFault({ path: GAMES, ...fault });
    const s = await load();
    expect(s.games).toEqual([]);
    expect(toasts.at(-1)).toBe(toast);
  });
});
