// The group room against the stand-in: the creator's state on the real DioClient and WebSocketManager with
// the simulated toys under the real Bluetooth store; two members as bare clients of "/stream".
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../devserver/testing';
import type { BleDeviceModel } from '../ble/ble_device_model';
import { ScaleForm, scaleSteps } from '../ble/toy_drive';
import { RoomApi } from '../foundation/network/apis/room_api';
import { DioClient } from '../foundation/network/dio_client';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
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
import { MultiPlayPageState } from './multi_play_state';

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

const written = () => writtenTo(rig, FENNA);
const scaleFrame = (s: number) => hex(scaleSteps(toy, s, ScaleForm.broadcast)[0].frame);

const addMember = (name: string) => addMemberTo(rig.server, name);

const recordOf = (u: string) => state.roomDetails?.persions?.find((p) => p.creator === u)?.id ?? '';

beforeEach(async () => {
  useStoreFakeTimers();
  rig = await startStoreRig(await startDevServer({ withStream: true }));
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
  book.admit(r, m1);
  book.admit(r, m2);
  room = { id: r.id, numbering: r.numbering };
  (await DioClient.existing)?.updateToken(rig.server.state.issueToken(creator));
  toasts = [];
  p1 = await connectRoomPeer(rig.server.wsBaseUrl, m1, room.numbering);
  p2 = await connectRoomPeer(rig.server.wsBaseUrl, m2, room.numbering);
  state = new MultiPlayPageState({
    args: { id: room.id, roomId: room.numbering },
    userId: () => creator,
    userName: () => 'Cleo',
    makeSocket: roomSocketTo(rig.server.wsBaseUrl),
    roomApi: roomApiOfDio,
    store: rig.store,
    ui: {
      toast: (t) => toasts.push(t),
      topToast: (t) => toasts.push(t),
      translate: (k) => k,
      close: () => undefined,
      showRemoved: () => undefined,
    },
  });
  state.start();
  await settle(() => state.hasControl && state.roomUsers.length === 3);
  rig.central.toy(FENNA).clearWrites();
});

afterEach(async () => {
  state.dispose();
  p1.close();
  p2.close();
  rig.drives.dispose();
  await rig.stop();
});

describe('group room through the stand-in', () => {
  it("a handover: the member gets the offer, its values drive the creator's toys, its leaving gives control back", async () => {
    state.sendControlUserMsg(state.handoverPayload(recordOf(m1), 10, 'sec')!);
    const named = (p: RoomPeer) => {
      const last = p.messages('UPDATE_CONTROL_USERNAME').at(-1)?.payload;
      return typeof last === 'string' ? String(JSON.parse(last).controlUsername.userId) : undefined;
    };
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
    await advance(200);
    expect(state.hasControl).toBe(true);
    p1.send(
      'CONTROL_TIME_START',
      '"{\\"username\\":\\"Max\\",\\"controlTime\\":\\"10\\",\\"timeType\\":\\"sec\\"}"',
      '*',
    );
    await settle(() => !state.hasControl && state.countingDown);
    p1.send('ROOM_CONTROL', '7.0', '*');
    p2.send('ROOM_CONTROL', '2.0', '*');
    await settle(() => written().includes(scaleFrame(0.7)));
    await advance(200);
    expect(written()).not.toContain(scaleFrame(0.35));
    p1.close();
    await settle(() => state.hasControl && toasts.includes('Control regained'));
    expect(state.controller.userId).toBe(creator);
    await settle(() => named(p2) === creator);
  });

  it("a kick the server takes reaches the member; a member's kick is refused by the server", async () => {
    const api = new RoomApi((await DioClient.existing)!);
    (await DioClient.existing)?.updateToken(rig.server.state.issueToken(m1));
    expect((await api.kickUser(recordOf(m2))).code).toBe(403);
    (await DioClient.existing)?.updateToken(rig.server.state.issueToken(creator));
    state.chooseKick(recordOf(m2));
    await state.kickUserBtn();
    await settle(() => p2.messages('CONTROL_TIME_OVER').length === 1);
    expect(p2.messages('KICK_ROOM_USER').length).toBe(1);
    expect(p1.messages('KICK_ROOM_USER')).toEqual([]);
    expect(state.roomDetails?.persions?.map((p) => p.creator)).toEqual([creator, m1]);
    expect(toasts.at(-1)).toBe('success');
  });
});
