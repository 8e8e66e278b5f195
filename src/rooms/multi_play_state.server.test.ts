// The group room against the stand-in: the creator's state on the real DioClient and WebSocketManager with
// the simulated toys under the real Bluetooth store; two members as bare clients of "/stream".

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../devserver/testing';
import { ScaleForm, scaleSteps } from '../ble/drive/toy_drive';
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
import { connectRoomPeer, type RoomPeer } from '../testing/room_peer';
import {
  addMember as addMemberTo,
  hex,
  roomApiOfDio,
  roomSocketTo,
  writtenTo,
} from '../testing/room_state_kit';
import { existingHttpClient } from '../testing/test_http_client';
import { MultiPlayPageState } from './multi_play_state';
import { RoomGrants } from './room_grants';

/**
 * The setup keeps just this entry of the simulated catalogue, and written() reads the frames sent
 * to it.
 */
const FENNA = SimToyIds.v20WithResponse;

let rig: StoreRig<StartedDevServer>;
let toy: BleDeviceModel;
let creator: string;
let m1: string;
let m2: string;
let room: { id: string; numbering: string };
let p1: RoomPeer;
let p2: RoomPeer;
let state: MultiPlayPageState;
let toasts: string[];
let grants: RoomGrants;
/**
 * Extra phones opened by joinAs. afterEach empties the list with splice(0), so none is carried
 * into the next test.
 */
const others: MultiPlayPageState[] = [];

const written = () => writtenTo(rig, FENNA);
/**
 * The first broadcast frame expected for scale s, as hex text. It reads `toy` when called, so it
 * can be used only after beforeEach has connected one.
 */
const scaleFrame = (s: number) => hex(scaleSteps(toy, s, ScaleForm.broadcast)[0].frame);

const addMember = (name: string) => addMemberTo(rig.server, name);

/**
 * Handover and kick name a member by its record id, not its user id. The lookup uses the details
 * the creator's state has loaded and gives '' when they are not there or hold no such user.
 */
const recordOf = (u: string) => state.roomDetails?.persions?.find((p) => p.creator === u)?.id ?? '';

beforeEach(async () => {
  // Comes before anything is started, so that timers created later belong to the fake clock that
  // advance moves.
  useStoreFakeTimers();
  // Only the toy the room drives is near: the others' information would be fetched for nothing.
  rig = await startStoreRig(await startDevServer({ withStream: true }), {
    specs: defaultSimCatalogue().filter((s) => s.id === FENNA),
  });
  rig.store.init();
  await advance(100);
  toy = await connect(rig, FENNA, advance);
  await advance(500);
  creator = addMember('Cleo');
  m1 = addMember('Max');
  m2 = addMember('Noa');
  const book = rig.server.state.rooms;
  const r = book.create(rig.server.state.users.get(creator)!, {
    name: 'Group',
    type: 2,
    description: '',
    toys: '',
  });
  // Membership is entered here and the connections are made further down, so a member can be
  // offline and still have a record in the room.
  book.admit(r, m1);
  book.admit(r, m2);
  room = { id: r.id, numbering: r.numbering };
  // Requests through this client go out as the creator until a test puts in another token.
  (await existingHttpClient())?.updateToken(rig.server.state.issueToken(creator));
  toasts = [];
  // One object for all phones of a test: a state opened after another was disposed gets the same
  // grants again.
  grants = new RoomGrants();
  p1 = await connectRoomPeer(rig.server.wsBaseUrl, m1, room.numbering);
  p2 = await connectRoomPeer(rig.server.wsBaseUrl, m2, room.numbering);
  state = phoneOf(creator, 'Cleo');
  state.start();
  // Three online users are the creator and the two peers. With control held as well, a test can
  // hand over or kick straight away.
  await settle(() => state.hasControl && state.roomUsers.length === 3);
  // Frames written while connecting and opening are dropped, so written() holds just what the test
  // itself causes.
  rig.central.toy(FENNA).clearWrites();
});

/** A phone in the room: the group room's state as `u`, on the real connection and the shared toy. */
function phoneOf(u: string, name: string): MultiPlayPageState {
  return new MultiPlayPageState({
    args: { id: room.id, roomId: room.numbering },
    userId: () => u,
    userName: () => name,
    clock: systemClock,
    makeSocket: roomSocketTo(rig.server.wsBaseUrl),
    roomApi: roomApiOfDio,
    store: rig.store,
    grants,
    ui: {
      // Both kinds of toast, from all phones of a test, land in one list. translate gives the key
      // back, so the tests compare keys such as 'Control regained'.
      toast: (t) => toasts.push(t),
      topToast: (t) => toasts.push(t),
      translate: (k) => k,
      close: () => undefined,
      showRemoved: () => undefined,
    },
  });
}

/** Another member's phone, opened in the room. */
async function joinAs(u: string, name: string): Promise<MultiPlayPageState> {
  const phone = phoneOf(u, name);
  // Registered before the start, so afterEach disposes the phone even when the wait below fails.
  others.push(phone);
  phone.start();
  await settle(() => phone.roomDetails !== undefined);
  return phone;
}

/**
 * The payload is JSON text inside a JSON string, hence the double stringify. start(60_000) carries
 * controlTime "60"; ms has to be a multiple of 1000 to give integer text.
 */
const start = (ms: number) =>
  JSON.stringify(JSON.stringify({ username: 'Max', controlTime: String(ms / 1000), timeType: 'sec' }));

/** Fake time in steps until `cond` holds (reconnections wait 5 s). */
async function waitFor(cond: () => boolean, limitMs = 15_000) {
  // The default limit allows at most 60 steps of 250 ms, and the loop ends as soon as the
  // condition holds.
  for (let ms = 0; ms < limitMs && !cond(); ms += 250) await advance(250);
  await settle(cond);
}

afterEach(async () => {
  // The states are disposed while the server is still running; the rig is stopped last.
  for (const o of others.splice(0)) o.dispose();
  state.dispose();
  p1.close();
  p2.close();
  rig.drives.dispose();
  await rig.stop();
});

describe('group room through the stand-in', () => {
  it("a handover: the member gets the offer, its values drive the creator's toys, its leaving gives control back", async () => {
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 10, 'sec')!);
    // The user id in the latest UPDATE_CONTROL_USERNAME this peer received, or undefined before
    // the first one. The payload arrives as text and is parsed here; String makes the id
    // comparable with m1.
    const named = (p: RoomPeer) => {
      const last = p.messages('UPDATE_CONTROL_USERNAME').at(-1)?.payload;
      return typeof last === 'string' ? String(JSON.parse(last).controlUsername.userId) : undefined;
    };
    // The offer goes to Max alone while the new name goes to the whole room, so each peer is asked
    // for a different message.
    await settle(() => p1.messages('CONTROL_ROOM_USER').length === 1 && named(p2) === m1);
    expect(JSON.parse(p1.messages('CONTROL_ROOM_USER')[0].payload as string)).toMatchObject({
      controlUser: recordOf(m1),
      controlTime: '10',
      timeType: 'sec',
      toyId: room.id,
    });
    expect(p2.messages('CONTROL_ROOM_USER')).toEqual([]);
    // Another member's forged start is dropped; the member offered starts.
    p2.send('CONTROL_TIME_START', '"{\\"controlTime\\":\\"10\\",\\"timeType\\":\\"sec\\"}"', '*');
    // A dropped message leaves nothing to wait for, so 200 ms pass before checking that control
    // has not moved.
    await advance(200);
    expect(state.hasControl).toBe(true);
    p1.send(
      'CONTROL_TIME_START',
      '"{\\"username\\":\\"Max\\",\\"controlTime\\":\\"10\\",\\"timeType\\":\\"sec\\"}"',
      '*',
    );
    await settle(() => !state.hasControl && state.countingDown);
    // A pad value is divided by 10, so Max's 7.0 gives scale 0.7. Noa's 2.0 would give 0.2, which
    // is raised to 0.35; that is why the frame for 0.35 must be absent below.
    p1.send('ROOM_CONTROL', '7.0', '*');
    p2.send('ROOM_CONTROL', '2.0', '*');
    await settle(() => written().includes(scaleFrame(0.7)));
    await advance(200);
    expect(written()).not.toContain(scaleFrame(0.35));
    // Closing the connection is the whole signal here: the bare peer sends no CONTROL_TIME_OVER.
    p1.close();
    await settle(() => state.hasControl && toasts.includes('Control regained'));
    expect(state.controller.userId).toBe(creator);
    await settle(() => named(p2) === creator);
  });

  it("a kick the server takes reaches the member; a member's kick is refused by the server", async () => {
    const api = new RoomApi((await existingHttpClient())!);
    // Max's token makes the next request come from Max. The creator's token has to be back before
    // kickUserBtn, or that kick would be refused with 403 as well.
    (await existingHttpClient())?.updateToken(rig.server.state.issueToken(m1));
    expect((await api.kickUser(recordOf(m2))).code).toBe(403);
    (await existingHttpClient())?.updateToken(rig.server.state.issueToken(creator));
    state.chooseKick(recordOf(m2));
    await state.kickUserBtn();
    await settle(() => p2.messages('CONTROL_TIME_OVER').length === 1);
    expect(p2.messages('KICK_ROOM_USER').length).toBe(1);
    expect(p1.messages('KICK_ROOM_USER')).toEqual([]);
    // The details have been reloaded by now: Noa's record is gone and the other two keep their
    // order.
    expect(state.roomDetails?.persions?.map((p) => p.creator)).toEqual([creator, m1]);
    expect(toasts.at(-1)).toBe('success');
  });
});

describe('group room: control after reconnections', () => {
  it('a controlling member whose connection drops lets go when it comes back; the creator drives everyone', async () => {
    // Max's bare peer gives way to a real state, since only that can let go of control by itself.
    // Waiting for two users makes sure the old connection has left before Max comes in again.
    p1.close();
    await settle(() => state.roomUsers.length === 2);
    const max = await joinAs(m1, 'Max');
    await settle(() => state.roomUsers.length === 3);
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 30, 'sec')!);
    // The offer has to arrive first, because acceptOffer without one sends nothing.
    await settle(() => max.offer !== undefined);
    max.acceptOffer();
    await settle(() => !state.hasControl && state.countingDown && max.hasControl);
    // The connection is cut from the server's side while Max's state goes on running.
    rig.server.state.stream!.dropConnections({ u: m1, r: room.numbering });
    // The creator takes control back while Max is away (its LEAVE).
    await settle(() => state.hasControl && toasts.includes('Control regained'));
    // For a while both phones hold control: Max's is offline and has not heard that the creator
    // took it back.
    expect(max.hasControl).toBe(true);
    await waitFor(() => state.roomUsers.length === 3);
    // Back in the room, Max hears who holds control and lets go of the pad.
    await settle(() => !max.hasControl && !max.countingDown);
    expect([state.hasControl, max.controller.userId]).toEqual([true, creator]);
    // Earlier ROOM_CONTROL messages may already be in the list, so only a higher count shows that
    // the creator's pad reaches the room again.
    const before = p2.messages('ROOM_CONTROL').length;
    state.onPadValue(6);
    await settle(() => p2.messages('ROOM_CONTROL').length > before);
  });

  it('a member who joins during a handover hears the controller and the time left, and follows it', async () => {
    // Noa's bare peer leaves so that the same member can come in as a full phone once control has
    // moved.
    p2.close();
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 60, 'sec')!);
    await settle(() => p1.messages('CONTROL_ROOM_USER').length === 1);
    p1.send('CONTROL_TIME_START', start(60_000), '*');
    await settle(() => !state.hasControl && state.countingDown);
    await advance(5000);
    const noa = await joinAs(m2, 'Noa');
    await settle(() => noa.controller.userId === m1 && noa.countingDown);
    // About 5 of the 60 seconds are gone, which leaves 55. The bounds of 54 and 57 allow for
    // whole-second steps and for the joining itself.
    expect(noa.minutesLeft * 60 + noa.secondsLeft).toBeGreaterThanOrEqual(54);
    expect(noa.minutesLeft * 60 + noa.secondsLeft).toBeLessThanOrEqual(57);
    noa.switchFollowPlay(true);
    p1.send('ROOM_CONTROL', '7.0', '*');
    // Both phones use the same simulated toy, so the intensity is what shows that Noa's state took
    // the value; the frame shows that it was driven.
    await settle(() => noa.intensity === 7 && written().includes(scaleFrame(0.7)));
  });

  it('a creator who closes the room during a handover and opens it again knows who holds control, and for how long', async () => {
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 60, 'sec')!);
    await settle(() => p1.messages('CONTROL_ROOM_USER').length === 1);
    p1.send('CONTROL_TIME_START', start(60_000), '*');
    await settle(() => !state.hasControl && state.countingDown);
    state.dispose();
    await advance(10_000);
    // Goes into `state` again so that afterEach disposes the reopened phone. It receives the same
    // RoomGrants object as the closed one.
    state = phoneOf(creator, 'Cleo');
    state.start();
    await settle(() => state.roomDetails !== undefined && state.countingDown);
    expect([state.hasControl, state.controller.userId]).toEqual([false, m1]);
    // 60 s less the 10 s the room was closed leaves 50, with one second allowed either way.
    expect(state.minutesLeft * 60 + state.secondsLeft).toBeGreaterThanOrEqual(49);
    expect(state.minutesLeft * 60 + state.secondsLeft).toBeLessThanOrEqual(51);
    // The room hears it from the creator: Max with the time left.
    await settle(() => {
      // Looks at the latest message only, since the handover itself had already announced Max's
      // name. This one must also carry the time left, about 50 s.
      const last = p2.messages('UPDATE_CONTROL_USERNAME').at(-1)?.payload;
      if (typeof last !== 'string') return false;
      const p = JSON.parse(last);
      return String(p.controlUsername.userId) === m1 && Number(p.controlTime) > 45 && p.timeType === 'sec';
    });
    p1.send('ROOM_CONTROL', '7.0', '*');
    await settle(() => written().includes(scaleFrame(0.7)));
  });
});

describe('group room: the creator keeps to what it granted', () => {
  it("an offered member drives nothing before its start; its claimed time is not shown; the grant ends by the creator's clock", async () => {
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 10, 'sec')!);
    await settle(() => p1.messages('CONTROL_ROOM_USER').length === 1);
    // An offer alone gives no right to drive: before CONTROL_TIME_START this 7.0 must not produce
    // the 0.7 frame.
    p1.send('ROOM_CONTROL', '7.0', '*');
    await advance(300);
    expect(written()).not.toContain(scaleFrame(0.7));
    // Max claims 99999999 seconds, but the creator counts the 10 s it granted and so shows 0
    // minutes 10 seconds.
    p1.send('CONTROL_TIME_START', start(99_999_999_000), '*');
    await settle(() => !state.hasControl && state.countingDown);
    expect([state.minutesLeft, state.secondsLeft]).toEqual([0, 10]);
    // The member never says its time is over: the creator ends it itself.
    await advance(13_500);
    // 13.5 s lie beyond the 10 s granted and the extra second a count spends at 00:00, so the
    // creator has taken control back and told Max.
    await settle(() => state.hasControl && p1.messages('CONTROL_TIME_OVER').length === 1);
    expect(state.controller.userId).toBe(creator);
    rig.central.toy(FENNA).clearWrites();
    // With the grant over, Max is an ordinary member again and 8.0 must not produce the 0.8 frame.
    p1.send('ROOM_CONTROL', '8.0', '*');
    await advance(300);
    expect(written()).not.toContain(scaleFrame(0.8));
  });

  it.each([
    ['negative', '-995'],
    ['more than a phone connects', '1000000000000004'],
  ])('a follow count that no room can hold (%s) is not passed on', async (_n, count) => {
    // A valid report first gives a known total of 2. The bad count then comes from the other
    // member, so adding it would show, as in 2 - 995 = -993.
    p1.send('ROOM_GENERAL_DATA', JSON.stringify(JSON.stringify({ followToyNum: 2 })), creator);
    await settle(() => state.roomFollowToyNum === 2);
    p2.send('ROOM_GENERAL_DATA', `"{\\"followToyNum\\":${count}}"`, creator);
    await advance(300);
    expect(state.roomFollowToyNum).toBe(2);
    const last = p1.messages('ROOM_GENERAL_DATA_TO_MEMBERS').at(-1)?.payload;
    expect(JSON.parse(last as string)).toEqual({ roomFollowToyNum: 2 });
  });
});

describe('group room: presence from the server only', () => {
  it("a member's forged LEAVE of the controller changes nothing; a flood of forged ENTERs makes no reloads", async () => {
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 60, 'sec')!);
    await settle(() => p1.messages('CONTROL_ROOM_USER').length === 1);
    p1.send('CONTROL_TIME_START', start(60_000), '*');
    await settle(() => !state.hasControl && state.countingDown);
    // Reloads are counted at the server, by the path of the details request.
    const details = () => rig.server.state.requests.filter((r) => r.path.includes('/room/details/')).length;
    const loads = details();
    // The message is well formed and names real members; what rules it out is that a member sent
    // it and not the server.
    p2.send('LEAVE', JSON.stringify(JSON.stringify({ user: m1, roomUsers: [creator, m2] })), '*');
    for (let i = 0; i < 200; i++)
      p2.send('ENTER', JSON.stringify(JSON.stringify({ user: m2, roomUsers: [creator, m1, m2] })), '*');
    await advance(1000);
    expect([state.hasControl, state.controller.userId, toasts]).toEqual([false, m1, []]);
    expect(details()).toBe(loads);
  });

  it('a flood of server ENTERs makes at most one reload in flight and one after it', async () => {
    const details = () => rig.server.state.requests.filter((r) => r.path.includes('/room/details/')).length;
    const loads = details();
    const stream = rig.server.state.stream!;
    // The burst is sent without moving the clock in between, so many ENTERs meet a reload that is
    // still under way.
    for (let i = 0; i < 200; i++)
      stream.sendMessage(
        { u: creator, r: room.numbering },
        'ENTER',
        JSON.stringify({ user: m2, roomUsers: [creator, m1, m2] }),
      );
    await advance(1000);
    // The first ENTER starts a load and those that arrive during it share one more, so the
    // difference is 1 or 2, not 200. The lower bound shows that the ENTERs were taken at all.
    expect(details() - loads).toBeLessThanOrEqual(2);
    expect(details() - loads).toBeGreaterThanOrEqual(1);
  });
});

describe('group room: the receiver takes only a value written with a decimal point', () => {
  // Payload text as sent, then the scale expected; undefined means that nothing is driven. 12.0 is
  // capped at 1 and 0.2 is raised to 0.35. 5 has no decimal point, while "6.0" in quotes has one
  // and counts.
  it.each<[string, number | undefined]>([
    ['5.0', 0.5],
    ['12.0', 1],
    ['0.2', 0.35],
    ['5', undefined],
    ['"5"', undefined],
    ['"6.0"', 0.6],
  ])('ROOM_CONTROL %s from the controller', async (payload, scale) => {
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 60, 'sec')!);
    await settle(() => p1.messages('CONTROL_ROOM_USER').length === 1);
    p1.send('CONTROL_TIME_START', start(60_000), '*');
    await settle(() => !state.hasControl && state.countingDown);
    rig.central.toy(FENNA).clearWrites();
    p1.send('ROOM_CONTROL', payload, '*');
    await advance(300);
    // Just frames that begin with 55 04 are looked at, and the one for scale 0 is allowed.
    if (scale === undefined)
      expect(written().filter((f) => f.startsWith('55 04') && f !== scaleFrame(0))).toEqual([]);
    else {
      await settle(() => written().includes(scaleFrame(scale)));
      // Number makes the quoted and the plain form comparable. The intensity is not capped as the
      // scale is: 12.0 is kept as 12.
      expect(state.intensity).toBe(Number(JSON.parse(payload)));
    }
  });
});
