/**
 * Tests only: the set-up the two-person room's test files share. Each test gets its own stand-in with its
 * stream, the store rig with the one toy the room drives connected, two members in one room, the partner's
 * phone as a bare client of "/stream", and the room's state started and past its first messages.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { ScaleForm, StopForm, scaleSteps, stopSteps } from '../ble/drive/toy_drive';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { LogUtils } from '../foundation/log/log_utils';
import { systemClock } from '../platform/clock';
import { ManualVisibility } from '../platform/sim/manual_visibility';
import { defaultSimCatalogue, SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { CuplePlayPageState } from '../rooms/cuple_play_state';
import { connect } from './ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from './bluetooth_store_test_support';
import { connectRoomPeer, type RoomPeer } from './room_peer';
import { addMember as addMemberTo, hex, roomApiOfDio, roomSocketTo, writtenTo } from './room_state_kit';
import type { StandIn } from './stand_in';
import { existingHttpClient } from './test_http_client';

export const FENNA = SimToyIds.v20WithResponse;

/** The stand-in as these tests use it beyond its common parts: its book of rooms and its members. */
export interface RoomStandIn extends StandIn {
  state: StandIn['state'] & {
    readonly rooms: {
      create(
        owner: object,
        fields: { name: string; type: number; description: string; toys: string },
      ): { id: string; numbering: string };
      admit(room: { id: string; numbering: string }, memberId: string): void;
    };
    readonly users: { get(id: string): object | undefined };
  };
}

/** What the hooks make for each test; a test may replace the state with another member's. */
export interface TwoPersonRoomTestState<S extends RoomStandIn> {
  rig: StoreRig<S>;
  toy: BleDeviceModel;
  me: string;
  partner: string;
  room: { id: string; numbering: string };
  peer: RoomPeer;
  state: CuplePlayPageState;
  toasts: string[];
  closed: number;
  lines: string[];
  visibility: ManualVisibility;
}

/** Registers the hooks of a file's tests; gives their state and the steps they share. */
export function twoPersonRoomTests<S extends RoomStandIn>(start: () => Promise<S>) {
  const cs = {} as TwoPersonRoomTestState<S>;

  const cleanups: Array<() => void> = [];

  const written = () => writtenTo(cs.rig, FENNA);
  const scaleFrame = (s: number) => hex(scaleSteps(cs.toy, s, ScaleForm.broadcast)[0].frame);
  /** Frames that drive: a realtime scale or a stretch above 0. */
  const driving = () => written().filter((f) => /^55 0[48] /.test(f) && !stopFrames().includes(f));

  /** Lets time pass in steps until `cond` holds (at most `ms`). */
  async function until(cond: () => boolean, ms = 5000): Promise<void> {
    for (let t = 0; t < ms && !cond(); t += 20) await advance(20);
    expect(cond()).toBe(true);
  }
  const stopFrames = () => stopSteps(cs.toy, StopForm.all).map((s) => hex(s.frame));

  const addMember = (name: string) => addMemberTo(cs.rig.server, name);

  function makeState(userId: string, args = { id: cs.room.id, roomId: cs.room.numbering }) {
    return new CuplePlayPageState({
      args,
      userId: () => userId,
      clock: systemClock,
      makeSocket: roomSocketTo(cs.rig.server.wsBaseUrl),
      roomApi: roomApiOfDio,
      store: cs.rig.store,
      visibility: cs.visibility,
      ui: {
        toast: (t) => cs.toasts.push(t),
        topToast: (t) => cs.toasts.push(t),
        translate: (k) => k,
        close: () => cs.closed++,
      },
    });
  }

  /** Signs the DioClient in as `userId`. */
  async function signIn(userId: string) {
    (await existingHttpClient())?.updateToken(cs.rig.server.state.issueToken(userId));
  }

  beforeEach(async () => {
    useStoreFakeTimers();
    // Only the toy the room drives is near: the others' information would be fetched for nothing.
    cs.rig = await startStoreRig(await start(), {
      specs: defaultSimCatalogue().filter((s) => s.id === FENNA),
    });
    cs.rig.store.init();
    await advance(100);
    cs.toy = await connect(cs.rig, FENNA, advance);
    await advance(500);
    cs.me = addMember('Ana');
    cs.partner = addMember('Ben');
    const book = cs.rig.server.state.rooms;
    const r = book.create(cs.rig.server.state.users.get(cs.me)!, {
      name: 'Us',
      type: 1,
      description: '',
      toys: '',
    });
    book.admit(r, cs.partner);
    cs.room = { id: r.id, numbering: r.numbering };
    await signIn(cs.me);
    cs.toasts = [];
    cs.visibility = new ManualVisibility();
    cs.closed = 0;
    cs.lines = [];
    cleanups.push(LogUtils.addSink((_l, line) => cs.lines.push(line)));
    cs.peer = await connectRoomPeer(cs.rig.server.wsBaseUrl, cs.partner, cs.room.numbering);
    cs.state = makeState(cs.me);
    cs.state.start();
    await settle(() => cs.state.partner !== undefined && cs.state.roomUsers.length === 2);
    // The own switches go out once the connection has found the partner.
    await settle(() => cs.peer.messages('CONTROL_SETTING').length === 1);
    cs.peer.frames.length = 0;
    cs.rig.central.toy(FENNA).clearWrites();
  });

  afterEach(async () => {
    cs.state.dispose();
    cs.peer.close();
    for (const c of cleanups.splice(0)) c();
    cs.rig.drives.dispose();
    await cs.rig.stop();
  });

  return { cs, cleanups, written, scaleFrame, driving, until, stopFrames, addMember, makeState, signIn };
}
