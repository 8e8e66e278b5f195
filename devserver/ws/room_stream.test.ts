// Room connections of the stand-in's "/stream": who is let in, ENTER and LEAVE, "toUser" and "from",
// and payloads relayed as they were written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { TWO_PERSON_ROOM } from '../rooms/room_book';
import { type StartedDevServer, startDevServer } from '../testing';
import { MAX_CLIENT_FRAME_BYTES, RECORD_BUDGET_BYTES } from './stream_server';
import { connectStreamClient, type StreamTestClient } from './stream_test_client';

/**
 * Shared by all tests here; each uses its own user ids (2001, 2011, 2021 and up), so rooms and
 * frames don't mix.
 */
let d: StartedDevServer;
const open: WebSocket[] = [];

beforeAll(async () => {
  d = await startDevServer({ withStream: true });
});
afterAll(async () => {
  for (const s of open) s.terminate();
  await d.stop();
});

type Client = StreamTestClient;

const connect = (u: string, r: string): Promise<Client> =>
  connectStreamClient(d.wsBaseUrl, `u=${u}&r=${r}`, open);

const user = (id: string) => ({ id, userName: `U${id}`, avatar: '' });
const keyOf = (text: string) => (JSON.parse(text) as { key: string }).key;
const byKey = (key: string) => (t: string) => keyOf(t) === key;

/**
 * The first id creates the room and is a member by that alone; the others are admitted.
 */
function makeRoom(...members: string[]) {
  const room = d.state.rooms.create(user(members[0]), {
    name: 'R',
    type: TWO_PERSON_ROOM,
    description: '',
    toys: '',
  });
  for (const m of members.slice(1)) d.state.rooms.admit(room, m);
  return room;
}

describe('room connections', () => {
  it('lets in members only; ENTER and LEAVE carry the user and the users online as JSON text', async () => {
    const room = makeRoom('2001', '2002');
    await expect(connect('2003', room.numbering)).rejects.toThrow('HTTP 403');
    const a = await connect('2001', room.numbering);
    // A user hears their own ENTER. Taking it here makes a's next ENTER the one for 2002.
    const enterA = JSON.parse(await a.next(byKey('ENTER')));
    expect(JSON.parse(enterA.payload)).toEqual({ user: '2001', roomUsers: ['2001'] });
    const b = await connect('2002', room.numbering);
    const [seenByA, seenByB] = await Promise.all([a.next(byKey('ENTER')), b.next(byKey('ENTER'))]);
    for (const t of [seenByA, seenByB]) {
      expect(JSON.parse(JSON.parse(t).payload)).toEqual({ user: '2002', roomUsers: ['2001', '2002'] });
    }
    b.socket.close();
    const leave = JSON.parse(await a.next(byKey('LEAVE')));
    expect(JSON.parse(leave.payload)).toEqual({ user: '2002', roomUsers: ['2001'] });
  });

  it('relays to "toUser" with "from" and the payload as written; "" reaches nobody; main channels hear nothing', async () => {
    const room = makeRoom('2011', '2012');
    const a = await connect('2011', room.numbering);
    const b = await connect('2012', room.numbering);
    // A main channel that happens to share the user id and a bare channel with the room's "r" are apart.
    const main = await connect('Android', '2012');
    await a.next(byKey('ENTER'));
    // Waits until 2012 is seen in the room, with both ENTER frames taken, before anything is sent.
    await a.next((t) => keyOf(t) === 'ENTER' && t.includes('2012'));
    // Parsing and rewriting the JSON would turn 5.0 into 5 and drop the spelling, so these texts
    // show whether a frame is relayed as written.
    const cases: Array<[string, string]> = [
      ['2012', '{"key":"ROOM_CONTROL","payload":5.0,"timestamp":1,"toUser":"2012"}'],
      ['*', '{"key":"ROOM_CONTROL","payload":0.0,"timestamp":2,"toUser":"*"}'],
      [
        '2012',
        '{"key":"CONTROL_SETTING","payload":"{\\"action\\":\\"changeSetting\\",\\"followPlay\\":true}","timestamp":3,"toUser":"2012"}',
      ],
    ];
    // Sent first on purpose: frames of one socket keep their order, so if it were relayed, b would
    // get it before the first case and the comparison below would fail.
    a.socket.send('{"key":"ROOM_CONTROL","payload":9.0,"timestamp":0,"toUser":""}');
    for (const [, frame] of cases) a.socket.send(frame);
    for (const [, frame] of cases) {
      const got = await b.next((t) => !byKey('ENTER')(t));
      // The closing brace is cut off and the sender added in its place, so a frame ending in
      // "toUser":"2012"} ends in "toUser":"2012","from":"2011"}.
      expect(got).toBe(`${frame.slice(0, -1)},"from":"2011"}`);
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(b.frames.some((t) => t.includes('9.0'))).toBe(false);
    expect(main.frames).toEqual([]);
    // The "*" frame goes to the others, not back to its sender.
    expect(a.frames.filter((t) => keyOf(t) === 'ROOM_CONTROL')).toEqual([]);
  });

  it('a 30 MB frame closes its sender’s connection only; the room goes on and the record stays bounded', async () => {
    const room = makeRoom('2021', '2022');
    const a = await connect('2021', room.numbering);
    const b = await connect('2022', room.numbering);
    await a.next((t) => keyOf(t) === 'ENTER' && t.includes('2022'));
    const huge = `{"key":"ROOM_CONTROL","payload":"${'x'.repeat(30 * 1024 * 1024)}","toUser":"*"}`;
    // Listening starts before the send, so the close can't be missed.
    const code = new Promise<number>((r) => a.socket.on('close', (c) => r(c)));
    a.socket.send(huge);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await code).toBe(1009);
    expect(b.frames.some((t) => t.length > MAX_CLIENT_FRAME_BYTES)).toBe(false);
    // The stand-in is up: the room's members talk on, and frames at the limit are relayed.
    const again = await connect('2021', room.numbering);
    // The payload is JSON inside JSON, so its quotes are escaped in the frame. Matching on "user"
    // picks the ENTER of 2021 itself, not one that merely lists 2021 among the users online.
    await b.next((t) => keyOf(t) === 'ENTER' && t.includes('"user\\":\\"2021'));
    // The text around the padding takes at most 66 characters, so each frame stays just under the
    // limit.
    const pad = 'y'.repeat(MAX_CLIENT_FRAME_BYTES - 100);
    for (let i = 0; i < 20; i++)
      again.socket.send(`{"key":"ROOM_CONTROL","payload":"${pad}","timestamp":${i},"toUser":"2022"}`);
    // Checking timestamps 0 to 19 in turn shows that no frame is lost or reordered.
    for (let i = 0; i < 20; i++) {
      const got = await b.next((t) => keyOf(t) === 'ROOM_CONTROL');
      expect(JSON.parse(got)).toMatchObject({ timestamp: i, from: '2021' });
    }
    // Each recorded frame counts with both its bytes and its text, as both are held in memory.
    const kept = d.state.stream!.received.reduce((n, f) => n + f.bytes.length + f.text.length, 0);
    expect(kept).toBeLessThanOrEqual(RECORD_BUDGET_BYTES);
    // The newest frame is still there, so keeping to the budget has not cost the latest record.
    expect(d.state.stream!.received.at(-1)?.text).toContain('"timestamp":19');
  });
});
