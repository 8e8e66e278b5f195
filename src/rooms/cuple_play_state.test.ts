// The two-person room against the stand-in: the real DioClient and WebSocketManager on one side, the
// partner's phone as a bare client of "/stream" on the other, and the simulated toys under the real
// Bluetooth store.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../devserver/testing';
import { ScaleForm, StopForm, scaleSteps, stopSteps } from '../ble/drive/toy_drive';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { LogUtils } from '../foundation/log/log_utils';
import { systemClock } from '../platform/clock';
import { ManualVisibility } from '../platform/sim/manual_visibility';
import { defaultSimCatalogue, SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect } from '../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../testing/bluetooth_store_test_support';
import { connectRoomPeer, type RoomPeer } from '../testing/room_peer';
import {
  addMember as addMemberTo,
  hex,
  roomApiOfDio,
  roomSocketTo,
  writtenTo,
} from '../testing/room_state_kit';
import { existingHttpClient } from '../testing/test_http_client';
import { CuplePlayPageState, THROTTLE_MS, TIP_MS } from './cuple_play_state';

const FENNA = SimToyIds.v20WithResponse;

let rig: StoreRig<StartedDevServer>;
let toy: BleDeviceModel;
let me: string;
let partner: string;
let room: { id: string; numbering: string };
let peer: RoomPeer;
let state: CuplePlayPageState;
let toasts: string[];
let closed: number;
let lines: string[];
const cleanups: Array<() => void> = [];
let visibility: ManualVisibility;

const written = () => writtenTo(rig, FENNA);
const scaleFrame = (s: number) => hex(scaleSteps(toy, s, ScaleForm.broadcast)[0].frame);
/** Frames that drive: a realtime scale or a stretch above 0. */
const driving = () => written().filter((f) => /^55 0[48] /.test(f) && !stopFrames().includes(f));

/** Lets time pass in steps until `cond` holds (at most `ms`). */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  for (let t = 0; t < ms && !cond(); t += 20) await advance(20);
  expect(cond()).toBe(true);
}
const stopFrames = () => stopSteps(toy, StopForm.all).map((s) => hex(s.frame));

const addMember = (name: string) => addMemberTo(rig.server, name);

function makeState(userId: string, args = { id: room.id, roomId: room.numbering }) {
  return new CuplePlayPageState({
    args,
    userId: () => userId,
    clock: systemClock,
    makeSocket: roomSocketTo(rig.server.wsBaseUrl),
    roomApi: roomApiOfDio,
    store: rig.store,
    visibility,
    ui: {
      toast: (t) => toasts.push(t),
      topToast: (t) => toasts.push(t),
      translate: (k) => k,
      close: () => closed++,
    },
  });
}

/** Signs the DioClient in as `userId`. */
async function signIn(userId: string) {
  (await existingHttpClient())?.updateToken(rig.server.state.issueToken(userId));
}

beforeEach(async () => {
  useStoreFakeTimers();
  // Only the toy the room drives is near: the others' information would be fetched for nothing.
  rig = await startStoreRig(await startDevServer({ withStream: true }), {
    specs: defaultSimCatalogue().filter((s) => s.id === FENNA),
  });
  rig.store.init();
  await advance(100);
  toy = await connect(rig, FENNA, advance);
  await advance(500);
  me = addMember('Ana');
  partner = addMember('Ben');
  const book = rig.server.state.rooms;
  const r = book.create(rig.server.state.users.get(me)!, { name: 'Us', type: 1, description: '', toys: '' });
  book.admit(r, partner);
  room = { id: r.id, numbering: r.numbering };
  await signIn(me);
  toasts = [];
  visibility = new ManualVisibility();
  closed = 0;
  lines = [];
  cleanups.push(LogUtils.addSink((_l, line) => lines.push(line)));
  peer = await connectRoomPeer(rig.server.wsBaseUrl, partner, room.numbering);
  state = makeState(me);
  state.start();
  await settle(() => state.partner !== undefined && state.roomUsers.length === 2);
  // The own switches go out once the connection has found the partner.
  await settle(() => peer.messages('CONTROL_SETTING').length === 1);
  peer.frames.length = 0;
  rig.central.toy(FENNA).clearWrites();
});

afterEach(async () => {
  state.dispose();
  peer.close();
  for (const c of cleanups.splice(0)) c();
  rig.drives.dispose();
  await rig.stop();
});

describe('two-person room: opening', () => {
  it('loads the record with exact ids, finds the partner and hears who is online', () => {
    expect(room.id).toMatch(/^\d{19}$/);
    expect(state.roomDetails?.id).toBe(room.id);
    expect(state.roomDetails?.persions?.[0].id).toMatch(/^\d{19}$/);
    expect(state.isCreator).toBe(true);
    expect(state.partner?.memberId).toBe(partner);
    expect(state.partner?.name).toBe('Ben');
    expect([...state.roomUsers].sort()).toEqual([me, partner].sort());
  });

  it('keeps the room number out of every log line', () => {
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(room.numbering))).toEqual([]);
  });
});

describe('two-person room: the own pad', () => {
  it('sends a single touch twice, 100 ms apart, with a decimal point, to the partner only', async () => {
    state.onPadValue(5);
    await settle(() => peer.messages('ROOM_CONTROL').length === 1);
    await advance(THROTTLE_MS);
    await settle(() => peer.messages('ROOM_CONTROL').length === 2);
    const texts = peer.frames.filter((f) => f.includes('ROOM_CONTROL'));
    for (const t of texts) {
      expect(t).toContain('"payload":5.0');
      expect(t).toContain(`"toUser":"${partner}"`);
      expect(t).toContain(`"from":"${me}"`);
    }
    expect(state.currentValue).toBe(5);
    // Not following: the own toys are not driven by the own pad.
    expect(written()).toEqual([]);
  });

  it('sends the leading and the latest value of each window, nothing in between', async () => {
    for (const v of [1, 2, 3, 4]) state.onPadValue(v);
    await advance(THROTTLE_MS);
    state.onPadValue(0);
    await advance(THROTTLE_MS);
    await settle(() => peer.messages('ROOM_CONTROL').length === 4);
    expect(peer.messages('ROOM_CONTROL').map((m) => m.payload)).toEqual([1, 4, 0, 0]);
    expect(
      peer.frames.filter((f) => f.includes('ROOM_CONTROL')).map((f) => /"payload":([^,]*)/.exec(f)?.[1]),
    ).toEqual(['1.0', '4.0', '0.0', '0.0']);
  });
});

describe('two-person room: the partner drives the own toys', () => {
  it.each([
    ['5.0', 0.5],
    ['2.0', 0.35],
    ['3.5', 0.35],
    ['10.0', 1],
    ['12.0', 1],
    ['"7.5"', 0.75],
  ])('ROOM_CONTROL %s gives the scale %d', async (payload, scale) => {
    peer.send('ROOM_CONTROL', payload, me);
    await until(() => written().includes(scaleFrame(scale)));
    expect(state.partnerValue).toBe(Number(JSON.parse(payload)));
  });

  it('0.0 keeps the toys at scale 0 without a stop', async () => {
    peer.send('ROOM_CONTROL', '0.0', me);
    await until(() => written().includes(scaleFrame(0)));
    await advance(300);
    const zero = scaleSteps(toy, 0, ScaleForm.broadcast).map((x) => hex(x.frame));
    const stopOnly = stopFrames().filter((f) => !zero.includes(f));
    expect(written().filter((f) => /^55 0[48] /.test(f) && !zero.includes(f))).toEqual([]);
    expect(written().filter((f) => stopOnly.includes(f))).toEqual([]);
    expect(written().filter((f) => f === scaleFrame(0)).length).toBeGreaterThan(2);
  });

  it('with "Accept control" off, values move the second wave only', async () => {
    state.changeControlToy();
    await settle(() => peer.messages('CONTROL_SETTING').length === 1);
    expect(JSON.parse(peer.messages('CONTROL_SETTING')[0].payload as string)).toEqual({
      action: 'changeSetting',
      isControlToy: false,
      followPlay: false,
    });
    expect(peer.frames.find((f) => f.includes('CONTROL_SETTING'))).toContain(
      '"payload":"{\\"action\\":\\"changeSetting\\",\\"isControlToy\\":false,\\"followPlay\\":false}"',
    );
    expect(state.tipText).toBe('Disable mirror play');
    rig.central.toy(FENNA).clearWrites();
    peer.send('ROOM_CONTROL', '8.0', me);
    await settle(() => state.partnerValue === 8);
    await advance(200);
    expect(driving()).toEqual([]);
    await advance(TIP_MS);
    expect(state.showTip).toBe(false);
  });

  it.each<[string, string]>([
    [
      'not from the partner',
      `{"key":"ROOM_CONTROL","payload":9.0,"timestamp":1,"toUser":"${'ME'}","from":"4242"}`,
    ],
    ['no sender', `{"key":"ROOM_CONTROL","payload":9.0,"timestamp":1,"toUser":"ME"}`],
    ['not a number', '{"key":"ROOM_CONTROL","payload":"abc","timestamp":1,"toUser":"ME","from":"PARTNER"}'],
    ['an object', '{"key":"ROOM_CONTROL","payload":{},"timestamp":1,"toUser":"ME","from":"PARTNER"}'],
    ['out of range', '{"key":"ROOM_CONTROL","payload":1e400,"timestamp":1,"toUser":"ME","from":"PARTNER"}'],
    [
      'whole, without a point',
      '{"key":"ROOM_CONTROL","payload":5,"timestamp":1,"toUser":"ME","from":"PARTNER"}',
    ],
    [
      'text without a point',
      '{"key":"ROOM_CONTROL","payload":"5","timestamp":1,"toUser":"ME","from":"PARTNER"}',
    ],
    [
      'a forged follow',
      '{"key":"CONTROL_SETTING","payload":"{\\"followPlay\\":true}","timestamp":1,"toUser":"ME","from":"4242"}',
    ],
    [
      'a setting without a switch',
      '{"key":"CONTROL_SETTING","payload":"{}","timestamp":1,"toUser":"ME","from":"PARTNER"}',
    ],
    [
      'presence without a list',
      '{"key":"ENTER","payload":"{\\"user\\":\\"PARTNER\\",\\"roomUsers\\":5}","timestamp":1,"toUser":"ME"}',
    ],
    ['a frame that is not an object', '[1,2]'],
  ])('a message %s changes nothing and drives no toy', async (_name, frame) => {
    const text = frame.replaceAll('"ME"', `"${me}"`).replaceAll('PARTNER', partner);
    // The stand-in relays with the sender's "from"; these frames reach the room as a server would send them.
    rig.server.state.stream!.sendFrame({ u: me, r: room.numbering }, text);
    await advance(300);
    expect(state.partnerValue).toBe(0);
    expect(state.followPlay).toBe(false);
    expect(state.controlSetting).toEqual({ isFollowPlay: false, isControlToyBtn: true });
    expect([...state.roomUsers].sort()).toEqual([me, partner].sort());
    expect(driving()).toEqual([]);
  });

  it('mirror play: the partner follows, the own pad resets and then drives the own toys too', async () => {
    peer.send('CONTROL_SETTING', '"{\\"action\\":\\"changeSetting\\",\\"followPlay\\":true}"', me);
    await settle(() => state.controlSetting.isFollowPlay);
    expect(state.tipText).toBe('Enable mirror play - Ben');
    expect(state.pad.values[0]).toBe(0);
    state.followPlayToy();
    expect(state.followPlay).toBe(false);
    expect(state.tipText).toBe('Enable mirror play');
    state.onPadValue(6);
    await until(() => written().includes(scaleFrame(0.6)));
    await settle(() => peer.messages('ROOM_CONTROL').length >= 1);
  });
});

describe('two-person room: a sender who steps away lets go', () => {
  it.each<[string, () => void]>([
    ['the app is hidden', () => visibility.setVisible(false)],
    ['the pointer is cancelled', () => state.pad.dragCancel(0)],
  ])('%s: 0.0 goes out at once, and no later value', async (_n, stepAway) => {
    state.onPadValue(7);
    await settle(() => peer.messages('ROOM_CONTROL').length === 1);
    stepAway();
    await settle(() => peer.messages('ROOM_CONTROL').length === 2);
    await advance(500);
    expect(peer.messages('ROOM_CONTROL').map((m) => m.payload)).toEqual([7, 0]);
    expect(state.currentValue).toBe(0);
  });
});

describe('two-person room: reconnections', () => {
  const switches = (p: RoomPeer) =>
    p.messages('CONTROL_SETTING').map((m) => JSON.parse(m.payload as string) as Record<string, unknown>);

  it("mirror play survives the partner's drop: its switches are kept, the own ones go to it again", async () => {
    peer.send('CONTROL_SETTING', '"{\\"action\\":\\"changeSetting\\",\\"followPlay\\":true}"', me);
    await settle(() => state.controlSetting.isFollowPlay);
    peer.close();
    await settle(() => state.roomUsers.length === 1);
    const back = await connectRoomPeer(rig.server.wsBaseUrl, partner, room.numbering);
    cleanups.push(() => back.close());
    await settle(() => state.roomUsers.length === 2 && switches(back).length === 1);
    expect(switches(back)).toEqual([{ action: 'changeSetting', isControlToy: true, followPlay: false }]);
    expect(state.controlSetting.isFollowPlay).toBe(true);
    // The partner tells its switches again: nothing changes, no tip.
    state.showTip = false;
    back.send(
      'CONTROL_SETTING',
      '"{\\"action\\":\\"changeSetting\\",\\"isControlToy\\":true,\\"followPlay\\":true}"',
      me,
    );
    await advance(300);
    expect(state.showTip).toBe(false);
    rig.central.toy(FENNA).clearWrites();
    state.onPadValue(6);
    await until(() => written().includes(scaleFrame(0.6)));
    await settle(() => back.messages('ROOM_CONTROL').length >= 1);
  });

  it('the own switches go out again after the own connection comes back', async () => {
    state.changeControlToy();
    await settle(() => switches(peer).length === 1);
    rig.server.state.stream!.dropConnections({ u: me, r: room.numbering });
    for (let ms = 0; ms < 12_000 && switches(peer).length < 2; ms += 500) await advance(500);
    expect(switches(peer)[1]).toEqual({ action: 'changeSetting', isControlToy: false, followPlay: false });
  });

  it.each(['ENTER', 'LEAVE'])('a peer\'s %s (it carries a "from") changes nothing', async (key) => {
    const payload = JSON.stringify(JSON.stringify({ user: partner, roomUsers: [me] }));
    peer.send(key, payload, me);
    await advance(300);
    expect([...state.roomUsers].sort()).toEqual([me, partner].sort());
    expect(toasts).toEqual([]);
  });
});

describe('two-person room: ways out stop the toys', () => {
  const cases: Array<[string, () => Promise<void> | void]> = [
    ['the screen closes', () => state.dispose()],
    ['"Accept control" is switched off', () => state.changeControlToy()],
    [
      '"Accept control" is switched on again',
      () => {
        state.changeControlToy();
        state.changeControlToy();
      },
    ],
    [
      'the partner switches its "Accept control" off',
      () =>
        peer.send(
          'CONTROL_SETTING',
          '"{\\"action\\":\\"changeSetting\\",\\"isControlToy\\":false,\\"followPlay\\":false}"',
          me,
        ),
    ],
    ['the partner leaves', () => peer.close()],
    [
      'the room connection is lost',
      () => {
        rig.server.state.stream!.dropConnections({ u: me, r: room.numbering });
      },
    ],
  ];
  it.each(cases)('%s', async (_name, wayOut) => {
    peer.send('ROOM_CONTROL', '7.0', me);
    await until(() => written().includes(scaleFrame(0.7)));
    await wayOut();
    await until(() => stopFrames().every((f) => written().includes(f)));
    const atStop = written().length;
    await advance(500);
    expect(
      written()
        .slice(atStop)
        .filter((f) => f === scaleFrame(0.7)),
    ).toEqual([]);
  });

  it('the partner leaving is toasted with its name', async () => {
    peer.close();
    await settle(() => toasts.includes('Ben leaves the room'));
    expect(state.roomUsers).toEqual([me]);
  });
});

describe('room settings menu', () => {
  it('a rename the server takes shows the name and tells the partner', async () => {
    await state.rename('  Our room  ');
    expect(state.roomDetails?.name).toBe('Our room');
    await settle(() => peer.messages('UPDATE_ROOM_SETTING').length === 1);
    expect(peer.messages('UPDATE_ROOM_SETTING')[0].payload).toBe('');
    expect(rig.server.state.rooms.rooms.get(room.id)?.name).toBe('Our room');
  });

  it('an empty name is refused here, without a request', async () => {
    const before = rig.server.state.requests.length;
    await state.rename('   ');
    expect(toasts).toEqual(['Name cannot be empty']);
    expect(rig.server.state.requests.length).toBe(before);
  });

  it.each<[string, (s: CuplePlayPageState) => Promise<void>, string]>([
    ['rename', (s) => s.rename('Mine now'), 'Only the creator can rename the room'],
    ['delete', (s) => s.remove(), 'Only the creator can delete the room'],
  ])("the partner's %s is refused: the message, and the room stays", async (_n, act, message) => {
    state.dispose();
    await signIn(partner);
    state = makeState(partner);
    state.start();
    await settle(() => state.roomDetails !== undefined);
    expect(state.isCreator).toBe(false);
    await act(state);
    expect(toasts).toContain(message);
    expect(closed).toBe(0);
    expect(state.roomDetails?.name).toBe('Us');
    expect(rig.server.state.rooms.rooms.get(room.id)?.name).toBe('Us');
  });

  it('the creator cannot leave (refused, stays); the partner leaves and the screen closes', async () => {
    await state.exit();
    expect(closed).toBe(0);
    expect(toasts).toEqual(['The creator cannot leave the room; delete it instead']);
    state.dispose();
    await signIn(partner);
    state = makeState(partner);
    state.start();
    await settle(() => state.roomDetails !== undefined);
    await state.exit();
    expect(closed).toBe(1);
    expect(rig.server.state.rooms.isMember(rig.server.state.rooms.rooms.get(room.id)!, partner)).toBe(false);
  });

  it('the creator deletes the room and the screen closes', async () => {
    await state.remove();
    expect(closed).toBe(1);
    expect(rig.server.state.rooms.rooms.has(room.id)).toBe(false);
  });
});
