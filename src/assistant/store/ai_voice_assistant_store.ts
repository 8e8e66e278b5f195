/**
 * `AiVoiceAssistantStore`: derives the assistant's screens from the conversation: the state machine
 * (sleeping, listening, waiting for the answer, playing) and the observables the screens read. Its parts:
 * `WakePipeline`, `ListeningPipeline`, `ReplyExchange` on `AssistantSocket`, `AssistantPlayback`,
 * `AssistantCatalogue`, `AssistantChat`, `AssistantToyChoice`, `ReplyCommandSender`, the audio session.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { Frame } from '../../ble/protocol/device_commands';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import type { Clock, Timer } from '../../platform/clock';
import type { WakeWordListener } from '../audio/wake_word_listener';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import type { AiAssistantScenarioModel } from '../records/ai_assistant_scenario_model';
import type { ChatMessage } from '../records/chat_message';
import type { AiVoiceAssistantStoreDeps } from './ai_voice_assistant_store_deps';
import { AssistantCatalogue } from './assistant_catalogue';
import { AssistantChat } from './assistant_chat';
import {
  type AssistantConversation,
  AssistantState,
  ignore,
  log,
  observablesText,
  StoreUsingPage,
} from './assistant_core';
import { AssistantPlayback } from './assistant_playback';
import { AssistantSocket } from './assistant_socket';
import { AssistantToyChoice } from './assistant_toy_choice';
import { AssistantAudioSession, AudioSessionRole } from './audio_session_steps';
import { ListeningPipeline } from './listening_pipeline';
import { ReplyCommandSender } from './reply_command_sender';
import type { FeatureEntry } from './reply_commands';
import { ReplyExchange } from './reply_exchange';
import { ScenarioWavePlayer } from './scenario_wave_player';
import { WakePipeline } from './wake_pipeline';

export { AssistantState, StoreUsingPage } from './assistant_core';
export { END_BEEP_ASSET } from './assistant_playback';

const WAKE_INIT_DELAY_MS = 1000;

export class AiVoiceAssistantStore implements AssistantConversation {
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
  allowAutoPlay = true;
  batteryLevel: number | null = null;
  /** Whether a wake word runs here; undefined until its set-up has ended. */
  wakeWordRuns: boolean | undefined = undefined;

  usingPage = StoreUsingPage.entry;
  stateBeforePlayback = AssistantState.idle;
  uploadInFlight = false;
  playbackLock = false;
  readonly session: AssistantAudioSession;
  /** The answers' commands to the selected toy, and the drive they and the waves go through. */
  readonly commands: ReplyCommandSender;
  /** The scenario wave that plays on the selected toy. */
  readonly wave: ScenarioWavePlayer;
  readonly clock: Clock;

  private readonly wake: WakePipeline;
  private readonly vad: ListeningPipeline;
  private readonly replies: ReplyExchange;
  private readonly socket: AssistantSocket;
  private readonly playback: AssistantPlayback;
  private readonly catalogue: AssistantCatalogue;
  private readonly toy: AssistantToyChoice;
  private readonly chat = new AssistantChat();
  private wakeInitTimer: Timer | null = null;
  private started = false;
  private disposed = false;

  constructor(readonly deps: AiVoiceAssistantStoreDeps) {
    this.clock = deps.clock;
    this.session = new AssistantAudioSession(deps.audioSession);
    this.wave = new ScenarioWavePlayer(deps.drives.clock);
    this.commands = new ReplyCommandSender(this, deps.drives, () => this.selectedBleDevice);
    this.vad = new ListeningPipeline(
      this,
      (path) => this.replies.onSegment(path),
      () => this.enterSleep(),
    );
    this.wake = new WakePipeline(this, this.vad, () => this.stopAllRoleAudios());
    this.playback = new AssistantPlayback(this, this.vad, this.wake);
    this.replies = new ReplyExchange(
      this,
      this.commands,
      () => this.generateMessageId(),
      this.vad,
      this.playback,
    );
    this.socket = new AssistantSocket(this, (m) => this.replies.handleServerSocketMessage(m));
    this.catalogue = new AssistantCatalogue(this);
    this.toy = new AssistantToyChoice(this);
    makeObservable(this, {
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
      wakeWordRuns: observable,
      allowAutoPlay: observable,
      batteryLevel: observable,
      setSelectedBleDevice: action,
      setSelectedModel: action,
      setLanguage: action,
      updateDisplayedModelsByLanguage: action,
      setAllowAutoPlay: action,
      setDisplayedModels: action,
      setState: action,
      setWakeWordRuns: action,
      setWsConnected: action,
    });
  }

  /**
   * The visit's start, once, right after the store is made: the toy events, the chat's "clear" request,
   * the audio session for playback and the wake word's set-up. `dispose` undoes it.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.toy.start();
    void this.catalogue.clearRemoteHistory();
    void this.session.enterPlayback();
    this.wakeInitTimer = this.clock.setTimeout(() => {
      this.wakeInitTimer = null;
      void this.wake.init().catch((e: unknown) => log('[Wake]', `init error: ${errorText(e)}`));
    }, WAKE_INIT_DELAY_MS);
  }

  /** The store hears the toy events (from `start` until `dispose`). */
  get listening(): boolean {
    return this.toy.listening;
  }

  // The parts' state, as the screens and tests read it.
  get wakeListener(): WakeWordListener | null {
    return this.wake.listener;
  }
  get vadActive(): boolean {
    return this.vad.active;
  }
  get pendingMessageId(): string | null {
    return this.replies.pendingMessageId;
  }
  get timedOutMessageIds(): readonly string[] {
    return this.replies.timedOutMessageIds;
  }
  get webSocket() {
    return this.socket.webSocket;
  }

  setState(s: AssistantState): void {
    this.assistantState = s;
  }

  setWsConnected(on: boolean): void {
    this.wsIsConnected = on;
  }

  setSelectedBleDevice(device: BleDeviceModel | null): void {
    const before = this.selectedBleDevice;
    this.selectedBleDevice = device;
    this.batteryLevel = device ? device.batteryLevel : null;
    // What drove the toy before does not move to another one.
    if (before && before.id !== device?.id) this.endToyDrive();
  }

  setSelectedModel(role: AiAssistantRoleModel | null): void {
    this.chat.clear();
    this.selectedModel = role;
  }

  setAllowAutoPlay(on: boolean): void {
    this.allowAutoPlay = on;
  }

  setDisplayedModels(one: AiAssistantRoleModel | null, two: AiAssistantRoleModel | null): void {
    this.displayedModel1 = one;
    this.displayedModel2 = two;
  }

  get chatMessages(): ChatMessage[] {
    return this.chat.messages;
  }

  clearChat(): void {
    this.chat.clear();
  }

  addMessage(m: ChatMessage): void {
    this.chat.add(m);
  }

  addWaitingMessage(isMine: boolean): void {
    this.chat.addWaiting(`${this.now()}`, isMine, this.selectedModel?.avatar ?? null);
  }

  generateMessageId(): string {
    return `${this.now()}${this.deps.userId()}`;
  }

  now(): number {
    return this.deps.now?.() ?? this.clock.now();
  }

  sleep(ms: number): Promise<void> {
    return new Promise<void>((r) => this.clock.setTimeout(r, ms));
  }

  // The conversation

  /**
   * Where no wake word runs, greetings shown so far lose their wake-word instruction (`greetingOf` leaves
   * it out of later ones).
   */
  setWakeWordRuns(runs: boolean): void {
    this.wakeWordRuns = runs;
    if (!runs) this.chat.dropWakeInstructions(this.selectedModel);
  }

  /** Says `text` in the chat where no wake word runs, once per store. */
  sayNoWakeWordOnce(text: string): void {
    if (this.wakeWordRuns !== false) return;
    this.chat.addNoWakeWordNotice(this.generateMessageId(), text, this.selectedModel?.avatar ?? null);
  }

  enterSleep(): Promise<void> {
    return this.wake.enterSleep();
  }

  enterAwake(): Promise<void> {
    return this.wake.enterAwake();
  }

  startVadMode(): Promise<void> {
    return this.vad.start();
  }

  playChatAudio(message: ChatMessage, onCompleted?: () => void): Promise<void> {
    return this.playback.playChatAudio(message, onCompleted);
  }

  stopAudio(): Promise<void> {
    return this.playback.stopAudio();
  }

  wsConnect(userId: string): Promise<boolean> {
    return this.socket.connect(userId);
  }

  wsDisconnect(): void {
    this.socket.disconnect();
  }

  // Commands to the toy

  /** Ends the repeat, the wave and the drive of the toy (with its stop frames). */
  private endToyDrive(): void {
    this.wave.stop();
    this.commands.endDrive();
  }

  get cmd04Running(): boolean {
    return this.commands.repeatRunning;
  }

  getBluetoothCommandFromMap(command: Record<string, unknown>): Frame {
    return this.commands.frameOf(command);
  }

  generateFeaturesList(): FeatureEntry[] {
    return this.commands.features(this.selectedLanguage);
  }

  // Roles, tips, their audio and the waves

  setLanguage(language: string): void {
    this.selectedLanguage = language;
  }

  updateDisplayedModelsByLanguage(language: string): void {
    const of = (g: number) => this.roleList.find((r) => r.language === language && r.gender === g) ?? null;
    this.displayedModel1 = of(2);
    this.displayedModel2 = of(1);
  }

  fetchRoles(onProgress: (fraction: number, message: string) => void): Promise<void> {
    return this.catalogue.fetchRoles(onProgress);
  }

  fetchAiVoiceAssistantTips(): Promise<void> {
    return this.catalogue.fetchAiVoiceAssistantTips();
  }

  playRoleAudio(role: AiAssistantRoleModel): Promise<void> {
    return this.playback.playRoleAudio(role);
  }

  stopAllRoleAudios(): Promise<void> {
    return this.playback.stopAllRoleAudios();
  }

  downloadScenarioWaveAt(index: number): Promise<void> {
    return this.catalogue.downloadScenarioWaveAt(index);
  }

  playScenarioWave(index: number): Promise<void> {
    return this.catalogue.playScenarioWave(index);
  }

  // Disposal

  disposeEntryResources(): void {
    this.toy.stop();
    this.wakeInitTimer?.cancel();
    this.wakeInitTimer = null;
    void this.stopAllRoleAudios();
    void this.stopAudio().catch(() => undefined);
  }

  disposeMainResources(): void {
    void this.stopAudio().catch(() => undefined);
    this.usingPage = StoreUsingPage.entry;
    this.replies.drop();
    this.setState(AssistantState.idle);
    this.stateBeforePlayback = AssistantState.idle;
    this.uploadInFlight = false;
    this.vad.active = false;
    this.wsDisconnect();
    void this.catalogue.clearAllTempRecordings();
    this.clearChat();
    // The repeat and the wave end, and the toy gets its stop form once: every function off.
    this.wave.stop();
    this.commands.endVisit();
    void this.shutdownListeningPipelines();
    this.session.role = AudioSessionRole.unknown;
  }

  private async shutdownListeningPipelines(): Promise<void> {
    await ignore(() => this.vad.disposeCompletely());
    await ignore(() => this.wake.stop());
    this.setState(AssistantState.sleeping);
  }

  /** Tests and the entry screen's last way out: the store lets go of its listener and timers. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeEntryResources();
    this.replies.cancelReplyTimeout();
    this.endToyDrive();
    this.wsDisconnect();
    await ignore(() => this.vad.disposeCompletely());
    await this.wake.dispose();
  }

  toString(): string {
    return observablesText(this);
  }
}

declare module '../../ui/route_arguments' {
  interface RouteArguments {
    /** The entry screen's store: the main screen talks through it. */
    '/ai_voice_assistant_main': AiVoiceAssistantStore;
  }
}
