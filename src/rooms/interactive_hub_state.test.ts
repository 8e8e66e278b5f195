/*
 * Runs the interactive hub against simulated toys on a fake clock and checks the bytes each toy
 * receives, the routes pushed and the toasts shown. A test first calls toys(), which builds the
 * rig and connects the toys, and then hub(), which wires a hub to that rig and starts it. The
 * hub's callbacks record into the module variables that beforeEach resets. Time passes only
 * through advance(), so boost frames and the login delay happen at known moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrivePage } from '../ble/drive/active_drives';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import type { RouteName } from '../foundation/navigation/route_names';
import { systemClock } from '../platform/clock';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../testing/ble_rig';
import {
  type InteractiveHubState as Hub,
  InteractiveHubState,
  type InteractiveTileKey,
} from './interactive_hub_state';

/**
 * The async form also lets promise callbacks run between timers, which the awaited steps inside
 * the rig and the hub need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const FENNA = SimToyIds.v20WithResponse;
const SORRA = SimToyIds.v20WithoutResponse;
/**
 * Frames are compared as lower-case, zero-padded bytes split by single spaces, so the expected
 * constants must keep that exact form: [85, 4] gives "55 04".
 */
const hex = (b: ArrayLike<number>) =>
  Array.from(b)
    .map((x) => x.toString(16).padStart(2, '0'))
    .join(' ');
const FULL = '55 04 00 00 00 cc aa';
const ZERO = '55 04 00 00 00 00 aa';
const STRETCH5 = '55 08 00 00 01 05 00';
const STRETCH_STOP = '55 08 00 00 00 00 00';

let rig: Rig;
let toasts: string[];
let pushed: Array<[RouteName, unknown]>;
let boostsLogged: number;
let accountType: number | undefined;
let registerAnswer: boolean | undefined;
let asked: number;

/**
 * Gives the command writes a toy got since its last clearWrites(), oldest first, so toEqual on the
 * result also fails on one extra frame.
 */
const only = (id: string) =>
  rig.central
    .toy(id)
    .commandWrites()
    .map((w) => hex(w.bytes));

/**
 * `routes` decides what hasRoute accepts; a tile whose route is not listed reaches no push. The
 * rig must already exist, so toys() has to run first.
 */
function hub(routes: RouteName[] = ['/play_together', '/login']) {
  // Getters rather than fixed arrays, so the hub sees the rig's devices as they are at each read.
  const store = {
    get discoveredDevices(): BleDeviceModel[] {
      return [...rig.manager.devices];
    },
    get connectedDevices(): BleDeviceModel[] {
      return rig.manager.devices.filter((d) => d.isConnected);
    },
  };
  const h = new InteractiveHubState({
    clock: systemClock,
    store,
    drives: rig.drives,
    // Read when the tile is tapped, so a test may set accountType at any point before the tap.
    accountType: () => accountType,
    logBoostPlayed: () => boostsLogged++,
    ui: {
      toast: (t) => toasts.push(t),
      translate: (k) => k,
      hasRoute: (n) => routes.includes(n),
      push: (n, a?) => void pushed.push([n, a]),
      askRegister: async () => {
        asked++;
        return registerAnswer;
      },
    },
  });
  h.start();
  return h;
}

/**
 * Connecting may itself write to a toy, so the writes are cleared at the end and a test counts
 * only what its own steps cause.
 */
async function toys(...ids: string[]) {
  rig = await startRig();
  await advance(200);
  for (const id of ids) await connect(rig, id, advance);
  await advance(500);
  for (const id of ids) rig.central.toy(id).clearWrites();
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  pushed = [];
  boostsLogged = 0;
  accountType = 1;
  registerAnswer = undefined;
  asked = 0;
});
// The manager is disposed while the fake clock is still installed, since its timers were made on
// it.
afterEach(() => {
  rig.manager.dispose();
  vi.useRealTimers();
});

describe('interactive hub: boost', () => {
  it('drives full scale under the maximum from 200 ms after the tap, logged once', async () => {
    await toys(FENNA, SORRA);
    const h = hub();
    h.toggleBoostMode();
    // 190 ms is just short of the 200 ms start. After 1000 ms more the clock stands at 1190 ms,
    // and frames at 200, 400, 600, 800 and 1000 ms make the five expected.
    await advance(190);
    expect(only(SORRA)).toEqual([]);
    await advance(1000);
    expect(only(SORRA)).toEqual(Array(5).fill(FULL));
    expect(only(FENNA).filter((f) => f === STRETCH5).length).toBeGreaterThanOrEqual(4);
    expect(boostsLogged).toBe(1);
    h.dispose();
  });

  // Each row is one way out of boost. The tab switch goes through the drives' page stops and never
  // calls the hub, so it passes only if the hub has hooked into them. The game, control-link and
  // assistant routes are not in hub()'s default list, which shows that the stop does not depend on
  // the route opening.
  it.each<[string, (h: Hub) => unknown]>([
    ['the boost button', (h) => h.toggleBoostMode()],
    ["the shell's tab switch", () => rig.drives.runPageStops(DrivePage.interactive)],
    ['the hub goes', (h) => h.dispose()],
    ['a room tile', (h) => h.openTile('couple')],
    ['the game tile', (h) => h.openTile('game')],
    ['the control-link tile', (h) => h.openTile('control_link')],
    ['the assistant tile', (h) => h.openTile('assistant')],
  ])('stop row: %s', async (_way, out) => {
    await toys(FENNA, SORRA);
    const h = hub();
    h.toggleBoostMode();
    await advance(650);
    rig.central.toy(FENNA).clearWrites();
    rig.central.toy(SORRA).clearWrites();
    // Some rows return a promise and others do not; await takes both.
    await out(h);
    await advance(1000);
    // Exactly one zero frame in a full second: a boost timer left running would add more.
    expect(only(SORRA)).toEqual([ZERO]);
    const fenna = only(FENNA);
    expect(fenna[0]).toBe(ZERO);
    expect(fenna.at(-1)).toBe(STRETCH_STOP);
    expect(h.isBoostMode).toBe(false);
    h.dispose();
  });

  it('every tile tap sends the stops even while boost is off', async () => {
    await toys(SORRA);
    const h = hub();
    await h.openTile('multi');
    await advance(300);
    expect(only(SORRA)).toEqual([ZERO]);
    expect(pushed).toEqual([['/play_together', { roomType: 2 }]]);
    h.dispose();
  });
});

describe('interactive hub: tiles', () => {
  // Only account type 2 counts as a guest, so an unknown type opens the lobby just as type 1 does.
  it.each<[string, InteractiveTileKey, number | undefined, RouteName | undefined, unknown]>([
    ['2-person, member', 'couple', 1, '/play_together', { roomType: 1 }],
    ['multiplayer, no user information', 'multi', undefined, '/play_together', { roomType: 2 }],
  ])('%s opens the lobby', async (_n, key, type, route, args) => {
    await toys(SORRA);
    accountType = type;
    const h = hub();
    await h.openTile(key);
    expect(pushed).toEqual([[route, args]]);
    h.dispose();
  });

  it.each<[string, boolean | undefined, RouteName[]]>([
    ['"Login"', true, ['/login']],
    ['"Cancel"', false, []],
    ['a tap outside', undefined, []],
  ])('a guest gets the dialog; %s', async (_n, answer, routes) => {
    await toys(SORRA);
    accountType = 2;
    registerAnswer = answer;
    const h = hub();
    // Not awaited yet: openTile waits on a fake timer, which fires only when advance() moves the
    // clock. At 99 ms the 100 ms login delay still holds; 10 ms later it has passed.
    const tap = h.openTile('couple');
    await advance(99);
    expect(pushed).toEqual([]);
    await advance(10);
    await tap;
    expect(asked).toBe(1);
    expect(pushed.map(([r]) => r)).toEqual(routes);
    h.dispose();
  });

  it('without a toy, control links and games toast and send nothing', async () => {
    await toys();
    // Both routes exist here, so the empty `pushed` comes from the absent toy and not from a
    // missing route.
    const h = hub(['/control_link', '/gameMode']);
    await h.openTile('control_link');
    await h.openTile('game');
    expect(toasts).toEqual(['Please connect your toy', 'Please connect your toy']);
    expect(pushed).toEqual([]);
    h.dispose();
  });

  it.each<[string, string[], number, string | undefined]>([
    ['the carousel toy', [FENNA, SORRA], 1, SORRA],
    ['no toy (the entry asks for one)', [], 0, undefined],
  ])('the assistant tile opens the entry with %s', async (_n, ids, index, toyId) => {
    await toys(...ids);
    const h = hub(['/ai_voice_assistant_entry']);
    if (ids.length > 0) h.setCurrentIndex(index);
    await h.openTile('assistant');
    expect(pushed.map(([r, a]) => [r, (a as { id?: string } | undefined)?.id])).toEqual([
      ['/ai_voice_assistant_entry', toyId],
    ]);
    expect(toasts).toEqual([]);
    h.dispose();
  });

  // A toy is connected, so both tiles get past their toy check and it is hasRoute that stops them.
  it('routes not built yet are logged and the hub stays', async () => {
    await toys(SORRA);
    const h = hub([]);
    await h.openTile('game');
    await h.openTile('control_link');
    expect(pushed).toEqual([]);
    h.dispose();
  });
});
