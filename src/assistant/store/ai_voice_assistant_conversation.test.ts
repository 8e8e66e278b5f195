/*
 * Follows one spoken segment through the store: its upload, the wait for an answer over the push
 * connection, the playing, and the return to listening. A test queues the server's answer first,
 * then speaks, then moves the simulated clock and finishes the audio itself, since the scripted
 * players do not end on their own. The failing paths cover answers that are dropped, late,
 * refused, without usable audio or badly formed. Two outcomes recur: a dropped answer leaves the
 * store waiting, while a handled one clears the pending flags and brings back listening.
 */
import { describe, expect, it } from 'vitest';
import { assistantScript, type ScriptedAnswer } from '../../../devserver/rest/assistant';
import { startDevServer } from '../../../devserver/testing';
import { MAX_FRAME_BYTES } from '../../foundation/websocket/web_socket_manager';
import { assistantStoreTests, SORRA } from '../../testing/assistant_store_rig';
import { advance, settle } from '../../testing/bluetooth_store_test_support';
import { ChatMsgType } from '../records/chat_message';
import { AssistantState, END_BEEP_ASSET } from './ai_voice_assistant_store';
import { AUDIO_CACHE_DIR } from './assistant_files';

const t = assistantStoreTests(
  () => startDevServer({ withStream: true }),
  (server) => assistantScript(server.state).uploads,
);
const { frames, hex, openMain, speak, finish, answered } = t;

/**
 * Replaces the server's default reply for the segments that follow, so it is called before
 * speak().
 */
async function answers(...list: ScriptedAnswer[]) {
  await t.kit.control('assistant/answers', { answers: list });
}

describe('conversation', () => {
  it('listens, waits for the answer, plays it with the end beep, and listens again', async () => {
    const s = t.kit.store;
    expect(s.assistantState).toBe(AssistantState.idle);
    await openMain();
    expect(s.assistantState).toBe(AssistantState.listening);
    await answers({ reply: 'Hello there', time: 2.6 });
    await speak();
    // While the answer is awaited the chat holds a waiting bubble on the user's side; it has to be
    // gone once the answer is there.
    expect(s.chatMessages.map((m) => [m.type, m.isMine])).toContainEqual([ChatMsgType.waiting, true]);
    await answered(AssistantState.playing);
    const reply = s.chatMessages.at(-1)!;
    // The time of 2.6 s is kept as 2: the duration is in whole seconds with the fraction dropped.
    // The second argument of expect is the text shown on failure, here the whole message.
    expect(
      [reply.type, reply.content, reply.duration, reply.isPlayingVoice],
      JSON.stringify(reply.toJson()),
    ).toEqual([ChatMsgType.textWithAudio, 'Hello there', 2, true]);
    expect(s.chatMessages.some((m) => m.type === ChatMsgType.waiting)).toBe(false);
    expect(t.kit.players.playing).toEqual([`mem:${reply.voiceLocalPath}`]);
    // The upload as the stand-in took it: the message id, the toy and its functions, the voice.
    const [upload] = (await t.kit.control('assistant/uploads')) as Array<{
      messageId: string;
      fields: Record<string, string>;
    }>;
    // The id is a time in ms, 17 and eleven more digits, followed by the member id 1001.
    expect(upload.messageId).toMatch(/^17\d{11}1001$/);
    expect(upload.fields).toMatchObject({
      toy_id: t.toys[SORRA].productCodeHexStr,
      identification: 'en-female-1',
      language: 'en',
    });
    await finish(reply.voiceLocalPath!);
    // The beep follows the reply, and the state stays playing until the beep has ended too;
    // listening any earlier would let the microphone hear it.
    await settle(() => t.kit.players.playing.includes(END_BEEP_ASSET));
    expect(s.assistantState).toBe(AssistantState.playing);
    await finish(END_BEEP_ASSET);
    await answered(AssistantState.listening);
    // All three flags have to be down and the voice detection running again, or the next segment
    // would not be taken.
    expect([reply.isPlayingVoice, s.playbackLock, s.uploadInFlight, s.vadActive]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The speech segment is gone once answered.
    expect(await t.kit.files.list('temporary', AUDIO_CACHE_DIR)).not.toContainEqual(
      expect.stringMatching(/^vad_/),
    );
  });

  it('in mute mode an answer is shown without playing and listening resumes at once', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await speak();
    await answered(AssistantState.listening);
    expect(s.chatMessages.at(-1)?.isPlayingVoice).toBe(false);
    expect(t.kit.players.playing).toEqual([]);
  });

  // The log pattern tells why an answer was dropped; the state alone would look the same in all
  // three cases. The size limit in the last pattern is taken from its constant, but the 7 MB reply
  // has to stay above that limit.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['under another id', { fault: 'otherId' }, /忽略：messageId 不匹配/],
    ['as a payload that is not JSON', { fault: 'notJson' }, /payload 解析失败/],
    [
      'in a frame over the limit (7 MB)',
      { reply: 'x'.repeat(7 * 1024 * 1024) },
      new RegExp(`WebSocket frame of \\d+ bytes dropped \\(limit ${MAX_FRAME_BYTES}\\)`),
    ],
  ])('an answer %s is dropped: the state stays waiting until the time-out', async (_, answer, logged) => {
    const s = t.kit.store;
    await openMain();
    await answers(answer);
    await speak();
    await advance(500);
    // The second argument lists the related log lines, so a failure shows what was logged instead.
    expect(
      t.lines.some((l) => logged.test(l)),
      t.lines.filter((l) => /WS|Assistant|VAD/.test(l)).join('\n'),
    ).toBe(true);
    // Just 500 ms have passed, well short of the 15 s time-out, so the store is still waiting for
    // an answer that counts.
    expect(s.assistantState).toBe(AssistantState.waitingReply);
  });

  it('the 15 s time-out: the id is marked, the bubble goes, the timeout audio plays with its text; a late answer is ignored', async () => {
    const s = t.kit.store;
    await openMain();
    // The 17 s lie beyond the 15 s limit, so this answer arrives when its message has already been
    // given up.
    await answers({ fault: 'late', delayMs: 17_000 });
    await speak();
    // Read now, because the time-out sets pendingMessageId to null and the id is needed for the
    // checks below.
    const id = s.pendingMessageId!;
    await advance(14_900, 100);
    expect(s.assistantState).toBe(AssistantState.waitingReply);
    // 14.9 s and 0.2 s make 15.1 s: the state is checked once just before the limit and once just
    // after it.
    await advance(200);
    // The error is replaced by one that carries the current state and the last 15 log lines.
    await settle(() => s.assistantState === AssistantState.playing).catch(() => {
      throw new Error(`${s.assistantState} ${t.lines.slice(-15).join('\n')}`);
    });
    // The id is kept in this list so that an answer arriving later can be recognised and ignored.
    expect(s.timedOutMessageIds).toEqual([id]);
    expect([s.pendingMessageId, s.uploadInFlight]).toEqual([null, false]);
    const luna = s.selectedModel!;
    expect(s.chatMessages.at(-1)).toMatchObject({
      content: luna.timeoutText,
      voiceLocalPath: luna.timeoutLocalPath,
    });
    expect(s.chatMessages.some((m) => m.type === ChatMsgType.waiting)).toBe(false);
    await finish(luna.timeoutLocalPath!);
    await finish(END_BEEP_ASSET);
    await answered(AssistantState.listening);
    // 15.1 s and 2.5 s make 17.6 s, past the 17 s at which the late answer comes. It must leave a
    // log line and must not disturb the listening.
    await advance(2500);
    expect(t.lines.some((l) => l.includes(`忽略：该消息已被标记为超时 id=${id}`))).toBe(true);
    expect(s.assistantState).toBe(AssistantState.listening);
  });

  it('a refused upload is handled as a time-out; muted, only the text shows', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    // The fault applies to one request only, so a single upload is refused.
    t.rig.server.state.addFault({
      path: '/api/client/api/v2/smart-assistant/voice',
      code: 500,
      message: 'busy',
      times: 1,
    });
    await speak();
    await answered(AssistantState.listening);
    expect(s.timedOutMessageIds).toHaveLength(1);
    // Muted, the message is plain text; in the time-out test above, with autoplay on, it also
    // carries the path of the role's timeout audio.
    expect(s.chatMessages.at(-1)).toMatchObject({
      type: ChatMsgType.text,
      content: s.selectedModel?.timeoutText,
    });
    expect(t.kit.players.playing).toEqual([]);
  });

  // Autoplay stays on, so the return to listening comes from the missing or dead audio and not
  // from muting. The command does not depend on the audio: its one frame is expected in both
  // cases.
  it.each<[string, ScriptedAnswer]>([
    ['without audio', { fault: 'noAudio', command: { coding: '0x03', mode: 2, strength: 7 } }],
    ['whose audio link is dead', { fault: 'deadAudio', command: { coding: '0x03', mode: 2, strength: 7 } }],
  ])('an answer %s: flags cleared, bubble gone, the command sent, listening again', async (_, answer) => {
    const s = t.kit.store;
    await openMain();
    await answers(answer);
    await speak();
    await answered(AssistantState.listening);
    await advance(300);
    expect([s.uploadInFlight, s.playbackLock, s.pendingMessageId, s.vadActive]).toEqual([
      false,
      false,
      null,
      true,
    ]);
    expect(s.chatMessages.some((m) => m.type === ChatMsgType.waiting)).toBe(false);
    expect(frames(SORRA).map(hex)).toEqual(['55 03 00 00 02 07 00']);
  });

  // The last column is the state expected afterwards: an accepted payload brings back listening, a
  // dropped one leaves the wait as it was. The numeric case is the strict one: an id such as
  // 17000000000001001 is odd and above 2^53, so a plain JavaScript number cannot hold it, and its
  // digits have to survive parsing to match.
  it.each<[string, (id: string) => string, AssistantState]>([
    [
      'a numeric "messageId" is matched as text',
      (id) => `{"messageId": ${id}, "reply": "ok"}`,
      AssistantState.listening,
    ],
    [
      '"command" of another kind is dropped, the answer kept',
      (id) => `{"messageId": "${id}", "command": [3]}`,
      AssistantState.listening,
    ],
    ['a payload that is an array is dropped', () => '[1, 2]', AssistantState.waitingReply],
  ])('%s', async (_, payload, after) => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    // The server's own answer is put off by 60 s, so the payload pushed by hand below is the only
    // one to arrive.
    await answers({ fault: 'late', delayMs: 60_000 });
    await speak();
    const id = s.pendingMessageId!;
    t.rig.server.state.stream?.sendMessage({ u: 'Ai_Voice_Assistan' }, 'SMART_ASSISTANT', payload(id));
    // Looks every 20 ms, for at most 1000 ms. When the expected state is waitingReply the loop
    // ends at once, and it is the 200 ms after it that give the payload time to do harm.
    for (let i = 0; i < 50 && s.assistantState !== after; i++) await advance(20);
    await advance(200);
    expect(s.assistantState).toBe(after);
    // No frame may go out, not even for the answer that was kept while its array command was
    // dropped.
    expect(frames(SORRA)).toEqual([]);
  });
});
