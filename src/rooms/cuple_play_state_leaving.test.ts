// The two-person room against the stand-in, as in cuple_play_state.test.ts: a sender who steps away, the
// reconnections, the ways out that stop the toys, and the room settings menu.

import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../devserver/testing';
import { advance, settle } from '../testing/bluetooth_store_test_support';
import { connectRoomPeer, type RoomPeer } from '../testing/room_peer';
import { FENNA, twoPersonRoomTests } from '../testing/two_person_room_tests';
import type { CuplePlayPageState } from './cuple_play_state';

/**
 * Interrupts a running room in different ways and checks what is left: no stale level on either
 * side's toys, the same switches on both phones, and the right screen and server state after a
 * menu action. Most tests first bring the room into an active state, such as a value sent or toys
 * driven, because several stops act only then. The menu tests also reopen the room as the partner
 * by disposing the state, signing in again and putting a new state into `cs.state`; later steps
 * must therefore read it from `cs`.
 */
const { cs, cleanups, written, scaleFrame, until, stopFrames, makeState, signIn } = twoPersonRoomTests(() =>
  startDevServer({ withStream: true }),
);

describe('two-person room: a sender who steps away lets go', () => {
  it.each<[string, () => void]>([
    ['the app is hidden', () => cs.visibility.setVisible(false)],
    ['the pointer is cancelled', () => cs.state.pad.dragCancel(0)],
  ])('%s: 0.0 goes out at once, and no later value', async (_n, stepAway) => {
    // The first 7 leaves at once while the throttle still holds a repeat for the end of its
    // window; stepping away must discard that repeat.
    cs.state.onPadValue(7);
    await settle(() => cs.peer.messages('ROOM_CONTROL').length === 1);
    stepAway();
    await settle(() => cs.peer.messages('ROOM_CONTROL').length === 2);
    // Five throttle windows of 100 ms pass, enough for a held 7 to show up after the 0.
    await advance(500);
    expect(cs.peer.messages('ROOM_CONTROL').map((m) => m.payload)).toEqual([7, 0]);
    expect(cs.state.currentValue).toBe(0);
  });
});

describe('two-person room: reconnections', () => {
  // Each payload is JSON text within the frame, so it needs its own parse.
  const switches = (p: RoomPeer) =>
    p.messages('CONTROL_SETTING').map((m) => JSON.parse(m.payload as string) as Record<string, unknown>);

  it("mirror play survives the partner's drop: its switches are kept, the own ones go to it again", async () => {
    cs.peer.send('CONTROL_SETTING', '"{\\"action\\":\\"changeSetting\\",\\"followPlay\\":true}"', cs.me);
    await settle(() => cs.state.controlSetting.isFollowPlay);
    // The server's LEAVE follows the closed socket and leaves only the own id in the list.
    cs.peer.close();
    await settle(() => cs.state.roomUsers.length === 1);
    const back = await connectRoomPeer(cs.rig.server.wsBaseUrl, cs.partner, cs.room.numbering);
    // This connection takes the place of `cs.peer` within this test only, so it registers its own
    // closing.
    cleanups.push(() => back.close());
    // The list changes as soon as ENTER is handled, but the switches go out only after the record
    // has been reloaded, so both are awaited.
    await settle(() => cs.state.roomUsers.length === 2 && switches(back).length === 1);
    expect(switches(back)).toEqual([{ action: 'changeSetting', isControlToy: true, followPlay: false }]);
    expect(cs.state.controlSetting.isFollowPlay).toBe(true);
    // The partner tells its switches again: nothing changes, no tip.
    cs.state.showTip = false;
    // The first message had no isControlToy and this one says true. A missing switch is compared
    // as true, so the message counts as a repeat; the tip was hidden just above so that a new one
    // would be noticed.
    back.send(
      'CONTROL_SETTING',
      '"{\\"action\\":\\"changeSetting\\",\\"isControlToy\\":true,\\"followPlay\\":true}"',
      cs.me,
    );
    await advance(300);
    expect(cs.state.showTip).toBe(false);
    cs.rig.central.toy(FENNA).clearWrites();
    // The kept setting must still have its effect: 6 on the pad reaches the own toys as 0.6
    // without the partner asking again.
    cs.state.onPadValue(6);
    await until(() => written().includes(scaleFrame(0.6)));
    await settle(() => back.messages('ROOM_CONTROL').length >= 1);
  });

  it('the own switches go out again after the own connection comes back', async () => {
    // Switching off first gives a value that differs from the starting one, so the second message
    // proves that the current switches are sent and not the defaults.
    cs.state.changeControlToy();
    await settle(() => switches(cs.peer).length === 1);
    cs.rig.server.state.stream!.dropConnections({ u: cs.me, r: cs.room.numbering });
    // The reconnection takes its own delay, so the clock moves in steps of 500 ms until the second
    // message arrives, for at most 12 seconds.
    for (let ms = 0; ms < 12_000 && switches(cs.peer).length < 2; ms += 500) await advance(500);
    expect(switches(cs.peer)[1]).toEqual({ action: 'changeSetting', isControlToy: false, followPlay: false });
  });

  it.each(['ENTER', 'LEAVE'])('a peer\'s %s (it carries a "from") changes nothing', async (key) => {
    // The inner call makes the payload text and the outer one turns it into a JSON string, since
    // the peer puts its argument into the frame as raw JSON.
    const payload = JSON.stringify(JSON.stringify({ user: cs.partner, roomUsers: [cs.me] }));
    cs.peer.send(key, payload, cs.me);
    await advance(300);
    // Had the message been acted on, the list would hold only the own id, and a LEAVE would also
    // have shown a toast.
    expect([...cs.state.roomUsers].sort()).toEqual([cs.me, cs.partner].sort());
    expect(cs.toasts).toEqual([]);
  });
});

describe('two-person room: ways out stop the toys', () => {
  // The entries are functions so that `cs` is read when the test runs, not when the table is
  // built.
  const cases: Array<[string, () => Promise<void> | void]> = [
    ['the screen closes', () => cs.state.dispose()],
    ['"Accept control" is switched off', () => cs.state.changeControlToy()],
    [
      '"Accept control" is switched on again',
      () => {
        // The first call switches off and the second on again; both stop the toys, which then stay
        // still until the partner's next value.
        cs.state.changeControlToy();
        cs.state.changeControlToy();
      },
    ],
    [
      'the partner switches its "Accept control" off',
      () =>
        cs.peer.send(
          'CONTROL_SETTING',
          '"{\\"action\\":\\"changeSetting\\",\\"isControlToy\\":false,\\"followPlay\\":false}"',
          cs.me,
        ),
    ],
    ['the partner leaves', () => cs.peer.close()],
    [
      'the room connection is lost',
      () => {
        cs.rig.server.state.stream!.dropConnections({ u: cs.me, r: cs.room.numbering });
      },
    ],
  ];
  it.each(cases)('%s', async (_name, wayOut) => {
    // The toys must be running first: a leaving partner or a lost connection stops them only if
    // values have been put on them.
    cs.peer.send('ROOM_CONTROL', '7.0', cs.me);
    await until(() => written().includes(scaleFrame(0.7)));
    await wayOut();
    await until(() => stopFrames().every((f) => written().includes(f)));
    // Writes up to here may include 0.7 from before the stop; only those after this mark are
    // judged, over 500 ms in which a repeat still running would appear.
    const atStop = written().length;
    await advance(500);
    expect(
      written()
        .slice(atStop)
        .filter((f) => f === scaleFrame(0.7)),
    ).toEqual([]);
  });

  it('the partner leaving is toasted with its name', async () => {
    cs.peer.close();
    // The name comes from the record as it was before the reload that the LEAVE starts.
    await settle(() => cs.toasts.includes('Ben leaves the room'));
    expect(cs.state.roomUsers).toEqual([cs.me]);
  });
});

describe('room settings menu', () => {
  it('a rename the server takes shows the name and tells the partner', async () => {
    // The spaces around the name are trimmed before it is sent and shown.
    await cs.state.rename('  Our room  ');
    expect(cs.state.roomDetails?.name).toBe('Our room');
    await settle(() => cs.peer.messages('UPDATE_ROOM_SETTING').length === 1);
    // The message carries no name; it only makes the partner's phone load the record again.
    expect(cs.peer.messages('UPDATE_ROOM_SETTING')[0].payload).toBe('');
    expect(cs.rig.server.state.rooms.rooms.get(cs.room.id)?.name).toBe('Our room');
  });

  it('an empty name is refused here, without a request', async () => {
    // Opening the room has already made requests, so the count is compared with this one and not
    // with zero.
    const before = cs.rig.server.state.requests.length;
    await cs.state.rename('   ');
    expect(cs.toasts).toEqual(['Name cannot be empty']);
    expect(cs.rig.server.state.requests.length).toBe(before);
  });

  // Each action takes the state as an argument because the test replaces `cs.state` before it
  // runs.
  it.each<[string, (s: CuplePlayPageState) => Promise<void>, string]>([
    ['rename', (s) => s.rename('Mine now'), 'Only the creator can rename the room'],
    ['delete', (s) => s.remove(), 'Only the creator can delete the room'],
  ])("the partner's %s is refused: the message, and the room stays", async (_n, act, message) => {
    cs.state.dispose();
    await signIn(cs.partner);
    cs.state = makeState(cs.partner);
    cs.state.start();
    // Rename, leave and delete take the room id from the record, which is undefined until it has
    // loaded.
    await settle(() => cs.state.roomDetails !== undefined);
    expect(cs.state.isCreator).toBe(false);
    await act(cs.state);
    expect(cs.toasts).toContain(message);
    expect(cs.closed).toBe(0);
    expect(cs.state.roomDetails?.name).toBe('Us');
    // The server's record is checked as well, since the state could show the old name even if the
    // rename had gone through.
    expect(cs.rig.server.state.rooms.rooms.get(cs.room.id)?.name).toBe('Us');
  });

  it('the creator cannot leave (refused, stays); the partner leaves and the screen closes', async () => {
    await cs.state.exit();
    expect(cs.closed).toBe(0);
    expect(cs.toasts).toEqual(['The creator cannot leave the room; delete it instead']);
    cs.state.dispose();
    await signIn(cs.partner);
    cs.state = makeState(cs.partner);
    cs.state.start();
    await settle(() => cs.state.roomDetails !== undefined);
    await cs.state.exit();
    expect(cs.closed).toBe(1);
    // The room itself must still exist here, with only the partner's membership gone; deleting,
    // tested next, removes the whole record.
    expect(
      cs.rig.server.state.rooms.isMember(cs.rig.server.state.rooms.rooms.get(cs.room.id)!, cs.partner),
    ).toBe(false);
  });

  it('the creator deletes the room and the screen closes', async () => {
    await cs.state.remove();
    expect(cs.closed).toBe(1);
    expect(cs.rig.server.state.rooms.rooms.has(cs.room.id)).toBe(false);
  });
});
