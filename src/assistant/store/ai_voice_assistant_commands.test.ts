// The store's commands to the toy on the real parts: the stand-in's REST and push connection, simulated
// toys through the drive registry, the local player on scripted players; a scripted spotter and detector.
// The repeat, the background, bad commands, closing; the light and the toy choice:
// ai_voice_assistant_toy_choice.test.ts. Its connection, roles and waves: ai_voice_assistant_store.test.ts.
import { describe, expect, it } from 'vitest';
import { assistantScript, type ScriptedAnswer } from '../../../devserver/rest/assistant';
import { startDevServer } from '../../../devserver/testing';
import { StopForm, stopSteps } from '../../ble/drive/toy_drive';
import { sendToBackground } from '../../testing/app_background';
import { assistantStoreTests, SORRA } from '../../testing/assistant_store_rig';
import { advance } from '../../testing/bluetooth_store_test_support';
import { AssistantState } from './ai_voice_assistant_store';
import { ANSWER_AUDIO_DIR } from './assistant_files';

const t = assistantStoreTests(
  () => startDevServer({ withStream: true }),
  (server) => assistantScript(server.state).uploads,
);
const { frames, framesAt, hex, openMain, speak, answered } = t;

async function answers(...list: ScriptedAnswer[]) {
  await t.kit.control('assistant/answers', { answers: list });
}

describe('commands to the toy', () => {
  it('realtime 255 repeats every 200 ms from 200 ms on; vibration leaves it running; 0 stops it with one zero frame', async () => {
    const s = t.kit.store;
    await openMain();
    // Muted, an answer brings the store straight back to listening, so the test can speak again
    // without having to finish any audio.
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', mode: 0, strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(1000);
    const realtime = framesAt(SORRA);
    // Within 1000 ms the repeat is due at 200, 400, 600, 800 and 1000 ms. Asking for four leaves
    // room for the last one still waiting in the queue.
    expect(realtime.length).toBeGreaterThanOrEqual(4);
    // Entry i of the sliced list is write i + 1 of the full one, so this subtracts from each write
    // the time of the write before it.
    const gaps = realtime.slice(1).map((w, i) => w.at - realtime[i].at);
    // Queued every 200 ms between the queue's 100 ms ticks: each waits the same, so they arrive evenly.
    expect(gaps).toEqual(gaps.map(() => 200));
    // A set with a single member means that the repeat sent the same frame throughout.
    expect(new Set(realtime.map((w) => hex(w.frame)))).toEqual(new Set(['55 04 00 00 00 CC AA']));
    // Earlier repeat frames are removed, so that the frames checked next were written after the
    // vibration answer was queued.
    t.rig.central.toy(SORRA).clearWrites();
    await answers({ command: { coding: '0x03', mode: 2, strength: 7 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(500);
    expect(frames(SORRA).map(hex)).toContain('55 03 00 00 02 07 00');
    // The vibration frame is among the writes, yet the last write is the repeat's again: the one
    // command did not end the other.
    expect(frames(SORRA).map(hex).at(-1)).toBe('55 04 00 00 00 CC AA');
    await answers({ command: { coding: '0x04', strength: 0 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(300);
    // The 300 ms let whatever the stop sends go out first. After the clearing, a further 1000 ms,
    // five repeat periods, must bring no frame at all.
    t.rig.central.toy(SORRA).clearWrites();
    await advance(1000);
    expect(frames(SORRA)).toEqual([]);
    expect(s.cmd04Running).toBe(false);
  });

  it('the app goes to the background: the repeat toy stops once, and the repeat drives nothing while hidden', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', mode: 0, strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(1000);
    t.rig.central.toy(SORRA).clearWrites();
    sendToBackground(t.rig.drives);
    await advance(2000);
    // The expected frames come from the drive's own stop steps for this toy. The whole list is
    // compared over 2000 ms, ten repeat periods, so a second stop or a repeat that went on would
    // fail the test.
    expect(frames(SORRA)).toEqual(stopSteps(t.toys[SORRA], StopForm.all).map((x) => x.frame));
    expect(s.cmd04Running).toBe(false);
  });

  // Typed unknown because these commands break the expected shape on purpose: not an object, a
  // strength far out of range, a code with no meaning to the store.
  it.each<[string, unknown]>([
    ['"command" not an object', '0x03'],
    ['strength 1e9', { coding: '0x03', mode: 1, strength: 1e9 }],
    ['an unknown code', { coding: '0x42', strength: 3 }],
  ])('%s: logged, no frame, the answer still plays', async (_, command) => {
    await openMain();
    await answers({ command });
    await speak();
    // Autoplay stays on here: reaching the playing state shows that a bad command does not take
    // its answer down with it.
    await answered(AssistantState.playing);
    await advance(500);
    expect(frames(SORRA)).toEqual([]);
  });

  it('closing the main screen stops the toy once in its stop form and clears the answer audio', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', strength: 128 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(500);
    // The file must exist while the screen is open; otherwise the empty list at the end would
    // prove nothing.
    expect((await t.kit.files.list('temporary', ANSWER_AUDIO_DIR)).length).toBe(1);
    t.rig.central.toy(SORRA).clearWrites();
    // The call is not awaited, so the second that follows gives the stop frames and the deletion
    // of the files time to happen.
    s.disposeMainResources();
    await advance(1000);
    expect(frames(SORRA)).toEqual(stopSteps(t.toys[SORRA], StopForm.all).map((x) => x.frame));
    expect(await t.kit.files.list('temporary', ANSWER_AUDIO_DIR)).toEqual([]);
    // Closing also empties the chat, puts the store to sleep and drops the push connection.
    expect([s.chatMessages.length, s.assistantState, s.wsIsConnected]).toEqual([
      0,
      AssistantState.sleeping,
      false,
    ]);
  });
});
