/**
 * `AiVoiceAssistantStore`: derives the assistant's screens from the conversation. It runs the states
 * (sleeping on the wake word, listening with voice-activity segments, waiting for the server's answer,
 * playing), holds its own push connection for the answers, sends the answers' commands to the selected toy
 * through the drive registry, and keeps the roles, tips, scenario waves and their files.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { ProductVer } from '../../ble/ble_device_model';
import { type BleEvent, BleEventType } from '../../ble/ble_event_bus';
import { type Frame, getScaleCMDData } from '../../ble/device_commands';
import { StopForm } from '../../ble/toy_drive';
import { isJsonObject, type JsonObject, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import { WebSocketManager } from '../../foundation/websocket/web_socket_manager';
import { type Clock, systemClock, type Timer } from '../../platform/clock';
import { copyAssetDirToTemp } from '../audio/copy_asset_dir_to_temp';
import { MicPcmSource } from '../audio/mic_pcm_source';
import { RecognizerWakeEngine } from '../audio/recognizer_wake_engine';
import { SherpaOnnxWakeEngine } from '../audio/sherpa_onnx_wake_engine';
import { VadAutoUploader } from '../audio/vad/vad_auto_uploader';
import { WakeConfig, type WakeEngine, type WakeHit } from '../audio/wake_hit';
import { WakeWordListener } from '../audio/wake_word_listener';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import { AiAssistantScenarioModel } from '../records/ai_assistant_scenario_model';
import { ChatMessage, ChatMsgType } from '../records/chat_message';
import { recognitionLanguage, withoutWakeInstruction } from '../records/greeting_text';
import type { AiVoiceAssistantStoreDeps } from './ai_voice_assistant_store_deps';
import {
  ANSWER_AUDIO_DIR,
  AUDIO_CACHE_DIR,
  cachePathOf,
  downloadOnce,
  isAllowedDownload,
  MAX_AUDIO_BYTES,
  MAX_WAVE_BYTES,
  WAVE_CACHE_DIR,
} from './assistant_files';
import { AssistantAudioSession, AudioSessionRole } from './audio_session_steps';
import { ReplyCommandSender } from './reply_command_sender';
import { type FeatureEntry, type FeatureSetting, featureNameByCoding } from './reply_commands';
import { downloadRoleAudios, rolesOfReply } from './role_audio_cache';
import { ScenarioWavePlayer } from './scenario_wave_player';
import { parseWave } from './wave_file';

export enum AssistantState {
  idle = 'idle',
  sleeping = 'sleeping',
  listening = 'listening',
  waitingReply = 'waitingReply',
  playing = 'playing',
}

export enum StoreUsingPage {
  entry = 'entry',
  main = 'main',
}

export const ASSISTANT_CLIENT_ID = 'Ai_Voice_Assistan';
export const ANSWER_KEY = 'SMART_ASSISTANT';
export const END_BEEP_ASSET = 'assets/audio/ai_voice_assistant_end_beep.mp3';
export const REPLY_TIMEOUT_MS = 15_000;
export const SLEEP_AFTER_MS = 60_000;
const IDLE_TICK_MS = 1000;
const _CMD04_PERIOD_MS = 200;
const WS_CONNECT_LIMIT_MS = 10_000;
const WAKE_INIT_DELAY_MS = 1000;
const CLOSING_STEP_MS = 30;
/** How many abandoned message ids are remembered. */
const MAX_TIMED_OUT_IDS = 50;
const WAKE_SENSITIVITY = 0.6;

const log = (tag: string, message: string) => LogUtils.debug(tag, ` ${message}`);
const ignore = async (p: () => Promise<unknown> | unknown) => {
  try {
    await p();
  } catch {
    // errors ignored by design
  }
};

export class AiVoiceAssistantStore {
  assistantState = AssistantState.idle;
  errorMessage: string | null = null;
  selectedLanguage = 'en';
  roleList: AiAssistantRoleModel[] = [];
  displayedModel1: AiAssistantRoleModel | null = null;
  displayedModel2: AiAssistantRoleModel | null = null;
  selectedModel: AiAssistantRoleModel | null = null;
  selectedBleDevice: BleDeviceModel | null = null;
  tipsList: string[] = [];
  scenarioList: AiAssistantScenarioModel[] = [];
  wsIsConnected = false;
  isLoading = false;
  chatMessages: ChatMessage[] = [];
  allowAutoPlay = true;
  batteryLevel: number | null = null;

  usingPage = StoreUsingPage.entry;
  private bleEventSub: Subscription | null = null;
  wakeListener: WakeWordListener | null = null;
  wakeModelDir: string | null = null;
  /** Whether a wake word runs here; undefined until its set-up has ended. */
  wakeWordRuns: boolean | undefined = undefined;
  private noWakeWordNoticeGiven = false;
  vadUploader: VadAutoUploader | null = null;
  private idleTimer: Timer | null = null;
  lastActivityAt: number | null = null;
  sleepAfter = SLEEP_AFTER_MS;
  idleWasRunning = false;
  stateBeforePlayback = AssistantState.idle;
  vadActive = false;
  vadStarted = false;
  uploadInFlight = false;
  playbackLock = false;
  restoring = false;
  readonly session: AssistantAudioSession;
  webSocket: WebSocketManager | null = null;
  pendingMessageId: string | null = null;
  private pendingSegment: string | null = null;
  private replyTimeoutTimer: Timer | null = null;
  readonly timedOutMessageIds: string[] = [];

  /** The answers' commands to the selected toy, and the drive they and the waves go through. */
  readonly commands: ReplyCommandSender;

  /** The scenario wave that plays on the selected toy. */
  readonly wave: ScenarioWavePlayer;
  private wakeInitTimer: Timer | null = null;
  private wakeUpEnds: Array<() => void> = [];
  private started = false;
  private disposed = false;
  private readonly clock: Clock;

  constructor(private readonly deps: AiVoiceAssistantStoreDeps) {
    this.clock = deps.clock ?? systemClock;
    this.session = new AssistantAudioSession(deps.audioSession);
    this.wave = new ScenarioWavePlayer(deps.drives.clock);
    this.commands = new ReplyCommandSender(this, deps.drives, () => this.selectedBleDevice);
    makeObservable<AiVoiceAssistantStore, 'setState' | 'setWakeWordRuns'>(this, {
      assistantState: observable,
      errorMessage: observable,
      selectedLanguage: observable,
      roleList: observableShallow,
      displayedModel1: observableRef,
      displayedModel2: observableRef,
      selectedModel: observableRef,
      selectedBleDevice: observableRef,
      tipsList: observableShallow,
      scenarioList: observableShallow,
      wsIsConnected: observable,
      isLoading: observable,
      chatMessages: observableShallow,
      wakeWordRuns: observable,
      allowAutoPlay: observable,
      batteryLevel: observable,
      setSelectedBleDevice: action,
      setSelectedModel: action,
      setLanguage: action,
      updateDisplayedModelsByLanguage: action,
      addWaitingMessage: action,
      addMessage: action,
      clearChat: action,
      setAllowAutoPlay: action,
      setDisplayedModels: action,
      setState: action,
      setWakeWordRuns: action,
      sayNoWakeWordOnce: action,
    });
  }

  /**
   * The visit's start, once, right after the store is made: the toy events, the chat's "clear" request,
   * the audio session for playback and the wake word's set-up. `dispose` undoes it.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.bleEventSub = this.deps.bleEvents.listen((e) => this.onBleEvent(e));
    void this.clearRemoteHistory();
    void this.session.enterPlayback();
    this.wakeInitTimer = this.clock.setTimeout(() => {
      this.wakeInitTimer = null;
      void this.initWakeWord().catch((e: unknown) => log('[Wake]', `init error: ${errorText(e)}`));
    }, WAKE_INIT_DELAY_MS);
  }

  /** The store hears the toy events (from `start` until `dispose`). */
  get listening(): boolean {
    return this.bleEventSub !== null;
  }

  get audioSessionRole(): AudioSessionRole {
    return this.session.role;
  }

  private setState(s: AssistantState): void {
    this.assistantState = s;
  }

  setSelectedBleDevice(device: BleDeviceModel | null): void {
    const before = this.selectedBleDevice;
    this.selectedBleDevice = device;
    this.batteryLevel = device ? device.batteryLevel : null;
    // What drove the toy before does not move to another one.
    if (before && before.id !== device?.id) this.endToyDrive();
  }

  setSelectedModel(role: AiAssistantRoleModel | null): void {
    this.chatMessages = [];
    this.selectedModel = role;
  }

  setAllowAutoPlay(on: boolean): void {
    this.allowAutoPlay = on;
  }

  setDisplayedModels(one: AiAssistantRoleModel | null, two: AiAssistantRoleModel | null): void {
    this.displayedModel1 = one;
    this.displayedModel2 = two;
  }

  clearChat(): void {
    this.chatMessages = [];
  }

  addMessage(m: ChatMessage): void {
    this.chatMessages.push(m);
  }

  generateMessageId(): string {
    const id = this.deps.userId();
    return `${this.now()}${id}`;
  }

  private now(): number {
    return this.deps.now?.() ?? this.clock.now();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise<void>((r) => this.clock.setTimeout(r, ms));
  }

  // Wake word

  async initWakeWord(): Promise<void> {
    if (this.wakeListener) {
      const old = this.wakeListener;
      this.wakeListener = null;
      await ignore(() => old.dispose());
    }
    try {
      const listener = new WakeWordListener(await this.wakeEngine());
      this.wakeListener = listener;
      await this.sleep(1);
      await listener.init(new WakeConfig(this.wakeModelDir ?? '', WAKE_SENSITIVITY));
      listener.onWake.subscribe((hit) => void this.onWake(hit));
      this.setWakeWordRuns(true);
    } catch (e) {
      this.setWakeWordRuns(false);
      throw e;
    }
  }

  /** The device's speech recogniser where the platform has one, else the keyword spotter on its model files. */
  private async wakeEngine(): Promise<WakeEngine> {
    const d = this.deps.wake;
    if (d.recognizer)
      return new RecognizerWakeEngine({
        recognizer: d.recognizer,
        names: () => this.roleList.map((r) => r.name ?? ''),
        language: () => recognitionLanguage(this.selectedLanguage),
        now: () => this.now(),
      });
    if (!this.wakeModelDir || !(await d.modelFiles.exists(this.wakeModelDir))) {
      this.wakeModelDir = await copyAssetDirToTemp({
        fileStore: this.deps.fileStore,
        tempDir: d.tempDir(),
        loadAssetText: d.loadAssetText,
        loadAssetBytes: d.loadAssetBytes,
      });
    }
    await this.sleep(1);
    const source = new MicPcmSource(d.recorder);
    return new SherpaOnnxWakeEngine({ source, spotters: d.spotters, files: d.modelFiles });
  }

  /**
   * Where no wake word runs, greetings shown so far lose their wake-word instruction (`greetingOf` leaves
   * it out of later ones).
   */
  private setWakeWordRuns(runs: boolean): void {
    this.wakeWordRuns = runs;
    if (runs) return;
    const text = this.selectedModel?.listenText ?? '';
    if (text === '') return;
    this.chatMessages = this.chatMessages.map((m) =>
      !m.isMine && m.content === text
        ? new ChatMessage({
            id: m.id,
            type: m.type,
            content: withoutWakeInstruction(text),
            isMine: m.isMine,
            duration: m.duration,
            avatarUrl: m.avatarUrl,
            voiceLocalPath: m.voiceLocalPath,
            voiceUrl: m.voiceUrl,
          })
        : m,
    );
  }

  /** Says `text` in the chat where no wake word runs, once per store. */
  sayNoWakeWordOnce(text: string): void {
    if (this.wakeWordRuns !== false || this.noWakeWordNoticeGiven) return;
    this.noWakeWordNoticeGiven = true;
    this.chatMessages.push(
      new ChatMessage({
        id: this.generateMessageId(),
        type: ChatMsgType.text,
        isMine: false,
        content: text,
        avatarUrl: this.selectedModel?.avatar ?? null,
        duration: null,
        voiceLocalPath: null,
      }),
    );
  }

  private async onWake(hit: WakeHit): Promise<void> {
    await this.stopAllRoleAudios();
    log('[Wake][hit]', `keyword=${hit.keyword} conf=${hit.conf} at=${hit.at.toISOString()}`);
    const name = (this.selectedModel?.name ?? '').trim();
    if (name === '') return;
    const greeting = this.selectedModel?.wakeLocalPath ?? '';
    if (!hit.keyword.trim().toLowerCase().includes(name.toLowerCase())) return;
    if (greeting === '' || !(await this.deps.fileStore.exists('temporary', greeting))) return;
    this.playbackLock = true;
    this.stateBeforePlayback = AssistantState.sleeping;
    this.setState(AssistantState.playing);
    await ignore(() => this.wakeListener?.stop());
    await this.session.enterPlayback();
    let ended = false;
    const afterGreeting = () => {
      if (ended) return;
      ended = true;
      this.playbackLock = false;
      this.setState(AssistantState.sleeping);
      log('[Wake]', '唤醒播报完成');
      void this.enterAwake().catch((e: unknown) => log('[Wake]', `awake error: ${errorText(e)}`));
    };
    try {
      await this.deps.player.play(greeting, afterGreeting);
    } catch {
      // A greeting that cannot play ends as if it had played.
      afterGreeting();
    }
  }

  async enterSleep(): Promise<void> {
    if (this.assistantState === AssistantState.sleeping) {
      log('[Assistant]', '已在休眠，无需重复进入');
      return;
    }
    this.cancelIdleTimer();
    await this.disposeVadCompletely();
    await this.session.enterCapture();
    this.setState(AssistantState.sleeping);
    try {
      await this.wakeListener?.start();
    } catch (e) {
      log('[Wake]', `start error: ${errorText(e)}`);
      // Refused or gone: the assistant wakes by its button only.
      if (this.wakeListener) this.setWakeWordRuns(false);
    }
    log('[Assistant]', '进入休眠，等待唤醒词');
  }

  async enterAwake(): Promise<void> {
    await ignore(() => this.wakeListener?.stop());
    await this.startVadMode();
    log('[Assistant]', '唤醒成功，开始监听语音');
  }

  // Listening

  async startVadMode(): Promise<void> {
    if (this.vadActive) {
      log('[VAD]', '已经开启，跳过');
      return;
    }
    if (this.playbackLock || this.assistantState === AssistantState.playing) {
      log('[VAD]', '播放中/锁定中，禁止恢复');
      return;
    }
    await this.session.enterCapture();
    this.vadUploader ??= new VadAutoUploader({
      createDetector: this.deps.createDetector,
      fileStore: this.deps.fileStore,
      nowMs: () => this.now(),
    });
    const uploader = this.vadUploader;
    this.lastActivityAt = this.now();
    if ((this.assistantState as AssistantState) !== AssistantState.playing)
      this.setState(AssistantState.listening);
    this.vadActive = true;
    this.clock.setTimeout(() => {
      void (async () => {
        try {
          if (this.vadStarted) {
            await uploader.resume();
            log('[VAD]', 'resume 监听');
          } else {
            await uploader.start((path) => this.onSegment(path), AUDIO_CACHE_DIR);
            this.vadStarted = true;
            log('[VAD]', '首次 start 完成');
          }
        } catch (e) {
          log('[VAD]', `start/resume error: ${errorText(e)}`);
          this.vadActive = false;
        }
      })();
    }, 0);
    if (!this.idleTimer) this.startIdleWatch();
    log('[VAD]', 'started/resumed: 自动分段+上传开启');
  }

  async stopVadMode(): Promise<void> {
    this.cancelIdleTimer();
    this.vadActive = false;
    if (!this.vadUploader) {
      log('[VAD]', 'already paused (null)');
      return;
    }
    try {
      await this.vadUploader.pause();
      log('[VAD]', 'paused');
    } catch (e) {
      log('[VAD]', `pause error: ${errorText(e)}`);
    }
  }

  async disposeVadCompletely(): Promise<void> {
    this.cancelIdleTimer();
    this.vadActive = false;
    const uploader = this.vadUploader;
    this.vadUploader = null;
    uploader?.stop().catch((e: unknown) => log('[VAD]', `stop error: ${errorText(e)}`));
    this.vadStarted = false;
    log('[VAD]', '已触发销毁（非阻塞）');
  }

  private startIdleWatch(): void {
    this.cancelIdleTimer();
    const timer = this.clock.setInterval(() => {
      if (this.assistantState !== AssistantState.listening) {
        timer.cancel();
        if (this.idleTimer === timer) this.idleTimer = null;
        return;
      }
      if (this.lastActivityAt !== null && this.now() - this.lastActivityAt >= this.sleepAfter) {
        timer.cancel();
        if (this.idleTimer === timer) this.idleTimer = null;
        void this.enterSleep().catch((e: unknown) => log('[Assistant]', `sleep error: ${errorText(e)}`));
      }
    }, IDLE_TICK_MS);
    this.idleTimer = timer;
  }

  private cancelIdleTimer(): void {
    this.idleTimer?.cancel();
    this.idleTimer = null;
  }

  get idleWatchRunning(): boolean {
    return this.idleTimer !== null;
  }

  // Speech segments and the upload

  private async onSegment(path: string): Promise<void> {
    if (this.uploadInFlight || this.assistantState === AssistantState.waitingReply) {
      log('[VAD]', '已在上传或等待回包，跳过本段');
      // The speech stays on the phone no longer than it is of use.
      await this.deleteSegment(path);
      return;
    }
    this.uploadInFlight = true;
    this.lastActivityAt = this.now();
    this.setState(AssistantState.waitingReply);
    await this.sendMessageWithAudio(path);
  }

  private async deleteSegment(path: string | null): Promise<void> {
    if (!path) return;
    await ignore(() => this.deps.fileStore.delete('temporary', path));
  }

  async sendMessageWithAudio(path: string): Promise<void> {
    this.addWaitingMessage(true);
    this.setState(AssistantState.waitingReply);
    const messageId = this.generateMessageId();
    // Set before the request goes: the answer may arrive ahead of the HTTP reply.
    this.pendingMessageId = messageId;
    this.pendingSegment = path;
    this.cancelReplyTimeout();
    this.replyTimeoutTimer = this.clock.setTimeout(() => {
      this.replyTimeoutTimer = null;
      log('[WS]', `回复超时 id=${messageId}`);
      void this.abandonRequest(messageId);
    }, this.deps.replyTimeoutMs ?? REPLY_TIMEOUT_MS);
    try {
      const wav = await this.deps.fileStore.read('temporary', path);
      if (!wav) throw new Error('segment file missing');
      const toy = this.selectedBleDevice;
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array(wav)], { type: 'audio/wav' }),
        path.split('/').pop() ?? 'speech.wav',
      );
      form.append('messageId', messageId);
      if (toy) form.append('toy_id', toy.productCodeHexStr);
      form.append('features_list', JSON.stringify(this.generateFeaturesList()));
      form.append('identification', this.selectedModel?.identification ?? '');
      form.append('language', this.selectedLanguage);
      const reply = readEnvelope(await (await this.deps.api()).sendVoice(form));
      if (!reply.ok) throw new Error(reply.message || `code ${reply.code}`);
    } catch (e) {
      log('[Assistant]', `语音上传失败: ${errorText(e)}`);
      await this.abandonRequest(messageId);
    }
  }

  /** The answer to `messageId` will not be taken: time-out or failed request. */
  private async abandonRequest(messageId: string): Promise<void> {
    if (this.pendingMessageId !== messageId) return;
    this.cancelReplyTimeout();
    this.timedOutMessageIds.push(messageId);
    if (this.timedOutMessageIds.length > MAX_TIMED_OUT_IDS) this.timedOutMessageIds.shift();
    const segment = this.pendingSegment;
    this.clearPendingRequest();
    this.uploadInFlight = false;
    this.removeLastWaiting();
    await this.deleteSegment(segment);
    if (this.usingPage !== StoreUsingPage.main) return;
    const role = this.selectedModel;
    const text = role?.timeoutText ?? '';
    const audio = this.allowAutoPlay ? (role?.timeoutLocalPath ?? '') : '';
    if (text !== '' || audio !== '') {
      const message = new ChatMessage({
        id: `${this.now()}`,
        type: audio !== '' ? ChatMsgType.textWithAudio : ChatMsgType.text,
        content: text,
        isMine: false,
        duration: audio !== '' ? (role?.timeoutAudioTime ?? null) : null,
        avatarUrl: role?.avatar ?? '',
        voiceLocalPath: audio !== '' ? audio : null,
        isPlayingVoice: audio !== '',
      });
      this.addMessage(message);
      if (audio !== '') {
        await this.playChatAudio(message);
        return;
      }
    }
    await this.resumeListening();
  }

  private async resumeListening(): Promise<void> {
    this.playbackLock = false;
    try {
      await this.session.enterCapture();
      await this.startVadMode();
    } catch (e) {
      log('[VAD]', `resume error: ${errorText(e)}`);
    }
    if ((this.assistantState as AssistantState) !== AssistantState.playing)
      this.setState(AssistantState.listening);
  }

  private cancelReplyTimeout(): void {
    this.replyTimeoutTimer?.cancel();
    this.replyTimeoutTimer = null;
  }

  private clearPendingRequest(): void {
    this.pendingMessageId = null;
    this.pendingSegment = null;
  }

  private removeLastWaiting(): void {
    runInAction(() => {
      for (let i = this.chatMessages.length - 1; i >= 0; i--) {
        if (this.chatMessages[i].type === ChatMsgType.waiting) {
          this.chatMessages.splice(i, 1);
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
      if (typeof message.payload !== 'string') throw new Error('payload is not text');
      const v = readJson(message.payload);
      if (!isJsonObject(v)) throw new Error('payload is not an object');
      answer = v;
    } catch (e) {
      log('[WS]', `payload 解析失败: ${errorText(e)}`);
      return;
    }
    const raw = answer.messageId;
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
    if (id === '' || id !== this.pendingMessageId) {
      log('[WS]', `忽略：messageId 不匹配，pending=${this.pendingMessageId} incoming=${id}`);
      return;
    }
    this.cancelReplyTimeout();
    const segment = this.pendingSegment;
    const audioUrl = typeof answer.audio === 'string' ? answer.audio : '';
    let localPath: string | undefined;
    if (audioUrl !== '') {
      this.playbackLock = true;
      await ignore(() => this.stopVadMode());
      localPath = await this.downloadAnswerAudio(audioUrl);
    }
    this.uploadInFlight = false;
    if (answer.command !== undefined && answer.command !== null) {
      if (isJsonObject(answer.command)) this.commands.send(answer.command);
      else log('[Bluetooth]', `command 不是对象，已丢弃: ${JSON.stringify(answer.command)}`);
    }
    this.removeLastWaiting();
    this.clearPendingRequest();
    await this.deleteSegment(segment);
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
      avatarUrl: this.selectedModel?.avatar ?? '',
      voiceUrl: audioUrl,
      voiceLocalPath: localPath,
      isPlayingVoice: this.allowAutoPlay,
    });
    this.addMessage(bubble);
    if (this.allowAutoPlay) {
      await this.playChatAudio(bubble);
      return;
    }
    await this.resumeListening();
  }

  private async downloadAnswerAudio(url: string): Promise<string | undefined> {
    try {
      if (!isAllowedDownload(url, this.deps.backendOrigin())) throw new Error('link not allowed');
      const path = await cachePathOf(ANSWER_AUDIO_DIR, url);
      await downloadOnce(this.deps.fileStore, this.deps.download, url, path, MAX_AUDIO_BYTES);
      log('[Assistant]', `聊天音频下载完成: ${path}`);
      return path;
    } catch (e) {
      log('[Assistant]', `聊天音频下载失败: ${errorText(e)}`);
      return undefined;
    }
  }

  // Playback

  async playChatAudio(message: ChatMessage, onCompleted?: () => void): Promise<void> {
    this.stateBeforePlayback = this.assistantState;
    this.playbackLock = true;
    this.idleWasRunning = this.idleTimer !== null;
    this.cancelIdleTimer();
    await ignore(() => this.deps.player.stop());
    await ignore(() => this.stopVadMode());
    await ignore(() => this.wakeListener?.stop());
    this.setState(AssistantState.playing);
    message.setPlayingVoice(true);
    await this.session.enterPlayback();
    const path = message.voiceLocalPath ?? '';
    if (path === '') {
      // Nothing to play: back to where the assistant was, without the end beep.
      message.setPlayingVoice(false);
      await this.finishPlaybackRestore(message);
      onCompleted?.();
      return;
    }
    let started = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      void this.beepThenRestore(message, onCompleted).catch((e: unknown) =>
        log('[Assistant]', `restore error: ${errorText(e)}`),
      );
    };
    try {
      await this.deps.player.play(path, end, (playing) => {
        if (playing) started = true;
        else if (started) end();
      });
    } catch {
      // It did not play: restored as after its end, without the beep.
      ended = true;
      message.setPlayingVoice(false);
      await this.finishPlaybackRestore(message);
      onCompleted?.();
    }
  }

  private async beepThenRestore(message: ChatMessage, onCompleted?: () => void): Promise<void> {
    this.playbackLock = true;
    await this.playEndBeep();
    message.setPlayingVoice(false);
    this.setState(AssistantState.listening);
    await this.finishPlaybackRestore(message);
    onCompleted?.();
  }

  private async playEndBeep(): Promise<void> {
    try {
      await this.session.enterPlayback();
      const player = this.deps.audioPlayers.create();
      try {
        await new Promise<void>((resolve, reject) => {
          player.onComplete(() => resolve());
          player.play(this.deps.assetUrl(END_BEEP_ASSET), 1.0).catch(reject);
        });
      } finally {
        player.release();
      }
    } catch {
      // The beep is a courtesy.
    }
  }

  private async finishPlaybackRestore(message: ChatMessage): Promise<void> {
    if (this.restoring) return;
    this.restoring = true;
    try {
      await this.session.enterCapture();
      this.playbackLock = false;
      message.setPlayingVoice(false);
      if (this.stateBeforePlayback === AssistantState.sleeping) {
        this.setState(AssistantState.sleeping);
        await ignore(() => this.wakeListener?.start());
      } else {
        this.setState(AssistantState.listening);
        await ignore(() => this.startVadMode());
      }
      if (this.idleWasRunning && this.assistantState === AssistantState.listening) this.startIdleWatch();
    } finally {
      this.idleWasRunning = false;
      this.restoring = false;
    }
  }

  async stopAudio(): Promise<void> {
    runInAction(() => {
      for (const m of this.chatMessages) if (m.isPlayingVoice) m.isPlayingVoice = false;
    });
    await this.deps.player.stop();
    await this.session.enterCapture();
    this.playbackLock = false;
    this.idleWasRunning = this.idleTimer !== null;
    this.cancelIdleTimer();
    if (this.assistantState !== AssistantState.playing) return;
    if (this.stateBeforePlayback === AssistantState.sleeping) {
      this.setState(AssistantState.sleeping);
      await ignore(() => this.wakeListener?.start());
    } else {
      this.setState(AssistantState.listening);
      await ignore(() => this.startVadMode());
    }
    this.idleWasRunning = false;
  }

  // Push connection

  wsConnect(userId: string): Promise<boolean> {
    this.wsDisconnect();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const limit = this.clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve(false);
      }, WS_CONNECT_LIMIT_MS);
      const ws = new WebSocketManager(
        ASSISTANT_CLIENT_ID,
        userId,
        (m) => {
          if (this.usingPage === StoreUsingPage.main) void this.handleServerSocketMessage(m);
        },
        () => {
          runInAction(() => {
            this.wsIsConnected = true;
          });
          log('[WS]', 'WebSocket已连接');
          if (!settled) {
            settled = true;
            limit.cancel();
            resolve(true);
          }
        },
        () => {
          runInAction(() => {
            this.wsIsConnected = false;
          });
          log('[WS]', 'WebSocket已断开');
        },
        this.deps.webSocketDeps,
      );
      this.webSocket = ws;
      this.followWakeUps(ws);
      void ws.connect();
    });
  }

  /** The connection's schedule starts again once it gave up, on the main connection's occasions. */
  private followWakeUps(ws: WebSocketManager): void {
    this.endWakeUps();
    const wakeUps = this.deps.wakeUps;
    if (!wakeUps) return;
    const retry = (why: string) => {
      if (this.webSocket === ws && ws.retryAfterGivingUp()) log('[WS]', `tried again: ${why}`);
    };
    this.wakeUpEnds = [
      wakeUps.appVisibility.listen((visible) => {
        if (visible) retry('back in the foreground');
      }),
      wakeUps.networkStatus.listenOnline(() => retry('network back')),
    ];
  }

  private endWakeUps(): void {
    for (const end of this.wakeUpEnds) end();
    this.wakeUpEnds = [];
  }

  wsDisconnect(): void {
    this.endWakeUps();
    this.webSocket?.disconnect();
    this.webSocket = null;
    runInAction(() => {
      this.wsIsConnected = false;
    });
  }

  // Toy selection

  private onBleEvent(e: BleEvent): void {
    const device = e.device ?? null;
    const isV20 = (d: BleDeviceModel | null) => d?.productVer === ProductVer.product20;
    switch (e.type) {
      case BleEventType.deviceDiscovered:
        log('[Bluetooth]', '扫描发现了新设备');
        if (!this.selectedBleDevice && device && isV20(device)) this.deps.bleManager.connectToDevice(device);
        break;
      case BleEventType.deviceConnected:
        if (!this.selectedBleDevice && device && isV20(device)) {
          log('[Bluetooth]', '设备连接成功');
          this.setSelectedBleDevice(device);
          this.deps.bleManager.stopScan();
        }
        break;
      case BleEventType.deviceDisconnected:
        if (device && this.selectedBleDevice && device.id === this.selectedBleDevice.id)
          this.setDefaultDevice();
        break;
      case BleEventType.deviceConnectionError:
        this.deps.bleManager.startScan();
        break;
      case BleEventType.batteryValue:
        runInAction(() => {
          this.batteryLevel = this.selectedBleDevice ? this.selectedBleDevice.batteryLevel : null;
        });
        break;
      default:
        break;
    }
  }

  setDefaultDevice(): void {
    const next = this.deps.bleManager.devices.find(
      (d) => d.isConnected && d.productVer === ProductVer.product20,
    );
    this.setSelectedBleDevice(next ?? null);
    if (!next) this.deps.bleManager.startScan();
  }

  // Commands to the toy

  private queueToToy(frame: Frame): void {
    this.commands.queue(frame);
  }

  /** Ends the repeat, the wave and the drive of the toy (with its stop frames). */
  private endToyDrive(): void {
    this.wave.stop();
    this.commands.endDrive();
  }

  get featureSettings(): ReadonlyMap<number, FeatureSetting> {
    return this.commands.featureSettings;
  }

  get lastFeatureCode(): number {
    return this.commands.lastFeatureCode;
  }

  get cmd04Running(): boolean {
    return this.commands.repeatRunning;
  }

  setFeatureSetting(code: number, mode: number, strength: number): void {
    this.commands.featureSettings.set(code, { mode, strength });
  }

  getBluetoothCommandFromMap(command: Record<string, unknown>): Frame {
    return this.commands.frameOf(command);
  }

  generateFeaturesList(): FeatureEntry[] {
    return this.commands.features(this.selectedLanguage);
  }

  featureNameByCoding(coding: string): string {
    return featureNameByCoding(coding, this.selectedLanguage);
  }

  // Roles, tips and their audio

  setLanguage(language: string): void {
    this.selectedLanguage = language;
  }

  updateDisplayedModelsByLanguage(language: string): void {
    const of = (g: number) => this.roleList.find((r) => r.language === language && r.gender === g) ?? null;
    this.displayedModel1 = of(2);
    this.displayedModel2 = of(1);
  }

  async clearRemoteHistory(): Promise<void> {
    await ignore(async () => (await this.deps.api()).clearAiVoiceAssistantHistory());
  }

  async fetchRoles(onProgress: (fraction: number, message: string) => void): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    try {
      const reply = await (await this.deps.api()).getAiVoiceRolesListData();
      if (reply.code !== 200)
        throw new Error(typeof reply.message === 'string' ? reply.message : 'roles request refused');
      const roles = rolesOfReply(reply.data);
      runInAction(() => {
        this.roleList = roles;
      });
      onProgress(0.1, '加载角色列表');
    } catch (e) {
      runInAction(() => {
        this.errorMessage = errorText(e);
      });
    }
    runInAction(() => {
      this.isLoading = false;
    });
    await downloadRoleAudios(this.roleList, this.deps, (p) =>
      onProgress(0.1 + 0.8 * p, `下载音频资源 ${Math.round(p * 100)}%`),
    );
    for (let i = 1; i <= 5; i++) {
      await this.sleep(CLOSING_STEP_MS);
      onProgress(0.9 + 0.02 * i, '收尾…');
    }
    onProgress(1.0, '完成');
  }

  async fetchAiVoiceAssistantTips(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    try {
      const reply = await (await this.deps.api()).getAiVoiceAssistantTipsData(this.selectedLanguage);
      if (reply.code !== 200)
        throw new Error(typeof reply.message === 'string' ? reply.message : 'tips request refused');
      const data = isJsonObject(reply.data) ? reply.data : {};
      const tips = Array.isArray(data.tips)
        ? data.tips.map((t) => (typeof t === 'string' ? t : JSON.stringify(t)))
        : [];
      const scenarios = Array.isArray(data.scenario)
        ? data.scenario.filter(isJsonObject).map((s) => AiAssistantScenarioModel.fromJson(s))
        : [];
      runInAction(() => {
        this.tipsList = tips;
        this.scenarioList = scenarios;
      });
    } catch (e) {
      runInAction(() => {
        this.errorMessage = errorText(e);
      });
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async playRoleAudio(role: AiAssistantRoleModel): Promise<void> {
    const path = role.listenLocalPath ?? '';
    if (path === '') {
      log('[Assistant]', '音频文件不存在，无法播放');
      return;
    }
    this.playbackLock = true;
    this.idleWasRunning = this.idleTimer !== null;
    this.cancelIdleTimer();
    await ignore(() => this.deps.player.stop());
    await ignore(() => this.stopVadMode());
    await ignore(() => this.wakeListener?.stop());
    runInAction(() => {
      for (const r of this.roleList) if (r !== role && r.isPlayingWelcome) r.isPlayingWelcome = false;
      role.isPlayingWelcome = true;
    });
    await this.session.enterPlayback();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      void (async () => {
        await ignore(() => this.session.enterCapture());
        role.setPlayingWelcome(false);
        this.playbackLock = false;
        log('[Assistant]', `音频播放完成: ${role.name}`);
      })();
    };
    try {
      await this.deps.player.play(path, end);
    } catch {
      // A preview that cannot play ends as if it had played.
      end();
    }
  }

  async stopAllRoleAudios(): Promise<void> {
    this.playbackLock = false;
    await ignore(() => this.deps.player.stop());
    for (const r of this.roleList) r.setPlayingWelcome(false);
  }

  // Scenario waves

  async downloadScenarioWaveAt(index: number): Promise<void> {
    const s = this.scenarioList[index];
    if (!s || s.wave === '' || !s.wave.startsWith('http')) return;
    try {
      const target = await cachePathOf(WAVE_CACHE_DIR, s.wave);
      if (!(await this.deps.fileStore.exists('temporary', target))) {
        if (!isAllowedDownload(s.wave, this.deps.backendOrigin())) throw new Error('link not allowed');
        await downloadOnce(this.deps.fileStore, this.deps.download, s.wave, target, MAX_WAVE_BYTES);
        log('[Wave]', `下载完成: ${s.name} - ${target}`);
      }
      s.waveLocalPath = target;
    } catch (e) {
      log('[Wave]', `下载wave失败: ${errorText(e)}`);
    }
  }

  async playScenarioWave(index: number): Promise<void> {
    this.stopScenarioWave();
    const s = this.scenarioList[index];
    if (!s) return;
    const path = s.waveLocalPath ?? '';
    if (path === '' || !(await this.deps.fileStore.exists('temporary', path))) {
      log('[Wave]', `本地波形文件不存在: ${path}`);
      return;
    }
    let samples: number[];
    try {
      const bytes = await this.deps.fileStore.read('temporary', path);
      if (!bytes) throw new Error('file missing');
      if (bytes.length > MAX_WAVE_BYTES) throw new Error(`file of ${bytes.length} bytes is too large`);
      samples = parseWave(new TextDecoder().decode(bytes));
    } catch (e) {
      log('[Wave]', `波形文件解析失败: ${errorText(e)}`);
      return;
    }
    if (samples.length === 0) {
      log('[Wave]', '波形数据为空');
      return;
    }
    this.wave.play(
      samples,
      (value) => {
        const toy = this.selectedBleDevice;
        if (!toy) {
          log('[Wave]', '没有蓝牙设备，无法发送数据');
          return;
        }
        this.queueToToy(getScaleCMDData(toy, 0, 0, value));
      },
      () => this.stopScenarioWave(),
    );
  }

  stopScenarioWave(): void {
    this.wave.stop();
    log('[Wave]', '已停止播放');
    const toy = this.selectedBleDevice;
    if (toy) this.queueToToy(getScaleCMDData(toy, 0, 0, 0));
  }

  // Chat utilities

  addWaitingMessage(isMine: boolean): void {
    this.chatMessages.push(
      new ChatMessage({
        id: `${this.now()}`,
        type: ChatMsgType.waiting,
        content: '',
        isMine,
        duration: null,
        avatarUrl: isMine ? '' : (this.selectedModel?.avatar ?? null),
        voiceLocalPath: null,
      }),
    );
  }

  // Disposal

  disposeEntryResources(): void {
    this.bleEventSub?.unsubscribe();
    this.bleEventSub = null;
    this.wakeInitTimer?.cancel();
    this.wakeInitTimer = null;
    void this.stopAllRoleAudios();
    void this.stopAudio().catch(() => undefined);
  }

  disposeMainResources(): void {
    void this.stopAudio().catch(() => undefined);
    this.usingPage = StoreUsingPage.entry;
    this.cancelReplyTimeout();
    const segment = this.pendingSegment;
    this.clearPendingRequest();
    void this.deleteSegment(segment);
    this.setState(AssistantState.idle);
    this.stateBeforePlayback = AssistantState.idle;
    this.uploadInFlight = false;
    this.vadActive = false;
    this.wsDisconnect();
    void this.clearAllTempRecordings();
    this.clearChat();
    // The repeat and the wave end, and the toy gets its stop form once: every function off.
    const toy = this.selectedBleDevice;
    this.wave.stop();
    this.commands.turnOffLight();
    this.commands.forgetDrive();
    this.deps.drives.stopOwners([this], toy ? { toys: [toy], form: StopForm.all } : undefined);
    this.commands.featureSettings.clear();
    void this.shutdownListeningPipelines();
    this.session.role = AudioSessionRole.unknown;
  }

  async shutdownListeningPipelines(): Promise<void> {
    await ignore(() => this.disposeVadCompletely());
    await ignore(() => this.wakeListener?.stop());
    this.setState(AssistantState.sleeping);
  }

  async clearAllTempRecordings(): Promise<void> {
    const files = this.deps.fileStore;
    let names: string[] = [];
    try {
      names = await files.list('temporary', ANSWER_AUDIO_DIR);
    } catch {
      return;
    }
    for (const name of names) {
      const path = `${ANSWER_AUDIO_DIR}/${name}`;
      try {
        await files.delete('temporary', path);
        log('[Recorder]', `已删除: ${path}`);
      } catch (e) {
        log('[Recorder]', `删除失败: ${path}, error: ${errorText(e)}`);
      }
    }
  }

  /** Tests and the entry screen's last way out: the store lets go of its listener and timers. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeEntryResources();
    this.cancelReplyTimeout();
    this.endToyDrive();
    this.wsDisconnect();
    await ignore(() => this.disposeVadCompletely());
    const l = this.wakeListener;
    this.wakeListener = null;
    await ignore(() => l?.dispose());
  }

  toString(): string {
    return [
      `assistantState: ${this.assistantState}`,
      `errorMessage: ${this.errorMessage}`,
      `selectedLanguage: ${this.selectedLanguage}`,
      `roleList: ${this.roleList.length}`,
      `selectedModel: ${this.selectedModel?.name ?? null}`,
      `selectedBleDevice: ${this.selectedBleDevice?.id ?? null}`,
      `wsIsConnected: ${this.wsIsConnected}`,
      `isLoading: ${this.isLoading}`,
      `chatMessages: ${this.chatMessages.length}`,
      `allowAutoPlay: ${this.allowAutoPlay}`,
      `batteryLevel: ${this.batteryLevel}`,
    ].join(',\n');
  }
}

declare module '../../ui/route_arguments' {
  interface RouteArguments {
    /** The entry screen's store: the main screen talks through it. */
    '/ai_voice_assistant_main': AiVoiceAssistantStore;
  }
}
