/**
 * The assistant's wake word: the engine (the device's speech recogniser where the platform has one, else
 * the keyword spotter on its model files copied to the temporary folder), its listener, and the greeting a
 * hit of the chosen voice's name plays before the assistant listens. It never runs while the voice-activity
 * detector does: both record the microphone.
 */
import { errorText } from '../../foundation/log/error_text';
import { copyAssetDirToTemp } from '../audio/copy_asset_dir_to_temp';
import { MicPcmSource } from '../audio/mic_pcm_source';
import { RecognizerWakeEngine } from '../audio/recognizer_wake_engine';
import { SherpaOnnxWakeEngine } from '../audio/sherpa_onnx_wake_engine';
import { WakeConfig, type WakeEngine, type WakeHit } from '../audio/wake_hit';
import { WakeWordListener } from '../audio/wake_word_listener';
import { recognitionLanguage } from '../records/greeting_text';
import { type AssistantConversation, AssistantState, ignore, log } from './assistant_core';
import type { ListeningPipeline } from './listening_pipeline';

const WAKE_SENSITIVITY = 0.6;

export class WakePipeline {
  listener: WakeWordListener | null = null;
  modelDir: string | null = null;
  /** The set-up under way, which a start waits for: a listener is made before its engine is ready. */
  private initializing: Promise<void> | undefined;

  constructor(
    private readonly c: AssistantConversation,
    private readonly vad: ListeningPipeline,
    private readonly stopAllRoleAudios: () => Promise<void>,
  ) {}

  async init(): Promise<void> {
    const run = this.setUp();
    this.initializing = run;
    try {
      await run;
    } finally {
      if (this.initializing === run) this.initializing = undefined;
    }
  }

  private async setUp(): Promise<void> {
    if (this.listener) {
      const old = this.listener;
      this.listener = null;
      await ignore(() => old.dispose());
    }
    try {
      const listener = new WakeWordListener(await this.engine());
      this.listener = listener;
      await this.c.sleep(1);
      await listener.init(new WakeConfig(this.modelDir ?? '', WAKE_SENSITIVITY));
      listener.onWake.subscribe((hit) => void this.onWake(hit));
      this.c.setWakeWordRuns(true);
    } catch (e) {
      this.c.setWakeWordRuns(false);
      throw e;
    }
  }

  /** The device's speech recogniser where the platform has one, else the keyword spotter on its model files. */
  private async engine(): Promise<WakeEngine> {
    const d = this.c.deps.wake;
    if (d.recognizer)
      return new RecognizerWakeEngine({
        recognizer: d.recognizer,
        names: () => this.c.roleList.map((r) => r.name ?? ''),
        language: () => recognitionLanguage(this.c.selectedLanguage),
        now: () => this.c.now(),
      });
    if (!this.modelDir || !(await d.modelFiles.exists(this.modelDir))) {
      this.modelDir = await copyAssetDirToTemp({
        fileStore: this.c.deps.fileStore,
        tempDir: d.tempDir(),
        loadAssetText: d.loadAssetText,
        loadAssetBytes: d.loadAssetBytes,
      });
    }
    await this.c.sleep(1);
    const source = new MicPcmSource(d.recorder);
    return new SherpaOnnxWakeEngine({ source, spotters: d.spotters, files: d.modelFiles });
  }

  async start(): Promise<void> {
    // A set-up that fails leaves no listener to start (its caller logs why).
    await this.initializing?.catch(() => {});
    return this.listener?.start() ?? Promise.resolve();
  }

  stop(): Promise<void> {
    return this.listener?.stop() ?? Promise.resolve();
  }

  async dispose(): Promise<void> {
    const l = this.listener;
    this.listener = null;
    await ignore(() => l?.dispose());
  }

  /** Listening ends and the wake word listens. */
  async enterSleep(): Promise<void> {
    if (this.c.assistantState === AssistantState.sleeping) {
      log('[Assistant]', '已在休眠，无需重复进入');
      return;
    }
    this.vad.cancelIdleWatch();
    await this.vad.disposeCompletely();
    await this.c.session.enterCapture();
    this.c.setState(AssistantState.sleeping);
    try {
      await this.start();
    } catch (e) {
      log('[Wake]', `start error: ${errorText(e)}`);
      // Refused or gone: the assistant wakes by its button only.
      if (this.listener) this.c.setWakeWordRuns(false);
    }
    log('[Assistant]', '进入休眠，等待唤醒词');
  }

  /** The wake word pauses and the assistant listens. */
  async enterAwake(): Promise<void> {
    await ignore(() => this.stop());
    await this.vad.start();
    log('[Assistant]', '唤醒成功，开始监听语音');
  }

  private async onWake(hit: WakeHit): Promise<void> {
    const c = this.c;
    await this.stopAllRoleAudios();
    log('[Wake][hit]', `keyword=${hit.keyword} conf=${hit.conf} at=${hit.at.toISOString()}`);
    const name = (c.selectedModel?.name ?? '').trim();
    if (name === '') return;
    const greeting = c.selectedModel?.wakeLocalPath ?? '';
    if (!hit.keyword.trim().toLowerCase().includes(name.toLowerCase())) return;
    if (greeting === '' || !(await c.deps.fileStore.exists('temporary', greeting))) return;
    c.playbackLock = true;
    c.stateBeforePlayback = AssistantState.sleeping;
    c.setState(AssistantState.playing);
    await ignore(() => this.listener?.stop());
    await c.session.enterPlayback();
    let ended = false;
    const afterGreeting = () => {
      if (ended) return;
      ended = true;
      c.playbackLock = false;
      c.setState(AssistantState.sleeping);
      log('[Wake]', '唤醒播报完成');
      void this.enterAwake().catch((e: unknown) => log('[Wake]', `awake error: ${errorText(e)}`));
    };
    try {
      await c.deps.player.play(greeting, afterGreeting);
    } catch {
      // A greeting that cannot play ends as if it had played.
      afterGreeting();
    }
  }
}
