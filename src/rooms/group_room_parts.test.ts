// The group room's handover parts and countdown on a bare room core and the fake clock: the countdown's
// steps, the creator's grant kept to what it granted and ended by its own clock, and its announcements.
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/sim/fake_clock';
import { GroupGrant } from './group_grant';
import { GroupHandover } from './group_handover';
import { COUNTDOWN_TICK_MS, type ControllerRecord, type GroupRoomCore } from './group_room_core';
import { RoomCountdown } from './room_countdown';
import { RoomGrants } from './room_grants';
import { RoomRecord } from './room_records';

/**
 * User ids, the ids that a message's "from" and "to" carry. The member records below have ids of
 * their own (r1, r2), so a mix-up of the two kinds shows in the expectations.
 */
const CREATOR = '101';
const MEMBER = '202';

interface Sent {
  key: string;
  payload: unknown;
  to: string;
}

/**
 * Builds one phone's room, as creator or as member, and records its effects: `sent` takes the
 * messages, `toys` a 'stop' per stop, `c.shown` each countdown value. The room's delays and the
 * countdown share one fake clock, so nothing moves until a test advances it.
 */
function core(isCreator: boolean) {
  const clock = new FakeClock();
  const sent: Sent[] = [];
  const toys: string[] = [];
  const room = RoomRecord.fromJson({
    id: '7000000000000000001',
    name: 'Group',
    creator: CREATOR,
    persions: [
      { id: 'r1', memberId: CREATOR, creator: CREATOR, name: 'Cleo' },
      { id: 'r2', memberId: MEMBER, creator: MEMBER, name: 'Max' },
    ],
  });
  const own: ControllerRecord = isCreator
    ? { username: 'Cleo', userId: CREATOR }
    : { username: 'Max', userId: MEMBER };
  const c: GroupRoomCore & { open: boolean; shown: number[] } = {
    open: true,
    shown: [],
    // Read from `open` at each access, so a test closes the room by setting `c.open = false`, and
    // the countdown's own getter below sees it too.
    get isOpen() {
      return this.open;
    },
    userId: own.userId,
    roomId: '7000000000000000001',
    roomDetails: room,
    isCreator,
    hasControl: isCreator,
    controller: { username: '', userId: '' },
    countingDown: false,
    minutesLeft: 0,
    secondsLeft: 0,
    revoked: false,
    offer: undefined,
    timeUp: undefined,
    intensity: 0,
    activeController: isCreator ? '' : CREATOR,
    ownRecord: own,
    creatorRecord: { username: 'Cleo', userId: CREATOR },
    ui: { toast: () => {}, translate: (k) => k, topToast: () => {}, close: () => {}, showRemoved: () => {} },
    grants: new RoomGrants(),
    clock,
    // `hasControl` is readonly in the interface; the cast lets this method be its one writer. It
    // relies on `this`, so it has to be called on the room object.
    setControl(on) {
      (this as { hasControl: boolean }).hasControl = on;
    },
    resetPad: () => {},
    stopToys: () => toys.push('stop'),
    send: (key, payload, to) => sent.push({ key, payload, to }),
    after: (ms, fn) => clock.setTimeout(fn, ms),
  };
  const countdown = new RoomCountdown(clock, {
    get isOpen() {
      return c.open;
    },
    showCountdown: (n) => c.shown.push(n),
    setCountingDown: (on) => {
      c.countingDown = on;
    },
    // Runs the step directly, so whatever a step changes is visible as soon as `advance` returns.
    tick: (step) => step(),
  });
  return { c, clock, sent, toys, countdown };
}

describe('room countdown', () => {
  it('shows N down to 0, one a second, and ends one tick after 0', () => {
    const { c, clock, countdown } = core(false);
    let ended = 0;
    countdown.start(3, () => ended++);
    expect(c.countingDown).toBe(true);
    // The 3 is shown at the start and 2, 1, 0 after one, two and three ticks, so the end comes on
    // the fourth: a countdown from N lasts N + 1 ticks.
    clock.advance(3 * COUNTDOWN_TICK_MS);
    expect(c.shown).toEqual([3, 2, 1, 0]);
    expect(ended).toBe(0);
    clock.advance(COUNTDOWN_TICK_MS);
    expect(ended).toBe(1);
    expect(c.countingDown).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('a closed room ends its countdown at the next tick, without its end', () => {
    const { c, clock, countdown } = core(false);
    let ended = 0;
    countdown.start(2, () => ended++);
    c.open = false;
    // From 2 the end would come after three ticks; five leave room for it to show up wrongly.
    clock.advance(5 * COUNTDOWN_TICK_MS);
    expect(c.shown).toEqual([2]);
    expect(ended).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });
});

describe("the creator's grant", () => {
  // `controlUser` is the member's record id, not the user id: the grant has to look up r2 to
  // address user 202.
  const offer = {
    controlUser: 'r2',
    controlUsername: 'Max',
    controlTime: '30',
    timeType: 'sec' as const,
    toyId: '',
  };

  it('a start that claims more than the grant gets the grant; the grant ends by its own clock', () => {
    const { c, clock, sent, countdown } = core(true);
    let over = 0;
    // Here the end is only counted. In `GroupHandover` the same callback is `onControlTimeOver`,
    // which also ends the grant and takes control back.
    const grant = new GroupGrant(c, countdown, () => over++);
    grant.offer(offer);
    // The offer goes to the chosen member alone, the word on who holds control to the whole room.
    expect(sent.map((s) => `${s.key}>${s.to}`)).toEqual([
      'CONTROL_ROOM_USER>202',
      'UPDATE_CONTROL_USERNAME>*',
    ]);
    expect(grant.mayStart(MEMBER)).toBe(true);
    expect(grant.mayStart('303')).toBe(false);

    // The member claims 60 minutes against 30 granted seconds; the countdown, the kept end and the
    // announcement below must all follow the 30.
    grant.onStart({ controlTime: '60', timeType: 'min' }, MEMBER);
    expect(c.hasControl).toBe(false);
    expect(c.activeController).toBe(MEMBER);
    expect(c.shown[0]).toBe(30);
    // 30 s plus the one tick that the countdown spends after showing 0.
    expect(c.grants?.live(c.roomId, clock.now())?.endsAt).toBe(clock.now() + 31_000);
    const announced = sent.at(-1);
    expect(announced?.payload).toEqual({
      controlUsername: { username: 'Max', userId: MEMBER },
      controlTime: '30',
      timeType: 'sec',
    });

    // The granted time, the member's last second and the grace pass without the member's word.
    clock.advance(31_000 + 1999);
    // 32,999 ms after the start; the next millisecond completes 31 s plus 2 s.
    expect(over).toBe(0);
    clock.advance(1);
    expect(over).toBe(1);
    expect(sent.at(-1)).toEqual({ key: 'CONTROL_TIME_OVER', payload: '', to: MEMBER });
  });

  it('a creator coming back during a grant resumes it with the time left; an ended grant is forgotten', () => {
    const { c, clock, countdown } = core(true);
    // 11 s to the kept end resume as a countdown from 10, since the last second belongs to the
    // tick after 0.
    c.grants?.set(c.roomId, { userId: MEMBER, username: 'Max', endsAt: clock.now() + 11_000 });
    const grant = new GroupGrant(c, countdown, () => {});
    expect(grant.resumeKept()).toBe(true);
    expect(c.controller).toEqual({ username: 'Max', userId: MEMBER });
    expect(c.shown[0]).toBe(10);
    grant.end();
    expect(c.grants?.live(c.roomId, clock.now())).toBeUndefined();
    // A new grant on the same room reads the same `grants` store, so this shows that `end` cleared
    // the store and not just the object's own state.
    expect(new GroupGrant(c, countdown, () => {}).resumeKept()).toBe(false);
  });

  it('regain: control back at once, 0 to the room twice, the member told', () => {
    const { c, clock, sent, toys, countdown } = core(true);
    const grant = new GroupGrant(c, countdown, () => {});
    grant.offer(offer);
    grant.onStart(offer, MEMBER);
    // Empties the array in place, because the room's `send` keeps pushing to this same one.
    sent.length = 0;
    grant.regain();
    expect(c.hasControl).toBe(true);
    expect(toys.length).toBeGreaterThan(0);
    clock.advance(300);
    expect(sent.map((s) => s.key)).toEqual(['ROOM_CONTROL', 'REGAIN_CONTROL_POWER', 'ROOM_CONTROL']);
    // A start from the member that arrives after the regain no longer counts.
    expect(grant.mayStart(MEMBER)).toBe(false);
  });
});

describe("the member's handover", () => {
  it('an offer shows its time; OK starts the countdown and says so; at its end the member hands back', () => {
    const { c, clock, sent, countdown } = core(false);
    c.setControl(false);
    const h = new GroupHandover(c, countdown);
    h.receiveControlRoomUser({
      controlUser: 'r2',
      controlUsername: 'Max',
      controlTime: '10',
      timeType: 'sec',
    });
    expect(c.offer?.timeStr).toBe('10s');
    expect(c.secondsLeft).toBe(10);
    h.acceptOffer();
    expect(sent[0]).toEqual({
      key: 'CONTROL_TIME_START',
      payload: { username: 'Max', controlTime: '10', timeType: 'sec' },
      to: '*',
    });
    // Ten ticks bring 10 down to 0 and the eleventh ends it.
    clock.advance(11 * COUNTDOWN_TICK_MS);
    expect(c.timeUp).toBe('expired');
    expect(c.hasControl).toBe(false);
    expect(c.controller.userId).toBe(CREATOR);
    expect(sent.at(-1)).toEqual({ key: 'CONTROL_TIME_OVER', payload: '', to: '*' });
  });

  it('an offer outside 10 s to 60 min is refused', () => {
    const { c, countdown } = core(false);
    c.setControl(false);
    const h = new GroupHandover(c, countdown);
    // 9 s and 61 min lie just outside either bound. A refusal returns before it touches the room,
    // so neither an offer nor control may appear.
    h.receiveControlRoomUser({
      controlUser: 'r2',
      controlUsername: 'Max',
      controlTime: '9',
      timeType: 'sec',
    });
    h.receiveControlRoomUser({
      controlUser: 'r2',
      controlUsername: 'Max',
      controlTime: '61',
      timeType: 'min',
    });
    expect(c.offer).toBeUndefined();
    expect(c.hasControl).toBe(false);
  });

  it('named as someone else by the creator: a driving member lets go and follows the time left', () => {
    const { c, toys, countdown } = core(false);
    // Without control the pad would not be let go and no stop would be recorded.
    c.setControl(true);
    const h = new GroupHandover(c, countdown);
    h.onUpdateControlUsername({
      controlUsername: { username: 'Noa', userId: '303' },
      controlTime: '20',
      timeType: 'sec',
    });
    expect(c.hasControl).toBe(false);
    // Exactly one stop: letting go does not schedule the second, delayed stop that the time's end
    // does.
    expect(toys).toEqual(['stop']);
    expect(c.activeController).toBe('303');
    expect(c.shown.at(-1)).toBe(20);
  });
});
