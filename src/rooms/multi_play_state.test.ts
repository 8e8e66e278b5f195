// The group room's state with a fake connection, a fake room API and fake timers: the message table,
// the handover's timing, and the senders each message is taken from.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { writeJson } from '../foundation/json/json_number_text';
import type { JsonObject } from '../foundation/json/json_reader';
import type { RoomApi } from '../foundation/network/apis/room_api';
import { systemClock } from '../platform/clock';
import { ManualVisibility } from '../platform/sim/manual_visibility';
import { clockText, formatPopupTime, grantedTimeMs } from './control_time';
import { HandoverDialogState } from './handover_dialog_state';
import { MultiPlayPageState, REGAIN_REPEAT_MS, SECOND_STOP_MS, THROTTLE_MS } from './multi_play_state';

const CREATOR = '101';
const M1 = '202';
const M2 = '303';
/**
 * Record ids by user id. Messages are addressed by user id, while handover and kick choose a
 * member by record id, so mixing up the two fails a test. They are strings because
 * 9000000000000000001 is beyond what a number holds exactly.
 */
const REC = { [CREATOR]: '9000000000000000001', [M1]: '9000000000000000002', [M2]: '9000000000000000003' };
const NAMES = { [CREATOR]: 'Cleo', [M1]: 'Max', [M2]: 'Noa' };

/**
 * One message as the state gave it to the socket, with JSON objects already parsed and a missing
 * receiver recorded as '*'.
 */
interface Sent {
  key: string;
  payload: unknown;
  to: string;
}

let sent: Sent[];
/**
 * What the fake store was told: scales lists the broadcast scales in order, and stops counts the
 * broadcast commands. All states of a test add to the same record.
 */
let toy: { scales: number[]; stops: number };
let toasts: string[];
let events: string[];
let kicks: string[];
let kickReply: JsonObject;
/**
 * User ids that roomData turns into records at each details request, so a change here shows at the
 * next reload. An id without an entry in REC and NAMES would give a record without id and name.
 */
let members: string[];
/**
 * The message callback of the socket made last. A test with two phones has to save it before the
 * second one opens; the same goes for `lose`.
 */
let deliver: (m: JsonObject) => void;
let lose: () => void;
let visibility: ManualVisibility;

function roomData(): JsonObject {
  return {
    id: '7000000000000000001',
    name: 'Group',
    numbering: '12345678',
    type: 2,
    creator: CREATOR,
    persions: members.map((u) => ({
      id: REC[u as keyof typeof REC],
      memberId: u,
      creator: u,
      name: NAMES[u as keyof typeof NAMES],
      avatar: '',
    })),
  };
}

/**
 * Offers just the two calls these tests lead to. The cast hides the rest, so calling another
 * method would throw.
 */
const api = {
  getRoomDetails: async () => ({ code: 200, data: roomData() }),
  kickUser: async (id: string) => {
    kicks.push(id);
    return kickReply;
  },
} as unknown as RoomApi;

/**
 * Builds a state for user `me` without starting it. `followers` is the number of connected toys;
 * the default of 2 is the followToyNum that the report to the creator carries.
 */
function makeState(me: string, followers = 2) {
  const s = new MultiPlayPageState({
    args: { id: '7000000000000000001', roomId: '12345678' },
    userId: () => me,
    userName: () => NAMES[me as keyof typeof NAMES],
    clock: systemClock,
    makeSocket: (_u, _r, onMessage, onConnected, onDisconnected) => {
      deliver = onMessage;
      lose = onDisconnected;
      // Holds on to the array that is current when the socket is made. A state therefore goes on
      // writing to its own list after a test assigns a new one to `sent`, which is how handedOver
      // keeps two phones apart.
      const box = sent;
      return {
        // Reports the connection within the call itself, so no timer has to run first.
        connect: async () => onConnected(),
        disconnect: () => events.push('disconnect'),
        // Text that starts with a brace is parsed so that tests can compare objects. Other
        // payloads are kept as given, so a test can still see how a ROOM_CONTROL value is written.
        sendMessage: (key, payload, to) =>
          box.push({
            key,
            payload: typeof payload === 'string' && payload.startsWith('{') ? JSON.parse(payload) : payload,
            to: to ?? '*',
          }),
      };
    },
    roomApi: async () => api,
    visibility,
    store: {
      connectedDevices: Array.from({ length: followers }, () => ({}) as BleDeviceModel),
      // The push happens before the promise is returned, so tests can read the scales right after
      // a call without waiting.
      broadcastRealtimeScaleToConnectedDevices: async (scale) => void toy.scales.push(scale),
      broadcastCmdToConnectedDevices: async () => void toy.stops++,
    },
    ui: {
      toast: (t) => toasts.push(t),
      topToast: (t) => toasts.push(t),
      translate: (k) => k,
      // Closing, disconnecting and the notice share one list so that their order can be checked.
      close: () => events.push('close'),
      showRemoved: () => events.push('removed'),
    },
  });
  return s;
}

/**
 * Wraps a payload as the connection would deliver it: objects become JSON text and strings pass
 * unchanged. An empty `from` stands for the server itself, as with ENTER and LEAVE.
 */
const msg = (key: string, payload: unknown, from: string): JsonObject =>
  ({ key, payload: typeof payload === 'string' ? payload : JSON.stringify(payload), from }) as JsonObject;
/**
 * Lets waiting promise callbacks and timers that are due run, without moving the time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Opens the room as `me` with every member online. The first flush lets the state connect and load
 * before the server's ENTER arrives, and the second lets what ENTER sets off finish.
 */
async function open(me: string): Promise<MultiPlayPageState> {
  const s = makeState(me);
  s.start();
  await flush();
  deliver(msg('ENTER', { user: me, roomUsers: members }, ''));
  await flush();
  // Emptied in place, because the socket holds this very array; a new one would no longer receive
  // the state's messages.
  sent.length = 0;
  toasts.length = 0;
  return s;
}

let state: MultiPlayPageState;

beforeEach(() => {
  vi.useFakeTimers();
  visibility = new ManualVisibility();
  sent = [];
  toy = { scales: [], stops: 0 };
  toasts = [];
  events = [];
  kicks = [];
  kickReply = { code: 200, message: 'Removed' };
  members = [CREATOR, M1, M2];
});

afterEach(() => {
  // Runs while the timers are still fake. The first groups open no state, hence the `?.`, and some
  // tests have disposed theirs already, so dispose has to bear a second call.
  state?.dispose();
  vi.useRealTimers();
});

describe('handover times', () => {
  // The time is rounded up to whole seconds and then split: 90_500 ms becomes 91 s and reads 1m
  // 31s, and 59_999 ms becomes 60 s and reads 1m 0s.
  it.each([
    [30_000, '30s'],
    [120_000, '2m 0s'],
    [90_500, '1m 31s'],
    [59_999, '1m 0s'],
    [1, '1s'],
    [0, '0s'],
  ])('%d ms reads %s', (ms, text) => expect(formatPopupTime(ms)).toBe(text));

  // A unit other than 'sec', or a missing one, is read as minutes, so 2 gives 120_000. A time that
  // is missing, negative, fractional, too large or not a number gives 0, as does a payload that is
  // no map.
  it.each<[unknown, number]>([
    [{ controlTime: '30', timeType: 'sec' }, 30_000],
    [{ controlTime: '2', timeType: 'min' }, 120_000],
    [{ controlTime: '2', timeType: 'hours' }, 120_000],
    [{ controlTime: '2' }, 120_000],
    [{ controlTime: 'abc', timeType: 'sec' }, 0],
    [{ controlTime: '2.5', timeType: 'sec' }, 0],
    [{ controlTime: '99999999999999999999', timeType: 'sec' }, 0],
    [{ controlTime: '-5', timeType: 'sec' }, 0],
    [{ timeType: 'sec' }, 0],
    ['not a map', 0],
    [[1, 2], 0],
  ])('granted time of %j is %d ms', (payload, ms) => expect(grantedTimeMs(payload as never)).toBe(ms));

  it('the overlay clock pads to two digits', () => {
    expect(clockText(0, 5)).toBe('00:05');
    expect(clockText(12, 30)).toBe('12:30');
  });
});

describe('handover dialog', () => {
  it('"Done" needs a member and a time of 1 or more', () => {
    const d = new HandoverDialogState((k) => k);
    expect(d.canDone).toBe(false);
    d.choose(REC[M1]);
    expect(d.canDone).toBe(false);
    d.typed('0');
    expect(d.canDone).toBe(false);
    d.typed('7');
    expect(d.canDone).toBe(true);
    // Tapping the field keeps a usable 7 but clears a 0.
    d.tapField();
    expect(d.text).toBe('7');
    d.typed('0');
    d.tapField();
    expect(d.text).toBe('');
  });

  // Tapping a unit also puts the text within that unit's range: 5 is raised to 10 seconds and 120
  // is lowered to 60 minutes. Empty or unreadable text becomes the unit's minimum.
  it.each<['sec' | 'min', string, string]>([
    ['sec', '', '10'],
    ['min', '', '1'],
    ['min', '120', '60'],
    ['sec', '5', '10'],
    ['sec', 'abc', '10'],
  ])('tapping %s with "%s" shows "%s"', (unit, typed, shown) => {
    const d = new HandoverDialogState((k) => k);
    d.typed(typed);
    d.tapUnit(unit);
    expect(d.text).toBe(shown);
  });

  it.each<['sec' | 'min', string, string, string]>([
    ['sec', '5', 'Range: 10-120 seconds', '10'],
    ['sec', '500', 'Range: 10-120 seconds', '120'],
    ['min', '75', 'Range: 1-60 minute', '60'],
  ])(
    '"Done" with %s and %s: the range toast, the clamped value shown, nothing sent',
    (unit, typed, msg, shown) => {
      const d = new HandoverDialogState((k) => k);
      d.choose(REC[M1]);
      d.type = unit;
      d.typed(typed);
      // The first "Done" only corrects. 500 seconds gives the range message and leaves 120 in the
      // field, so the second "Done" finds a valid time and sends it.
      expect(d.done()).toEqual({ kind: 'range', message: msg });
      expect(d.text).toBe(shown);
      expect(d.done()).toEqual({
        kind: 'send',
        controlUser: REC[M1],
        controlTime: Number(shown),
        timeType: unit,
      });
    },
  );
});

describe('group room: opening and the pad', () => {
  it('the creator holds control from the first load; a member watches', async () => {
    state = await open(CREATOR);
    expect([state.isCreator, state.hasControl, state.padActive]).toEqual([true, true, true]);
    expect(state.controller).toEqual({ username: 'Cleo', userId: CREATOR });
    state.dispose();
    state = await open(M1);
    expect([state.isCreator, state.hasControl]).toEqual([false, false]);
  });

  it('the pad drives the own toys at once and sends the first and latest value of each window to "*"', async () => {
    state = await open(CREATOR);
    // All three values fall into one window: 3 goes out at once, 4 is replaced by 6, and 6 goes
    // out when the window ends.
    for (const v of [3, 4, 6]) state.onPadValue(v);
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    state.onPadValue(1);
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    // 1.0 appears twice because a lone value is both the first and the latest of its window.
    expect(sent.map((m) => [m.key, String(m.payload), m.to])).toEqual([
      ['ROOM_CONTROL', '3.0', '*'],
      ['ROOM_CONTROL', '6.0', '*'],
      ['ROOM_CONTROL', '1.0', '*'],
      ['ROOM_CONTROL', '1.0', '*'],
    ]);
    // The own toys get each value without throttling. 3 and 1 would be 0.3 and 0.1 but are raised
    // to 0.35.
    expect(toy.scales).toEqual([0.35, 0.4, 0.6, 0.35]);
  });

  it.each<[string, (s: MultiPlayPageState) => void]>([
    ['the app is hidden', () => visibility.setVisible(false)],
    ['the pointer is cancelled', (s) => s.pad.dragCancel(0)],
  ])(
    'the controller steps away (%s): 0.0 goes out at once, its own toys at 0, no later value',
    async (_n, away) => {
      state = await open(CREATOR);
      state.onPadValue(6);
      // 7 is still waiting for the end of its window when the controller steps away. It has to be
      // dropped, or it would go out after 0.0 and set the other phones' toys going again.
      state.onPadValue(7);
      away(state);
      await vi.advanceTimersByTimeAsync(THROTTLE_MS * 3);
      expect(sent.map((m) => String(m.payload))).toEqual(['6.0', '0.0']);
      expect([toy.scales.at(-1), state.intensity]).toEqual([0, 0]);
    },
  );

  // Label, payload, intensity drawn and scale driven. The drawing keeps the value as sent, even
  // 12, while the scale is a tenth of it, held between 0.35 and 1 unless it is 0. Unreadable
  // payloads leave the drawing at 0 and drive nothing.
  it.each<[string, unknown, number, number | undefined]>([
    ['5.0', 5.0, 5, 0.5],
    ['0.2', 0.2, 0.2, 0.35],
    ['0.0', 0, 0, 0],
    ['12.0', 12.0, 12, 1],
    ['"abc"', 'abc', 0, undefined],
    ['a map', { v: 1 }, 0, undefined],
  ])('ROOM_CONTROL %s on the creator draws %d and drives at %s', async (_n, payload, drawn, scale) => {
    state = await open(CREATOR);
    // The creator hands control to Max, who accepted.
    state.sendControlUserMsg(state.handoverPayload(REC[M1], 30, 'sec')!);
    // The sender is Max's user id, which the creator found through the record id of the handover.
    // Without the offer before it, this start would not be taken.
    deliver(msg('CONTROL_TIME_START', { username: 'Max', controlTime: '30', timeType: 'sec' }, M1));
    toy.scales.length = 0;
    // Built by hand because msg would turn a number into text, and the numeric cases have to reach
    // the state as numbers.
    deliver({
      key: 'ROOM_CONTROL',
      payload: typeof payload === 'number' ? payload : JSON.stringify(payload),
      from: M1,
    } as JsonObject);
    expect(state.intensity).toBe(drawn);
    expect(toy.scales).toEqual(scale === undefined ? [] : [scale]);
  });

  it('a member follows only with "Play Together" on, and reports its toys to the creator', async () => {
    state = await open(M2);
    deliver({ key: 'ROOM_CONTROL', payload: 5, from: CREATOR } as JsonObject);
    // A member who does not follow still sees the value drawn, but no toy moves.
    expect([state.intensity, toy.scales.length]).toEqual([5, 0]);
    state.tapFollowSwitch();
    deliver({ key: 'ROOM_CONTROL', payload: 7, from: CREATOR } as JsonObject);
    // Only the 7 is driven; the 5 that came before following was switched on is not made up for.
    expect(toy.scales).toEqual([0.7]);
    state.tapFollowSwitch();
    expect(toy.stops).toBe(1);
    // The report goes to the creator's user id alone and gives the number of connected toys, or 0
    // once following is off.
    expect(sent).toEqual([
      { key: 'ROOM_GENERAL_DATA', payload: { followToyNum: 2 }, to: CREATOR },
      { key: 'ROOM_GENERAL_DATA', payload: { followToyNum: 0 }, to: CREATOR },
    ]);
    // After this setting a tap no longer turns following on; it just shows the toast.
    deliver(msg('CONTROL_SETTING', { isFollowPlay: true }, CREATOR));
    state.tapFollowSwitch();
    expect([state.followPlay, toasts.at(-1)]).toEqual([false, 'Play Together Enabled']);
  });

  it('the creator sums the reports (integer text counts, "2.5" counts 0) and a LEAVE takes them out', async () => {
    state = await open(CREATOR);
    deliver(msg('ROOM_GENERAL_DATA', { followToyNum: 2 }, M1));
    deliver(msg('ROOM_GENERAL_DATA', { followToyNum: '3' }, M2));
    deliver(msg('ROOM_GENERAL_DATA', { followToyNum: 0 }, M1));
    deliver(msg('ROOM_GENERAL_DATA', { followToyNum: '2.5' }, M1));
    deliver(msg('LEAVE', { user: M2, roomUsers: [CREATOR, M1] }, ''));
    // The latest report of each member counts. Max's 2 gives 2, Noa's '3' makes 5, Max's 0 leaves
    // 3, Max's '2.5' counts as 0 and leaves 3, and Noa's leaving takes her 3 out again.
    expect(sent.filter((m) => m.key === 'ROOM_GENERAL_DATA_TO_MEMBERS').map((m) => m.payload)).toEqual(
      [2, 5, 3, 3, 0].map((n) => ({ roomFollowToyNum: n })),
    );
    expect(state.roomFollowToyNum).toBe(0);
    expect(toasts).toEqual(['Noa leaves the room']);
  });

  it('presence: an ENTER of a stranger shows no toast; the online list follows', async () => {
    state = await open(CREATOR);
    // 999 has no record in the details, so there is no name to show, but the online list still
    // takes it in.
    deliver(msg('ENTER', { user: '999', roomUsers: [CREATOR, '999'] }, ''));
    expect(toasts).toEqual([]);
    expect(state.roomUsers).toEqual([CREATOR, '999']);
    deliver(msg('ENTER', { user: M1, roomUsers: [CREATOR, M1] }, ''));
    expect(toasts).toEqual(['Max Join Room']);
  });
});

/** Creator hands Max `secs` seconds and Max accepts; the creator's and Max's states. */
async function handedOver(secs: number) {
  const creator = await open(CREATOR);
  // `sent` and `deliver` belong to the phone opened last, so the creator's are saved before Max's
  // phone replaces them.
  const creatorSent = sent;
  const creatorDeliver = deliver;
  creator.sendControlUserMsg(creator.handoverPayload(REC[M1], secs, 'sec')!);
  const out = [...creatorSent];
  // A new array and not an emptied one: the creator's socket goes on writing to the old one.
  sent = [];
  const max = await open(M1);
  const maxDeliver = deliver;
  // The two fakes are not linked, so the offer and the name are carried over by hand, with the
  // payload turned back into JSON text.
  for (const m of out)
    maxDeliver({ key: m.key, payload: JSON.stringify(m.payload), from: CREATOR } as JsonObject);
  max.acceptOffer();
  // Of what Max's phone sends, only the start is passed back. Whatever either phone sends later
  // has to be delivered by the test itself.
  const start = sent.find((m) => m.key === 'CONTROL_TIME_START')!;
  creatorDeliver({ key: start.key, payload: JSON.stringify(start.payload), from: M1 } as JsonObject);
  return { creator, creatorDeliver, creatorSent, max, maxDeliver, maxSent: sent, out };
}

describe('group room: the timed handover', () => {
  it('the creator sends CONTROL_ROOM_USER to the member, then UPDATE_CONTROL_USERNAME with its user id, and keeps control', async () => {
    state = await open(CREATOR);
    state.sendControlUserMsg(state.handoverPayload(REC[M1], 10, 'sec')!);
    // Two kinds of id in one handover: controlUser is Max's record id, while the receiver and the
    // announced userId are his user id.
    expect(sent).toEqual([
      {
        key: 'CONTROL_ROOM_USER',
        payload: {
          controlUser: REC[M1],
          controlUsername: 'Max',
          controlTime: '10',
          timeType: 'sec',
          toyId: '7000000000000000001',
        },
        to: M1,
      },
      {
        key: 'UPDATE_CONTROL_USERNAME',
        payload: { controlUsername: { username: 'Max', userId: M1 } },
        to: '*',
      },
    ]);
    // The offer does not move control; that waits for the member's CONTROL_TIME_START.
    expect(state.hasControl).toBe(true);
  });

  it('a handover to a record that is gone: "User not found", nothing sent, the controller unchanged', async () => {
    state = await open(CREATOR);
    // No record with id 1 is in the loaded details, so there is no user id to send the offer to.
    state.sendControlUserMsg({
      controlUser: '1',
      controlUsername: 'X',
      controlTime: '10',
      timeType: 'sec',
      toyId: '',
    });
    expect([sent, toasts, state.controller.userId]).toEqual([[], ['User not found'], CREATOR]);
  });

  it('the offer names the creator; "OK" counts 00:10 down to 00:00, and time is up one second later', async () => {
    const h = await handedOver(10);
    state = h.max;
    expect(h.max.controller).toEqual({ username: 'Max', userId: M1 });
    expect(h.maxSent[0]).toEqual({
      key: 'CONTROL_TIME_START',
      payload: { username: 'Max', controlTime: '10', timeType: 'sec' },
      to: '*',
    });
    expect(clockText(h.max.minutesLeft, h.max.secondsLeft)).toBe('00:10');
    expect([h.creator.hasControl, h.creator.countingDown, h.creator.secondsLeft]).toEqual([false, true, 10]);
    // Ten ticks bring the clock to 00:00 with the count still running, and the eleventh ends it,
    // so a grant of 10 s lasts 11 s on both phones.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([h.max.secondsLeft, h.max.countingDown, h.max.timeUp]).toEqual([0, true, undefined]);
    expect([h.creator.secondsLeft, h.creator.countingDown]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.max.hasControl, h.max.timeUp, h.creator.countingDown]).toEqual([false, 'expired', false]);
    expect(h.maxSent.at(-1)).toEqual({ key: 'CONTROL_TIME_OVER', payload: '', to: '*' });
    // The creator hears it: control back, itself announced, the toys stopped now and 500 ms later.
    const stops = toy.stops;
    h.creatorDeliver({ key: 'CONTROL_TIME_OVER', payload: '', from: M1 } as JsonObject);
    expect(h.creator.hasControl).toBe(true);
    expect(h.creatorSent.at(-1)).toEqual({
      key: 'UPDATE_CONTROL_USERNAME',
      payload: { controlUsername: { username: 'Cleo', userId: CREATOR } },
      to: '*',
    });
    await vi.advanceTimersByTimeAsync(SECOND_STOP_MS);
    expect(toy.stops - stops).toBe(2);
    h.max.closeTimeUp();
    expect(h.max.timeUp).toBe(undefined);
    // `state` is Max's phone here, and afterEach disposes only that, so the creator's has to be
    // disposed by hand.
    h.creator.dispose();
  });

  // A time the handover sheet cannot give (10 s to 60 min) would hand the pad over without an end.
  it.each([
    ['abc', 'sec'],
    ['5', 'sec'],
    ['0', 'min'],
    ['61', 'min'],
    ['99999999', 'min'],
  ])('an offer of %s %s is refused: no offer, no control', async (controlTime, timeType) => {
    state = await open(M1);
    deliver(
      msg(
        'CONTROL_ROOM_USER',
        { controlUser: REC[M1], controlUsername: 'Max', controlTime, timeType, toyId: '' },
        CREATOR,
      ),
    );
    // "abc" gives no time at all, 5 s is below the minimum of 10 s, and 61 min is above the
    // maximum of 60 min.
    expect([state.offer, state.hasControl]).toEqual([undefined, false]);
    // With no offer stored, accepting does nothing; a start sent here would claim control that was
    // not offered.
    state.acceptOffer();
    expect(sent).toEqual([]);
  });

  it('the regain: ROOM_CONTROL 0.0, REGAIN_CONTROL_POWER with the own id, ROOM_CONTROL 0.0 300 ms later; the member sees "revoked"', async () => {
    const h = await handedOver(60);
    state = h.creator;
    // Emptied in place, so that what follows is just what the regain sends.
    h.creatorSent.length = 0;
    h.creator.regainControl();
    await vi.advanceTimersByTimeAsync(REGAIN_REPEAT_MS);
    // writeJson shows how the number goes out. The decimal point matters, because a ROOM_CONTROL
    // value written without one is not taken by the receiver.
    expect(h.creatorSent.map((m) => [m.key, writeJson(m.payload), m.to])).toEqual([
      ['ROOM_CONTROL', '0.0', '*'],
      ['REGAIN_CONTROL_POWER', `{"controlUser":"${CREATOR}"}`, '*'],
      ['ROOM_CONTROL', '0.0', '*'],
    ]);
    expect([h.creator.hasControl, h.creator.countingDown, toasts.at(-1)]).toEqual([
      true,
      false,
      'Control regained',
    ]);
    // Max's phone hears of the regain only through this delivery; until then it still holds
    // control and counts.
    h.maxDeliver(msg('REGAIN_CONTROL_POWER', { controlUser: CREATOR }, CREATOR));
    expect([h.max.hasControl, h.max.timeUp, h.max.revoked, h.max.countingDown]).toEqual([
      false,
      'revoked',
      true,
      false,
    ]);
    // Control is back with the creator on Max's phone too: its values are taken again.
    h.maxDeliver({ key: 'ROOM_CONTROL', payload: 4, from: CREATOR } as JsonObject);
    expect(h.max.intensity).toBe(4);
    h.max.dispose();
  });

  it('REGAIN_CONTROL_POWER on a member without control opens nothing and stops the toys', async () => {
    state = await open(M2);
    const stops = toy.stops;
    deliver(msg('REGAIN_CONTROL_POWER', { controlUser: CREATOR }, CREATOR));
    expect([state.timeUp, toy.stops - stops]).toEqual([undefined, 1]);
  });

  it('fault: a reload (ENTER, reconnect) keeps a running handover on every phone', async () => {
    const h = await handedOver(60);
    state = h.creator;
    // ENTER makes both phones load the details again. At the first load control goes to the
    // creator, and a reload must not repeat that while a handover runs.
    h.creatorDeliver(msg('ENTER', { user: M2, roomUsers: members }, ''));
    h.maxDeliver(msg('ENTER', { user: M2, roomUsers: members }, ''));
    await flush();
    expect([h.creator.hasControl, h.max.hasControl, h.max.countingDown]).toEqual([false, true, true]);
    h.max.dispose();
  });

  it('fault: the controlling member leaving gives the creator control back (the controller keeps its user id)', async () => {
    const h = await handedOver(60);
    state = h.creator;
    h.creatorDeliver(msg('LEAVE', { user: M1, roomUsers: [CREATOR, M2] }, ''));
    expect([h.creator.hasControl, h.creator.countingDown, h.creator.controller.userId]).toEqual([
      true,
      false,
      CREATOR,
    ]);
    expect(toasts).toContain('Control regained');
    h.max.dispose();
  });

  it('the controlling member closing the screen sends CONTROL_TIME_OVER {"controlUser"} to the creator; the creator closing sends nothing', async () => {
    const h = await handedOver(60);
    state = h.creator;
    h.max.dispose();
    // Unlike the message at the end of the time, which goes to '*' with an empty payload, this one
    // goes to the creator alone and names the member who left.
    expect(h.maxSent.at(-1)).toEqual({ key: 'CONTROL_TIME_OVER', payload: { controlUser: M1 }, to: CREATOR });
    h.creatorSent.length = 0;
    h.creator.dispose();
    expect(h.creatorSent).toEqual([]);
  });
});

describe('group room: senders are checked', () => {
  // [key, payload, sender]: none of these may change a member's state.
  const forged: Array<[string, unknown, string]> = [
    ['CONTROL_ROOM_USER', { controlUser: REC[M2], controlTime: '60', timeType: 'sec' }, M1],
    ['UPDATE_CONTROL_USERNAME', { controlUsername: { username: 'Max', userId: M1 } }, M1],
    ['REGAIN_CONTROL_POWER', { controlUser: M1 }, M1],
    ['KICK_ROOM_USER', '', M1],
    ['ROOM_GENERAL_DATA_TO_MEMBERS', { roomFollowToyNum: 99 }, M1],
    ['CONTROL_TIME_START', { controlTime: '60', timeType: 'sec' }, M1],
    ['CONTROL_TIME_OVER', '', M1],
    ['ROOM_CONTROL', '9.0', M1],
    ['ROOM_CONTROL', '9.0', ''],
    ['ROOM_CONTROL', '9.0', M2],
  ];
  it.each(forged)('%s from %s is dropped on the member M2', async (key, payload, from) => {
    state = await open(M2);
    // Following is switched on so that a ROOM_CONTROL taken by mistake would reach the toys and
    // show in the scales.
    state.switchFollowPlay(true);
    // Switching on has sent a toy report to the creator, which would otherwise upset the check for
    // an empty list.
    sent.length = 0;
    const before = toy.stops;
    deliver({
      key,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      from,
    } as JsonObject);
    // Two seconds leave time for delayed effects, such as a second stop, to show as well.
    await vi.advanceTimersByTimeAsync(2000);
    expect([
      state.hasControl,
      state.offer,
      state.controller.userId,
      state.roomFollowToyNum,
      state.countingDown,
    ]).toEqual([false, undefined, CREATOR, 0, false]);
    expect([toy.scales, toy.stops - before, events, sent]).toEqual([[], 0, [], []]);
  });

  it('a forged CONTROL_TIME_OVER does not end a granted time on the creator', async () => {
    const h = await handedOver(60);
    state = h.creator;
    // Noa is a real member, but the time was granted to Max, so hers is the wrong sender for
    // ending it.
    h.creatorDeliver({ key: 'CONTROL_TIME_OVER', payload: '', from: M2 } as JsonObject);
    expect(h.creator.hasControl).toBe(false);
    h.max.dispose();
  });

  it.each([
    ['a payload that is no map', 'UPDATE_CONTROL_USERNAME', '[1]'],
    ['members data that is no map', 'ROOM_GENERAL_DATA_TO_MEMBERS', '5'],
    ['an offer that is no map', 'CONTROL_ROOM_USER', '"x"'],
  ])('%s is logged and drives nothing', async (_n, key, payload) => {
    state = await open(M2);
    // The payloads are valid JSON of the wrong type and come from the creator, so the sender check
    // does not stop them and their shape is what decides.
    deliver({ key, payload, from: CREATOR } as JsonObject);
    expect(toy.scales).toEqual([]);
  });
});

describe('group room: the kick', () => {
  it("an accepted kick reloads, then sends KICK_ROOM_USER and CONTROL_TIME_OVER to the member; the toast is the server's", async () => {
    state = await open(CREATOR);
    // The creator cannot be chosen for a kick, so the selection stays empty.
    state.chooseKick(REC[CREATOR]);
    expect(state.kickSelection).toBe(undefined);
    state.chooseKick(REC[M2]);
    // Changed before the kick, so that the reload after it returns two records.
    members = [CREATOR, M1];
    await state.kickUserBtn();
    expect(kicks).toEqual([REC[M2]]);
    expect(state.roomDetails?.persions?.length).toBe(2);
    // The request names Noa by record id and the messages by user id. They go out after the reload
    // has removed her record, so her user id has to be looked up before it.
    expect(sent).toEqual([
      { key: 'KICK_ROOM_USER', payload: '', to: M2 },
      { key: 'CONTROL_TIME_OVER', payload: '', to: M2 },
    ]);
    expect([toasts, state.kickSelection]).toEqual([['Removed'], undefined]);
  });

  // Neither reply is a success, so the member is told nothing. A reply without a message falls
  // back to the text 'Operation completed'.
  it.each<[string, JsonObject, string]>([
    ['refused', { code: 500, message: 'No such member' }, 'No such member'],
    ['without a message', { code: 500 }, 'Operation completed'],
  ])('a kick %s sends nothing and clears the selection', async (_n, reply, toast) => {
    state = await open(CREATOR);
    kickReply = reply;
    state.chooseKick(REC[M2]);
    await state.kickUserBtn();
    expect([sent, toasts, state.kickSelection]).toEqual([[], [toast], undefined]);
  });

  it('the removed member stops its toys, closes the page and sees the notice', async () => {
    state = await open(M2);
    const stops = toy.stops;
    deliver(msg('KICK_ROOM_USER', '', CREATOR));
    // The order matters: the page closes and the connection ends before the notice is shown.
    expect(events).toEqual(['close', 'disconnect', 'removed']);
    expect(toy.stops - stops).toBeGreaterThan(0);
  });
});

describe('group room: ways out stop the toys', () => {
  // The `lose` and `deliver` calls sit inside functions because both are set only when a state
  // opens, long after this table is built.
  it.each<[string, (s: MultiPlayPageState) => void]>([
    ['the screen closes', (s) => s.dispose()],
    ['"Play Together" off', (s) => s.switchFollowPlay(false)],
    ['the room connection is lost', () => lose()],
    [
      'the creator takes control back',
      () => deliver(msg('REGAIN_CONTROL_POWER', { controlUser: CREATOR }, CREATOR)),
    ],
  ])('%s', async (_n, wayOut) => {
    state = await open(M2);
    state.switchFollowPlay(true);
    deliver({ key: 'ROOM_CONTROL', payload: 6, from: CREATOR } as JsonObject);
    // Taken once the toys are running at 0.6, so just the stops that the way out causes are
    // counted. More than one is allowed.
    const stops = toy.stops;
    wayOut(state);
    expect(toy.stops - stops).toBeGreaterThan(0);
  });
});
