// The two-person room against the stand-in: the real DioClient and WebSocketManager on one side, the
// partner's phone as a bare client of "/stream" on the other, and the simulated toys under the real
// Bluetooth store. Opening, the own pad, the partner driving the own toys; the rest:
// cuple_play_state_leaving.test.ts.

import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../devserver/testing';
import { ScaleForm, scaleSteps } from '../ble/drive/toy_drive';
import { advance, settle } from '../testing/bluetooth_store_test_support';
import { hex } from '../testing/room_state_kit';
import { FENNA, twoPersonRoomTests } from '../testing/two_person_room_tests';
import { THROTTLE_MS, TIP_MS } from './cuple_play_state';

/**
 * Drives the room state through its pad, its switches and received messages, and judges it by two
 * outputs: the frames the partner's socket gets and the frames written to the simulated toy.
 * Sending and receiving are checked on the raw frame text as well as on parsed values, because the
 * decimal point in a number matters here. `cs` holds the current room, state and peer, so its
 * fields are read inside the test bodies. A test that expects something waits for it, while one
 * that expects nothing lets a stretch of time pass first.
 */
const { cs, written, scaleFrame, driving, until, stopFrames } = twoPersonRoomTests(() =>
  startDevServer({ withStream: true }),
);

describe('two-person room: opening', () => {
  it('loads the record with exact ids, finds the partner and hears who is online', () => {
    // Nineteen digits are more than a JavaScript number holds exactly (2^53 has 16), so an id that
    // passed through a number could come back with its last digits changed.
    expect(cs.room.id).toMatch(/^\d{19}$/);
    expect(cs.state.roomDetails?.id).toBe(cs.room.id);
    expect(cs.state.roomDetails?.persions?.[0].id).toMatch(/^\d{19}$/);
    expect(cs.state.isCreator).toBe(true);
    expect(cs.state.partner?.memberId).toBe(cs.partner);
    expect(cs.state.partner?.name).toBe('Ben');
    // The order of the online list is not part of the rule, so both sides are sorted; the spread
    // keeps sort() from changing the state's own array.
    expect([...cs.state.roomUsers].sort()).toEqual([cs.me, cs.partner].sort());
  });

  it('keeps the room number out of every log line', () => {
    // Without this check the next one would also pass on an empty log.
    expect(cs.lines.length).toBeGreaterThan(0);
    expect(cs.lines.filter((l) => l.includes(cs.room.numbering))).toEqual([]);
  });
});

describe('two-person room: the own pad', () => {
  it('sends a single touch twice, 100 ms apart, with a decimal point, to the partner only', async () => {
    cs.state.onPadValue(5);
    // Waiting for the first frame before moving the clock tells the immediate send apart from the
    // repeat at the end of the window.
    await settle(() => cs.peer.messages('ROOM_CONTROL').length === 1);
    await advance(THROTTLE_MS);
    await settle(() => cs.peer.messages('ROOM_CONTROL').length === 2);
    // The raw text is needed: after parsing, 5.0 and 5 are the same number, yet a receiving room
    // drops a payload written as 5.
    const texts = cs.peer.frames.filter((f) => f.includes('ROOM_CONTROL'));
    for (const t of texts) {
      expect(t).toContain('"payload":5.0');
      expect(t).toContain(`"toUser":"${cs.partner}"`);
      expect(t).toContain(`"from":"${cs.me}"`);
    }
    expect(cs.state.currentValue).toBe(5);
    // Not following: the own toys are not driven by the own pad.
    expect(written()).toEqual([]);
  });

  it('sends the leading and the latest value of each window, nothing in between', async () => {
    // 1 goes out at once and opens a window, 2 and 3 are overwritten, and 4 goes out when the
    // window ends. The later 0 goes out at once and again at the end of its own window, which
    // gives 1, 4, 0, 0.
    for (const v of [1, 2, 3, 4]) cs.state.onPadValue(v);
    await advance(THROTTLE_MS);
    cs.state.onPadValue(0);
    await advance(THROTTLE_MS);
    await settle(() => cs.peer.messages('ROOM_CONTROL').length === 4);
    expect(cs.peer.messages('ROOM_CONTROL').map((m) => m.payload)).toEqual([1, 4, 0, 0]);
    expect(
      cs.peer.frames.filter((f) => f.includes('ROOM_CONTROL')).map((f) => /"payload":([^,]*)/.exec(f)?.[1]),
    ).toEqual(['1.0', '4.0', '0.0', '0.0']);
  });
});

describe('two-person room: the partner drives the own toys', () => {
  // The scale is a tenth of the value, held between 0.35 and 1: 5.0 gives 0.5, 2.0 is raised to
  // 0.35 and 12.0 is cut to 1. Text such as "7.5" counts too, as long as it has a point. Zero is
  // the exception to the lower bound, tested below.
  it.each([
    ['5.0', 0.5],
    ['2.0', 0.35],
    ['3.5', 0.35],
    ['10.0', 1],
    ['12.0', 1],
    ['"7.5"', 0.75],
  ])('ROOM_CONTROL %s gives the scale %d', async (payload, scale) => {
    cs.peer.send('ROOM_CONTROL', payload, cs.me);
    await until(() => written().includes(scaleFrame(scale)));
    // The state keeps the value as received, so 12.0 stays 12 here although the toys get scale 1.
    expect(cs.state.partnerValue).toBe(Number(JSON.parse(payload)));
  });

  it('0.0 keeps the toys at scale 0 without a stop', async () => {
    cs.peer.send('ROOM_CONTROL', '0.0', cs.me);
    await until(() => written().includes(scaleFrame(0)));
    await advance(300);
    // Frames that also belong to scale 0 are taken out of the stop frames, since they could not
    // show that a stop was sent.
    const zero = scaleSteps(cs.toy, 0, ScaleForm.broadcast).map((x) => hex(x.frame));
    const stopOnly = stopFrames().filter((f) => !zero.includes(f));
    expect(written().filter((f) => /^55 0[48] /.test(f) && !zero.includes(f))).toEqual([]);
    expect(written().filter((f) => stopOnly.includes(f))).toEqual([]);
    // More than two writes show that scale 0 keeps being repeated to the toy, not written once and
    // dropped.
    expect(written().filter((f) => f === scaleFrame(0)).length).toBeGreaterThan(2);
  });

  it('with "Accept control" off, values move the second wave only', async () => {
    cs.state.changeControlToy();
    await settle(() => cs.peer.messages('CONTROL_SETTING').length === 1);
    // The payload is itself JSON text inside the frame, so it is parsed a second time; this
    // comparison ignores key order, and the next one pins the exact text with its escapes.
    expect(JSON.parse(cs.peer.messages('CONTROL_SETTING')[0].payload as string)).toEqual({
      action: 'changeSetting',
      isControlToy: false,
      followPlay: false,
    });
    expect(cs.peer.frames.find((f) => f.includes('CONTROL_SETTING'))).toContain(
      '"payload":"{\\"action\\":\\"changeSetting\\",\\"isControlToy\\":false,\\"followPlay\\":false}"',
    );
    expect(cs.state.tipText).toBe('Disable mirror play');
    // Switching off has just sent the toys a stop; clearing the writes leaves only what the 8.0
    // below might cause.
    cs.rig.central.toy(FENNA).clearWrites();
    cs.peer.send('ROOM_CONTROL', '8.0', cs.me);
    // The value still reaches the state for the display; only the step to the toys depends on the
    // switch.
    await settle(() => cs.state.partnerValue === 8);
    await advance(200);
    expect(driving()).toEqual([]);
    await advance(TIP_MS);
    expect(cs.state.showTip).toBe(false);
  });

  // ME and PARTNER are placeholders, filled with the room's ids inside the test. Each frame breaks
  // one rule: a wrong or absent sender, a number without a point or too large for a double
  // (1e400), a setting without a switch, or presence without its list.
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
    // ME is replaced together with its quotes, but PARTNER without them, because in the presence
    // case it stands between escaped quotes within the payload text.
    const text = frame.replaceAll('"ME"', `"${cs.me}"`).replaceAll('PARTNER', cs.partner);
    // The stand-in relays with the sender's "from"; these frames reach the room as a server would send them.
    cs.rig.server.state.stream!.sendFrame({ u: cs.me, r: cs.room.numbering }, text);
    // A dropped message gives no event to wait for, so time passes before the state is compared
    // with its starting values.
    await advance(300);
    expect(cs.state.partnerValue).toBe(0);
    expect(cs.state.followPlay).toBe(false);
    expect(cs.state.controlSetting).toEqual({ isFollowPlay: false, isControlToyBtn: true });
    expect([...cs.state.roomUsers].sort()).toEqual([cs.me, cs.partner].sort());
    expect(driving()).toEqual([]);
  });

  it('mirror play: the partner follows, the own pad resets and then drives the own toys too', async () => {
    cs.peer.send('CONTROL_SETTING', '"{\\"action\\":\\"changeSetting\\",\\"followPlay\\":true}"', cs.me);
    await settle(() => cs.state.controlSetting.isFollowPlay);
    expect(cs.state.tipText).toBe('Enable mirror play - Ben');
    expect(cs.state.pad.values[0]).toBe(0);
    // While the partner follows, this call only shows the tip again and returns before the toggle,
    // so the two phones cannot follow each other.
    cs.state.followPlayToy();
    expect(cs.state.followPlay).toBe(false);
    expect(cs.state.tipText).toBe('Enable mirror play');
    cs.state.onPadValue(6);
    // With the partner following, one pad value takes both ways: 6 becomes scale 0.6 on the own
    // toys and also goes out as ROOM_CONTROL.
    await until(() => written().includes(scaleFrame(0.6)));
    await settle(() => cs.peer.messages('ROOM_CONTROL').length >= 1);
  });
});
