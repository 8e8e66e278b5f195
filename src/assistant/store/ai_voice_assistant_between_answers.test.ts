// The store between answers on the real parts: the stand-in's REST and push connection, simulated toys
// through the drive registry, the local player on scripted players; a scripted spotter and detector. Its
// sleep and wake word, a bubble played again, the audio session, the message id. An answer's way from the
// upload to its playing: ai_voice_assistant_conversation.test.ts.
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { assistantScript, type ScriptedAnswer } from '../../../devserver/rest/assistant';
import { startDevServer } from '../../../devserver/testing';
import { assistantStoreTests } from '../../testing/assistant_store_rig';
import { advance, settle } from '../../testing/bluetooth_store_test_support';
import { AssistantState, END_BEEP_ASSET, StoreUsingPage } from './ai_voice_assistant_store';
import { AUDIO_CACHE_DIR } from './assistant_files';

/**
 * The rig is told how to start the server, here with the push stream that carries the answers, and
 * where that server keeps its uploads. The tests below read the store, players and files through
 * t.kit when they run.
 */
const t = assistantStoreTests(
  () => startDevServer({ withStream: true }),
  (server) => assistantScript(server.state).uploads,
);
const { until, openMain, speak, finish, answered } = t;

/**
 * Queues what the server will answer, so it has to come before the speak() it is meant for.
 */
async function answers(...list: ScriptedAnswer[]) {
  await t.kit.control('assistant/answers', { answers: list });
}

describe('between answers', () => {
  it('answers are dropped while the entry screen drives the store', async () => {
    const s = t.kit.store;
    await openMain();
    // Set after the main screen has opened, since the test needs a listening store that then finds
    // itself driven by the entry screen.
    s.usingPage = StoreUsingPage.entry;
    await speak();
    // Half a second is far less than the 15 s time-out, so a state that is still waiting means
    // that the answer was dropped.
    await advance(500);
    expect(s.assistantState).toBe(AssistantState.waitingReply);
  });

  it('a segment while an answer is awaited is dropped and its file deleted at once', async () => {
    const s = t.kit.store;
    await openMain();
    // A delay of 20 s keeps the answer away for the whole test, so the second segment is sure to
    // fall into the wait.
    await answers({ fault: 'late', delayMs: 20_000 });
    await speak();
    await advance(5);
    t.kit.detector().speak();
    await settle(() => t.lines.some((l) => l.includes('已在上传或等待回包，跳过本段')));
    await advance(10);
    const segments = (await t.kit.files.list('temporary', AUDIO_CACHE_DIR)).filter((n) =>
      n.startsWith('vad_'),
    );
    // Two segments were spoken. The one left is the first, whose answer is still awaited; the
    // single upload below shows that the second was never sent.
    expect(segments).toHaveLength(1);
    expect((await t.kit.control('assistant/uploads')).length).toBe(1);
    expect(s.assistantState).toBe(AssistantState.waitingReply);
  });

  it('sleeps after 60 s without a segment, counting from the last start of listening', async () => {
    const s = t.kit.store;
    await openMain();
    // Quiet listening: 100 ms steps, well inside the idle watch's once-a-second tick.
    await advance(59_000, 100);
    expect(s.assistantState).toBe(AssistantState.listening);
    // 59 s and 1.5 s make 60.5 s, just past the limit. The earlier check at 59 s shows that it
    // does not fall asleep too soon.
    await advance(1500);
    await settle(() => s.assistantState === AssistantState.sleeping);
    // Sleep does not close the microphone stream; a wake word could not be heard without it.
    expect(t.kit.recorder.pcmOpen).toBe(true);
  });

  it('a wake word with the role name (any case) greets, then listens; another name keeps it asleep', async () => {
    const s = t.kit.store;
    await openMain();
    await until(s.enterSleep());
    // The selected role is Luna, so this is a keyword with another role's name. The 100 ms give a
    // wrong wake-up time to show.
    t.kit.sayKeyword('orion orion');
    await advance(100);
    expect(s.assistantState).toBe(AssistantState.sleeping);
    t.kit.sayKeyword('LUNA LUNA');
    await settle(() => s.assistantState === AssistantState.playing);
    expect(t.kit.players.playing).toEqual([`mem:${s.selectedModel?.wakeLocalPath}`]);
    // The scripted player does not end by itself, so the test ends the greeting; listening is
    // expected only after that.
    await finish(s.selectedModel!.wakeLocalPath!);
    await answered(AssistantState.listening);
  });

  it('a bubble played while asleep returns to sleep; stopAudio plays no beep and restores at once', async () => {
    const s = t.kit.store;
    await openMain();
    // Muted, the reply arrives without being played, which leaves a finished bubble to play by
    // hand.
    s.setAllowAutoPlay(false);
    await speak();
    await answered(AssistantState.listening);
    const reply = s.chatMessages.at(-1)!;
    await until(s.enterSleep());
    // Not awaited: the playing ends only when the test finishes the reply and the beep below.
    void s.playChatAudio(reply);
    await settle(() => s.assistantState === AssistantState.playing);
    await finish(reply.voiceLocalPath!);
    // The beep is part of the playback: the former state, sleeping here, comes back after the beep
    // and not after the reply.
    await finish(END_BEEP_ASSET);
    await answered(AssistantState.sleeping);
    expect(t.kit.recorder.pcmOpen).toBe(true);

    await until(s.enterAwake());
    void s.playChatAudio(reply);
    await settle(() => s.assistantState === AssistantState.playing);
    await until(s.stopAudio());
    expect(s.assistantState).toBe(AssistantState.listening);
    await advance(100);
    // Counts the beeps of the whole test: one from the reply that played to its end, none from the
    // one that was stopped. The 100 ms before it leave time for a late beep.
    expect(t.kit.players.plays.map((p) => p.source).filter((x) => x === END_BEEP_ASSET)).toHaveLength(1);
  });

  it('a reply that cannot play is restored as after its end, without the beep', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await speak();
    await answered(AssistantState.listening);
    const reply = s.chatMessages.at(-1)!;
    // The source is marked as broken before playing, so the player fails on the reply itself.
    t.kit.players.broken.add(`mem:${reply.voiceLocalPath}`);
    let completed = 0;
    await until(s.playChatAudio(reply, () => completed++));
    // The completion callback runs exactly once although nothing was heard, and the playback lock
    // is released; a lock left behind would outlive the failed reply.
    expect([s.assistantState, reply.isPlayingVoice, s.playbackLock, completed]).toEqual([
      AssistantState.listening,
      false,
      false,
      1,
    ]);
    expect(t.kit.players.plays.some((p) => p.source === END_BEEP_ASSET)).toBe(false);
  });

  it('switches the audio session between playback and capture in call order', async () => {
    await openMain();
    await speak();
    await answered(AssistantState.playing);
    // The configure calls are listed by their use, the others by their name. The voiceChat entry
    // is the capture for listening; the three after it belong to the answer's playback. Playback
    // is wrapped in deactivate and activate, capture is not, and toEqual pins the order as well as
    // the number of calls.
    expect(t.kit.session.calls.map((c) => (c.op === 'configure' ? c.config.use : c.op))).toEqual([
      'deactivate',
      'playback',
      'activate',
      'voiceChat',
      'deactivate',
      'playback',
      'activate',
    ]);
  });

  // The id is joined as text, not added: 1700000000000 and 42 give 170000000000042, whether the
  // member id is a number or a string. Without an id, or without user info, the time stands alone.
  it.each<[Record<string, unknown> | null, string]>([
    [{ id: 42 }, '170000000000042'],
    [{ id: '42' }, '170000000000042'],
    [{ userName: 'no id' }, '1700000000000'],
    [null, '1700000000000'],
  ])('a message id is the time in ms followed by the member id (%j)', (info, id) => {
    // The clock is set to a known time so that the whole id can be compared.
    vi.setSystemTime(1_700_000_000_000);
    runInAction(() => {
      t.rig.loginStore.userInfo = info as never;
    });
    expect(t.kit.store.generateMessageId()).toBe(id);
  });
});
