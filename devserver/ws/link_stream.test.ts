// The outside party of a control link on the owner's main channel: who is let in, what is relayed, the
// link's end; and the link records the REST module writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { wallClock } from '../links/link_book';
import { type StartedDevServer, startDevServer } from '../testing';
import { connectStreamClient, type StreamTestClient } from './stream_test_client';

/**
 * One server serves all tests here. They stay apart because each makes its own owner with
 * member(), and so its own channel.
 */
let d: StartedDevServer;
/**
 * Sockets handed to connectStreamClient, terminated before the server stops, also when a test
 * fails midway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  d = await startDevServer({ withStream: true });
});
afterAll(async () => {
  for (const s of open) s.terminate();
  await d.stop();
});

type Client = StreamTestClient;

const connect = (query: string): Promise<Client> => connectStreamClient(d.wsBaseUrl, query, open);

const keyOf = (text: string) => (JSON.parse(text) as { key: string }).key;
const byKey = (key: string) => (t: string) => keyOf(t) === key;
/**
 * The payload is JSON text inside the JSON frame, so it is parsed twice.
 */
const payloadOf = (text: string) => JSON.parse((JSON.parse(text) as { payload: string }).payload);
const command = (toyId: string, strength: number, remainder: number) =>
  JSON.stringify({
    key: 'CONTROL_LINK',
    payload: JSON.stringify({ toyId, strength, remainder }),
    timestamp: 1,
    toUser: 'Android',
  });

/**
 * The random address keeps accounts distinct; the id returned serves as the channel's "r".
 */
function member(): string {
  return d.state.addUser({
    userName: 'M',
    email: `${d.state.newId()}@x.test`,
    password: 'p',
    avatar: '',
    type: 2,
  }).id;
}

describe('control-link connections', () => {
  it('lets the outside party in with a live code only; ENTER and LEAVE reach the owner', async () => {
    const owner = member();
    const phone = await connect(`u=Android&r=${owner}`);
    // The last argument is the link's life in seconds.
    const link = d.state.links.create(owner, ['T1'], ['T1'], 1, 60);
    const other = member();
    // No code, an unknown code, and a live code used on another owner's channel.
    for (const q of [
      `u=player_h5&r=${owner}`,
      `u=player_h5&r=${owner}&code=nope`,
      `u=player_h5&r=${other}&code=${link.code}`,
    ]) {
      await expect(connect(q)).rejects.toThrow('HTTP 403');
    }
    const player = await connect(`u=player_h5&r=${owner}&code=${link.code}`);
    expect(payloadOf(await phone.next(byKey('ENTER')))).toEqual({ user: 'player_h5' });
    player.socket.close();
    expect(payloadOf(await phone.next(byKey('LEAVE')))).toEqual({ user: 'player_h5' });
  });

  it("relays the party's commands for the link's toys only, within the time left; nobody else's", async () => {
    const owner = member();
    const phone = await connect(`u=Android&r=${owner}`);
    const link = d.state.links.create(owner, ['T1', 'T2'], ['a', 'b'], 1, 30);
    const player = await connect(`u=player_h5&r=${owner}&code=${link.code}`);
    // On the owner's channel without a link code, so its CONTROL_LINK frames must not reach the
    // phone.
    const intruder = await connect(`u=Android2&r=${owner}`);
    await phone.next(byKey('ENTER'));
    intruder.socket.send(command('T1', 10, 1000));
    intruder.socket.send(JSON.stringify({ key: 'CONTROL_LINK', payload: '{}', toUser: 'Android' }));
    player.socket.send(command('X9', 5, 1000)); // not the link's toy
    player.socket.send(JSON.stringify({ key: 'ROOM_CONTROL', payload: 3, toUser: 'Android' }));
    // The first frame that may pass. Names are trimmed, X9 is dropped and the order kept, giving
    // "T2,T1"; the remainder of 999999 ms is cut to what is left of the link's 30 seconds.
    player.socket.send(command(' T2 ,X9,T1', 7, 999_999));
    const got = payloadOf(await phone.next(byKey('CONTROL_LINK')));
    expect(got.toyId).toBe('T2,T1');
    expect(got.strength).toBe(7);
    // Leaves two seconds for the steps since the link was made.
    expect(got.remainder).toBeGreaterThan(28_000);
    expect(got.remainder).toBeLessThanOrEqual(30_000);
    // Past the link's end, nothing more goes on (even before its timer closes the party).
    link.endsAt = Date.now() - 1;
    player.socket.send(command('T1', 9, 1000));
    // A frame that must not come can't be awaited, so the test gives it 100 ms. The one
    // CONTROL_LINK counted below is the earlier "T2,T1"; a late intruder frame would show up here
    // too.
    await new Promise((r) => setTimeout(r, 100));
    expect(phone.frames.filter(byKey('CONTROL_LINK'))).toHaveLength(1);
    expect(phone.frames.filter(byKey('ROOM_CONTROL'))).toEqual([]);
  });

  it('ends the link at its time: the party is closed, the owner hears LINK, the record is gone', async () => {
    const owner = member();
    const phone = await connect(`u=Android&r=${owner}`);
    // A life of one second, so the link's own timer ends it during the test.
    const link = d.state.links.create(owner, ['T1'], ['a'], 1, 1);
    const player = await connect(`u=player_h5&r=${owner}&code=${link.code}`);
    await player.closed;
    await phone.next(byKey('LINK'));
    expect(d.state.links.ofOwner(owner)).toEqual([]);
  });
});

describe('wallClock', () => {
  it('writes the zone\'s time as "yyyy-MM-dd HH:mm:ss"', () => {
    // Months count from 0, so this is 2 January, 16:04:05 UTC. Shanghai is 8 hours ahead, which
    // passes midnight into the 3rd; New York in winter is 5 behind, giving 11:04:05.
    const at = Date.UTC(2026, 0, 2, 16, 4, 5);
    expect(wallClock(at, 'Asia/Shanghai')).toBe('2026-01-03 00:04:05');
    expect(wallClock(at, 'America/New_York')).toBe('2026-01-02 11:04:05');
  });
});
