// The room lobby against the stand-in's rooms through the real DioClient.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../devserver/testing';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { RoomApi } from '../foundation/network/apis/room_api';
import { systemClock } from '../platform/clock';
import { defaultSimCatalogue, SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect } from '../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../testing/bluetooth_store_test_support';
import { existingHttpClient } from '../testing/test_http_client';
import { PlayTogetherState, WELCOME_PREF_COUPLE, WELCOME_PREF_MULTI } from './play_together_state';
import type { RoomRecord, RoomRouteArgs } from './room_records';

/**
 * Drives the lobby state against a dev server, with its UI, analytics and preferences replaced by
 * recorders that the tests read back. Each test adds users and rooms on the server, signs one user
 * in and then builds a lobby, which starts loading its lists at once. The variables here are
 * shared by the helpers and refilled before each test, so nothing recorded carries over. Time is
 * faked: waiting means advancing the timers or settling until a condition holds.
 */
let rig: StoreRig<StartedDevServer>;
let toasts: string[];
let opened: Array<[string, RoomRouteArgs]>;
let shared: Array<[RoomRecord, number]>;
let events: Array<[string, number, string]>;
let welcomes: number[];
/**
 * The answer the welcome sheet gives as its check box; read when the sheet is shown, so a test can
 * change it between two lobbies.
 */
let tick: boolean;
/**
 * Outlives a single lobby within a test, which lets a later lobby see what an earlier one saved.
 */
let prefs: Map<string, boolean>;

function member(name: string, type: 1 | 2 = 1): string {
  const u = rig.server.state.addUser({
    userName: name,
    email: `${name}@x.test`,
    password: 'p',
    avatar: '',
    type,
  });
  return u.id;
}

/**
 * Gives the shared HTTP client this user's token, so requests from then on go out as that user.
 * Call it before `lobby`, whose start already asks for the room list.
 */
async function signIn(userId: string) {
  (await existingHttpClient())?.updateToken(rig.server.state.issueToken(userId));
}

/**
 * Returns a lobby that is already started: the list request and the welcome check are under way.
 * Leaving `roomType` undefined gives the lobby without a type filter.
 */
function lobby(roomType: number | undefined, toys: readonly BleDeviceModel[] = []) {
  const s = new PlayTogetherState({
    clock: systemClock,
    roomType,
    roomApi: async () => new RoomApi((await existingHttpClient())!),
    store: { connectedDevices: toys },
    prefs: {
      getBool: async (k) => prefs.get(k) ?? false,
      setBool: async (k, v) => void prefs.set(k, v),
    },
    analytics: {
      roomCreated: (t, id) => events.push(['room_created', t, id]),
      roomJoined: (t, id) => events.push(['room_joined', t, id]),
    },
    ui: {
      toast: (t) => toasts.push(t),
      // Returns the key itself, so expected toasts are written as translation keys.
      translate: (k) => k,
      showLoading: () => {},
      hideLoading: () => {},
      openRoom: async (route, args) => void opened.push([route, args]),
      showWelcome: async (type) => {
        welcomes.push(type);
        return tick;
      },
      // Leaves out the third argument, the "Enter Room" callback; a test that enters the new room
      // calls `enterCreated` itself.
      showShare: (room, type) => shared.push([room, type]),
    },
  });
  s.start();
  return s;
}

/**
 * 400 ms also covers the 300 ms welcome delay, so the sheet has had its chance to show.
 */
const settled = () => advance(400);

beforeEach(async () => {
  useStoreFakeTimers();
  // Only the toy a room is made with is near: the others' information would be fetched for nothing.
  rig = await startStoreRig(await startDevServer(), {
    specs: defaultSimCatalogue().filter((s) => s.id === SimToyIds.v20WithResponse),
  });
  toasts = [];
  opened = [];
  shared = [];
  events = [];
  welcomes = [];
  tick = false;
  prefs = new Map();
});
afterEach(async () => {
  rig.drives.dispose();
  await rig.stop();
});

describe('lobby: create, share, join', () => {
  it('creates with the connected toys, refreshes, logs the server id and shares the number', async () => {
    rig.store.init();
    await advance(100);
    const toy = await connect(rig, SimToyIds.v20WithResponse, advance);
    const ana = member('Ana');
    await signIn(ana);
    const s = lobby(1, [toy]);
    await settled();
    // Spaces trim to an empty name, which returns before any request; the first recorded create
    // request is therefore the one made below.
    expect(await s.createRoom('   ')).toBe(false);
    expect(toasts).toEqual(['Please enter room name']);
    expect(await s.createRoom('  Date night ')).toBe(true);
    const body = rig.requests('/room/create')[0].body;
    // The name arrives trimmed, and with one connected toy the joined text is just its identifier,
    // without a comma.
    expect(body).toEqual({ name: 'Date night', type: 1, description: '', toys: toy.device?.id });
    const [room] = s.createdRooms;
    // The id has to stay text: 19 digits exceed what a JavaScript number holds exactly (about 16),
    // so a parsed number could end in other digits.
    expect(room.id).toMatch(/^\d{19}$/);
    // No further wait is needed, since `createRoom` resolves only after it has fetched the lists
    // again.
    expect(s.shownRooms.map((r) => r.name)).toEqual(['Date night']);
    expect(events).toEqual([['room_created', 1, room.id]]);
    expect(shared.map(([r, t]) => [r.numbering, t])).toEqual([[room.numbering, 1]]);
    await s.enterCreated(shared[0][0], 1);
    expect(opened).toEqual([['/cuple_play', { id: room.id, roomId: room.numbering }]]);
    s.dispose();
  });

  it.each<[string, 1 | 2, number, string[], string | undefined]>([
    ['a member joins a two-person room', 1, 1, ['Joined the room'], '/cuple_play'],
    [
      'a group room number typed in the two-person lobby opens the group room',
      1,
      2,
      ['Joined the room'],
      '/multi_play',
    ],
    ['a guest is refused', 2, 1, ['Please register to join a room'], undefined],
  ])('%s', async (_n, accountType, roomType, messages, route) => {
    const owner = member('Owner');
    const room = rig.server.state.rooms.create(rig.server.state.users.get(owner)!, {
      name: 'R',
      type: roomType,
      description: '',
      toys: '',
    });
    await signIn(member('Joiner', accountType));
    // The lobby is of type 1 in every row, so the group row proves that the route follows the
    // joined room's type and not the lobby's.
    const s = lobby(1);
    await settled();
    expect(await s.joinRoom('  ')).toBe(false);
    // True only means that the dialog may close: `joinRoom` starts the request without awaiting
    // it, hence the settling before the outcome is checked.
    expect(await s.joinRoom(` ${room.numbering} `)).toBe(true);
    await settle(() => toasts.length > 0);
    await settled();
    expect(toasts).toEqual(messages);
    // The server's message is shown either way, but a refused join throws before the analytics
    // call and the opening, so the guest's row leaves both records empty.
    expect(opened).toEqual(route ? [[route, { id: room.id, roomId: room.numbering }]] : []);
    expect(events).toEqual(route ? [['room_joined', roomType, room.id]] : []);
    if (route) {
      await settle(() => s.enteredRooms.length > 0);
      // Checks the unfiltered list, because `shownRooms` of this type 1 lobby would hide the
      // joined group room.
      expect(s.enteredRooms.map((r) => r.id)).toEqual([room.id]);
    }
    s.dispose();
  });

  it('a third person is refused a two-person room', async () => {
    const [a, b] = [member('A'), member('B')];
    const room = rig.server.state.rooms.create(rig.server.state.users.get(a)!, {
      name: 'R',
      type: 1,
      description: '',
      toys: '',
    });
    // The creator and this member make two, so the next person to join is one too many.
    rig.server.state.rooms.admit(room, b);
    await signIn(member('C'));
    const s = lobby(1);
    await s.joinRoom(room.numbering);
    await settle(() => toasts.length > 0);
    expect(toasts).toEqual(['The room is full']);
    expect(opened).toEqual([]);
    s.dispose();
  });
});

describe('lobby: lists and deletion', () => {
  it('keeps the tabs to the lobby type; every type without one; deletes by the exact id', async () => {
    const ana = member('Ana');
    const user = rig.server.state.users.get(ana)!;
    const book = rig.server.state.rooms;
    const one = book.create(user, { name: 'One', type: 1, description: '', toys: '' });
    book.create(user, { name: 'Many', type: 2, description: '', toys: '' });
    const other = book.create(rig.server.state.users.get(member('Bo'))!, {
      name: 'Theirs',
      type: 1,
      description: '',
      toys: '',
    });
    book.admit(other, ana);
    await signIn(ana);
    const s = lobby(1);
    const all = lobby(undefined);
    // Both lobbies hold Ana's two rooms; the type filter applies only when `shownRooms` is read.
    await settle(() => s.createdRooms.length === 2 && all.createdRooms.length === 2);
    expect(s.shownRooms.map((r) => r.name)).toEqual(['One']);
    expect(all.shownRooms.map((r) => r.name)).toEqual(['One', 'Many']);
    s.setTab(2);
    expect(s.shownRooms.map((r) => r.name)).toEqual(['Theirs']);
    // A member's deletion of another's room is refused: the message shows, the list stays.
    await s.deleteRoom(s.shownRooms[0]);
    expect(toasts).toEqual(['Only the creator can delete the room']);
    // The lists are fetched again after a refusal too, so this row comes from a fresh reply and
    // not from the old list.
    expect(s.shownRooms.map((r) => r.name)).toEqual(['Theirs']);
    s.setTab(1);
    await s.deleteRoom(s.shownRooms[0]);
    expect(rig.requests(`/room/remove/${one.id}`)).toHaveLength(1);
    // "Many" is still among the created rooms, but its type 2 keeps it out of this lobby's tab.
    expect(s.shownRooms).toEqual([]);
    s.dispose();
    all.dispose();
  });

  it('a list without "enter" empties both tabs', async () => {
    await signIn(member('Ana'));
    rig.server.state.addFault({
      path: '/api/client/api/v2/room/list',
      rawData: undefined,
      plainData: '{"create":[{"id":1,"name":"x","type":1}]}',
    });
    const s = lobby(1);
    await settled();
    // The reply does carry one created room, yet without an "enter" array the whole reply is
    // rejected and neither list is taken from it.
    expect(s.createdRooms).toEqual([]);
    expect(s.enteredRooms).toEqual([]);
    s.dispose();
  });
});

describe('lobby: welcome sheet', () => {
  it.each<[string, number | undefined, string]>([
    ['two-person', 1, WELCOME_PREF_COUPLE],
    ['no type', undefined, WELCOME_PREF_MULTI],
  ])('%s: shown 300 ms after entry until "Don\'t show again" is ticked', async (_n, type, key) => {
    await signIn(member('Ana'));
    const first = lobby(type);
    // 250 ms falls short of the 300 ms delay; the next 100 ms bring the total to 350 and pass it.
    await advance(250);
    expect(welcomes).toEqual([]);
    await advance(100);
    // A lobby without a type counts as a group room here, so the sheet gets type 2 and the multi
    // key applies.
    expect(welcomes).toEqual([type ?? 2]);
    // An unticked box writes nothing, so the next lobby shows the sheet again.
    expect(prefs.get(key)).toBeUndefined();
    first.dispose();
    tick = true;
    const second = lobby(type);
    await settled();
    expect(prefs.get(key)).toBe(true);
    second.dispose();
    const third = lobby(type);
    await settled();
    // The first two lobbies showed the sheet once each; the third found the saved preference and
    // returned before starting the delay.
    expect(welcomes).toHaveLength(2);
    third.dispose();
  });
});
