/*
 * Plays requests on scripted players and notes every callback in `calls` as "name:event", so one
 * list shows which request heard back and in what order. A path outside `present` has no source,
 * while "broken.mp3" has one that the player refuses, which gives the two ways a start can fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedAudioPlayers } from '../../platform/sim/scripted_audio_player';
import { LocalAudioPlayer } from './local_audio_player';

let players: ScriptedAudioPlayers;
let player: LocalAudioPlayer;
let calls: string[];
const present = new Set(['a.mp3', 'b.mp3', 'broken.mp3']);

/**
 * Gives `play` its last two arguments in order, completion first; `as const` keeps them a pair
 * that can be spread into the call.
 */
function callbacks(name: string) {
  return [() => calls.push(`${name}:complete`), (p: boolean) => calls.push(`${name}:${p}`)] as const;
}
/**
 * Looked up at each call, since `players` is replaced before every test.
 */
const device = () => players.players[0];

beforeEach(() => {
  players = new ScriptedAudioPlayers();
  players.broken.add('file://broken.mp3');
  calls = [];
  player = new LocalAudioPlayer({
    players,
    sourceOf: async (path) => (present.has(path) ? `file://${path}` : undefined),
  });
});
afterEach(() => player.release());

describe('LocalAudioPlayer', () => {
  it('plays a file at full volume; completion comes once even when the player reports it twice', async () => {
    await player.play('a.mp3', ...callbacks('a'));
    expect(players.plays).toEqual([{ player: 0, source: 'file://a.mp3', volume: 1 }]);
    players.finish('a.mp3');
    device().emitState({ playing: false, processing: 'completed' });
    // The end event gives "a:false" and then "a:complete", as the playing flag is passed on before
    // completion is judged. The repeated event still passes its flag on, but `completed` is
    // already set.
    expect(calls).toEqual(['a:true', 'a:false', 'a:complete', 'a:false']);
  });

  it.each([
    {
      name: 'after a started',
      awaitFirst: true,
      played: ['file://a.mp3', 'file://b.mp3'],
      aCalls: ['a:true'],
    },
    { name: 'before a started', awaitFirst: false, played: ['file://b.mp3'], aCalls: [] },
  ])('a new request stops the old one, $name: only the latest hears back, once', async (c) => {
    // Not awaited, a is still waiting for its source when b raises the play count to 2; a then
    // sees that its own number 1 is stale and returns without playing.
    const first = player.play('a.mp3', ...callbacks('a'));
    if (c.awaitFirst) await first;
    await player.play('b.mp3', ...callbacks('b'));
    await first;
    players.finish('b.mp3');
    device().emitState({ playing: false, processing: 'completed' });
    expect(calls).toEqual([...c.aCalls, 'b:true', 'b:false', 'b:complete', 'b:false']);
    expect(players.plays.map((p) => p.source)).toEqual(c.played);
  });

  it('stop during playback: no completion for that request', async () => {
    await player.play('a.mp3', ...callbacks('a'));
    await player.stop();
    players.players[0].emitState({ playing: false, processing: 'completed' });
    // `stop` unsubscribes from the player, so not even the closing "a:false" arrives.
    expect(calls).toEqual(['a:true']);
    expect(players.playing).toEqual([]);
  });

  it.each([
    { path: 'missing.mp3', why: /no such file/ },
    { path: 'broken.mp3', why: /cannot play/ },
  ])('a request that cannot start rejects and never completes: $path', async ({ path, why }) => {
    await expect(player.play(path, ...callbacks('x'))).rejects.toThrow(why);
    device().emitState({ playing: false, processing: 'completed' });
    // Only completions are looked at: the failed request is still subscribed and may note
    // "x:false", but it never started, so it cannot complete.
    expect(calls.filter((c) => c.endsWith('complete'))).toEqual([]);
  });

  it('a superseded request that fails does not reject: the newer one has taken over', async () => {
    const first = player.play('missing.mp3', ...callbacks('x'));
    const second = player.play('a.mp3', ...callbacks('a'));
    await expect(first).resolves.toBeUndefined();
    await second;
  });
});
