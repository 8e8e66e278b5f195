/**
 * The assistant's exchange with its server: a speech segment goes up with the toy's feature list, and the
 * answer to it (by its message id, on the store's push connection) comes back with its audio and its toy
 * command; an answer that does not come within the time-out is abandoned, and its late arrival ignored.
 * The segment's file stays on the phone no longer than it is of use.
 */
import { runInAction } from 'mobx';
import { isJsonObject, type JsonObject, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { readEnvelope } from '../../foundation/network/envelope';
import type { Timer } from '../../platform/clock';
import { ChatMessage, ChatMsgType } from '../records/chat_message';
import { type AssistantConversation, AssistantState, ignore, log, StoreUsingPage } from './assistant_core';
import {
  ANSWER_AUDIO_DIR,
  cachePathOf,
  downloadOnce,
  isAllowedDownload,
  MAX_AUDIO_BYTES,
} from './assistant_files';
import type { AssistantPlayback } from './assistant_playback';
import type { ListeningPipeline } from './listening_pipeline';
import type { ReplyCommandSender } from './reply_command_sender';

export const ANSWER_KEY = 'SMART_ASSISTANT';
/**
 * Used when the store's dependencies give no `replyTimeoutMs`.
 */
export const REPLY_TIMEOUT_MS = 15_000;
/** How many abandoned message ids are remembered. */
const MAX_TIMED_OUT_IDS = 50;

export class ReplyExchange {
  /**
   * The token of the exchange in progress. The answer, the time-out and a failed request each
   * compare their id with it, and whichever clears it first settles the exchange.
   */
  pendingMessageId: string | null = null;
  private pendingSegment: string | null = null;
  private replyTimeoutTimer: Timer | null = null;
  readonly timedOutMessageIds: string[] = [];

  constructor(
    private readonly c: AssistantConversation,
    private readonly commands: ReplyCommandSender,
    private readonly generateMessageId: () => string,
    private readonly vad: ListeningPipeline,
    private readonly playback: AssistantPlayback,
  ) {}

  async onSegment(path: string): Promise<void> {
    // Both tests are needed: `uploadInFlight` is cleared while the state can still be
    // `waitingReply`, for example during the clean-up after an answer.
    if (this.c.uploadInFlight || this.c.assistantState === AssistantState.waitingReply) {
      log('[VAD]', '已在上传或等待回包，跳过本段');
      // The speech stays on the phone no longer than it is of use.
      await this.deleteSegment(path);
      return;
    }
    // Claimed with no await since the test above, so a second segment cannot slip in between.
    this.c.uploadInFlight = true;
    // An accepted segment counts as activity and restarts the idle watch's silence.
    this.vad.lastActivityAt = this.c.now();
    this.c.setState(AssistantState.waitingReply);
    await this.sendMessageWithAudio(path);
  }

  private async deleteSegment(path: string | null): Promise<void> {
    if (!path) return;
    await ignore(() => this.c.deps.fileStore.delete('temporary', path));
  }

  async sendMessageWithAudio(path: string): Promise<void> {
    this.c.addWaitingMessage(true);
    this.c.setState(AssistantState.waitingReply);
    const messageId = this.generateMessageId();
    // Set before the request goes: the answer may arrive ahead of the HTTP reply.
    this.pendingMessageId = messageId;
    this.pendingSegment = path;
    this.cancelReplyTimeout();
    // Runs from before the file is read, so the limit covers reading, uploading and the wait for
    // the push together.
    this.replyTimeoutTimer = this.c.clock.setTimeout(() => {
      this.replyTimeoutTimer = null;
      log('[WS]', `回复超时 id=${messageId}`);
      void this.abandonRequest(messageId);
    }, this.c.deps.replyTimeoutMs ?? REPLY_TIMEOUT_MS);
    try {
      const wav = await this.c.deps.fileStore.read('temporary', path);
      // Thrown into the catch below, so a missing file ends like a failed upload, without waiting
      // for the time-out.
      if (!wav) throw new Error('segment file missing');
      const toy = this.c.selectedBleDevice;
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array(wav)], { type: 'audio/wav' }),
        path.split('/').pop() ?? 'speech.wav',
      );
      form.append('messageId', messageId);
      // The field is left out when no toy is selected, rather than sent empty.
      if (toy) form.append('toy_id', toy.productCodeHexStr);
      form.append('features_list', JSON.stringify(this.c.generateFeaturesList()));
      form.append('identification', this.c.selectedModel?.identification ?? '');
      form.append('language', this.c.selectedLanguage);
      // A good reply only confirms the upload. The pending id and the timer stay, because the
      // answer itself comes over the push connection.
      const reply = readEnvelope(await (await this.c.deps.api()).sendVoice(form));
      if (!reply.ok) throw new Error(reply.message || `code ${reply.code}`);
    } catch (e) {
      log('[Assistant]', `语音上传失败: ${errorText(e)}`);
      // Does nothing if the time-out or an early answer has already settled this id.
      await this.abandonRequest(messageId);
    }
  }

  /** The answer to `messageId` will not be taken: time-out or failed request. */
  private async abandonRequest(messageId: string): Promise<void> {
    // Makes a second call for the same id harmless and protects a newer request from an older
    // one's failure.
    if (this.pendingMessageId !== messageId) return;
    this.cancelReplyTimeout();
    this.timedOutMessageIds.push(messageId);
    // Drops the oldest id: the 51st pushes out the first.
    if (this.timedOutMessageIds.length > MAX_TIMED_OUT_IDS) this.timedOutMessageIds.shift();
    // Taken before `clearPendingRequest` sets the field to null; otherwise the file could not be
    // deleted.
    const segment = this.pendingSegment;
    this.clearPendingRequest();
    this.c.uploadInFlight = false;
    this.removeLastWaiting();
    await this.deleteSegment(segment);
    // Away from the main screen the request is still cleaned up, but no message is added and
    // listening does not resume.
    if (this.c.usingPage !== StoreUsingPage.main) return;
    const role = this.c.selectedModel;
    const text = role?.timeoutText ?? '';
    // With auto-play off the role's time-out audio counts as absent, so a role that has only audio
    // adds no message and goes straight back to listening.
    const audio = this.c.allowAutoPlay ? (role?.timeoutLocalPath ?? '') : '';
    if (text !== '' || audio !== '') {
      const message = new ChatMessage({
        id: `${this.c.now()}`,
        type: audio !== '' ? ChatMsgType.textWithAudio : ChatMsgType.text,
        content: text,
        isMine: false,
        duration: audio !== '' ? (role?.timeoutAudioTime ?? null) : null,
        avatarUrl: role?.avatar ?? '',
        voiceLocalPath: audio !== '' ? audio : null,
        isPlayingVoice: audio !== '',
      });
      this.c.addMessage(message);
      if (audio !== '') {
        // Playback takes over from here, so listening is not resumed on this path.
        await this.playback.playChatAudio(message);
        return;
      }
    }
    await this.resumeListening();
  }

  private async resumeListening(): Promise<void> {
    // Must come before `vad.start`, which refuses to run while the lock is set.
    this.c.playbackLock = false;
    try {
      // `vad.start` also asks for capture, but not when it returns early because listening is
      // already active. When the session already has the capture role this resolves at once.
      await this.c.session.enterCapture();
      await this.vad.start();
    } catch (e) {
      log('[VAD]', `resume error: ${errorText(e)}`);
    }
    // Reached after a failure too, so the state does not stay at `waitingReply`, which would make
    // `onSegment` discard every later segment.
    if ((this.c.assistantState as AssistantState) !== AssistantState.playing)
      this.c.setState(AssistantState.listening);
  }

  cancelReplyTimeout(): void {
    this.replyTimeoutTimer?.cancel();
    this.replyTimeoutTimer = null;
  }

  private clearPendingRequest(): void {
    this.pendingMessageId = null;
    this.pendingSegment = null;
  }

  private removeLastWaiting(): void {
    runInAction(() => {
      // Searches from the end and removes one entry, the newest waiting bubble; it returns right
      // after the splice, so shifted indices are never used.
      for (let i = this.c.chatMessages.length - 1; i >= 0; i--) {
        if (this.c.chatMessages[i].type === ChatMsgType.waiting) {
          this.c.chatMessages.splice(i, 1);
          return;
        }
      }
    });
  }

  // Answers

  async handleServerSocketMessage(message: JsonObject): Promise<void> {
    if (message.key !== ANSWER_KEY || message.payload === null || message.payload === undefined) return;
    let answer: JsonObject;
    try {
      // The payload is JSON carried as text inside the message, so it needs a parse of its own.
      if (typeof message.payload !== 'string') throw new Error('payload is not text');
      const v = readJson(message.payload);
      if (!isJsonObject(v)) throw new Error('payload is not an object');
      answer = v;
    } catch (e) {
      log('[WS]', `payload 解析失败: ${errorText(e)}`);
      return;
    }
    const raw = answer.messageId;
    // A numeric id is compared as text, so 42 matches a pending "42"; any other type becomes empty
    // and is ignored below.
    const id = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
    // Reply texts stay out of the log: only what the answer carries.
    log(
      '[WS]',
      `收到 SMART_ASSISTANT 消息: id=${id} audio=${typeof answer.audio === 'string'} command=${JSON.stringify(answer.command ?? null)}`,
    );
    if (id !== '' && this.timedOutMessageIds.includes(id)) {
      log('[WS]', `忽略：该消息已被标记为超时 id=${id}`);
      return;
    }
    // Also catches abandoned ids that have already fallen out of the list of 50, since they no
    // longer equal the pending one.
    if (id === '' || id !== this.pendingMessageId) {
      log('[WS]', `忽略：messageId 不匹配，pending=${this.pendingMessageId} incoming=${id}`);
      return;
    }
    // Stopped before the download, so a slow audio file cannot time out an answer that has already
    // arrived.
    this.cancelReplyTimeout();
    const segment = this.pendingSegment;
    const audioUrl = typeof answer.audio === 'string' ? answer.audio : '';
    let localPath: string | undefined;
    if (audioUrl !== '') {
      // Set before the pause, so a `start` arriving during the pause or the download is refused.
      this.c.playbackLock = true;
      await ignore(() => this.vad.pause());
      localPath = await this.downloadAnswerAudio(audioUrl);
    }
    this.c.uploadInFlight = false;
    // Sent after the download attempt, so the toy's command does not run ahead of the audio by the
    // download time. It goes out even when the download failed.
    if (answer.command !== undefined && answer.command !== null) {
      if (isJsonObject(answer.command)) this.commands.send(answer.command);
      else log('[Bluetooth]', `command 不是对象，已丢弃: ${JSON.stringify(answer.command)}`);
    }
    this.removeLastWaiting();
    this.clearPendingRequest();
    await this.deleteSegment(segment);
    // Covers both an answer without audio and a failed download.
    if (!localPath) {
      // Nothing to play: the assistant listens again rather than waiting for ever.
      await this.resumeListening();
      return;
    }
    const bubble = new ChatMessage({
      id,
      type: ChatMsgType.textWithAudio,
      content: typeof answer.reply === 'string' ? answer.reply : '',
      isMine: false,
      duration:
        typeof answer.time === 'number' && Number.isFinite(answer.time) ? Math.trunc(answer.time) : null,
      avatarUrl: this.c.selectedModel?.avatar ?? '',
      voiceUrl: audioUrl,
      voiceLocalPath: localPath,
      isPlayingVoice: this.c.allowAutoPlay,
    });
    this.c.addMessage(bubble);
    // Playback takes over when auto-play is on; otherwise the bubble waits in the chat and
    // listening resumes, which also releases the lock set for the download.
    if (this.c.allowAutoPlay) {
      await this.playback.playChatAudio(bubble);
      return;
    }
    await this.resumeListening();
  }

  private async downloadAnswerAudio(url: string): Promise<string | undefined> {
    try {
      // Checked before anything is fetched; a refused link ends like a failed download, with
      // undefined.
      if (!isAllowedDownload(url, this.c.deps.backendOrigin())) throw new Error('link not allowed');
      const path = await cachePathOf(ANSWER_AUDIO_DIR, url);
      await downloadOnce(this.c.deps.fileStore, this.c.deps.download, url, path, MAX_AUDIO_BYTES);
      log('[Assistant]', `聊天音频下载完成: ${path}`);
      return path;
    } catch (e) {
      log('[Assistant]', `聊天音频下载失败: ${errorText(e)}`);
      return undefined;
    }
  }

  /** The main screen's end: the answer awaited is not taken, and its segment goes. */
  drop(): void {
    // The id is not added to the abandoned ones: with nothing pending, a late answer fails the id
    // match, and a late upload failure returns early from `abandonRequest`.
    this.cancelReplyTimeout();
    const segment = this.pendingSegment;
    this.clearPendingRequest();
    void this.deleteSegment(segment);
  }
}
