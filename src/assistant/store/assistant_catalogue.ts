/**
 * What the assistant loads and keeps on the phone: the roles (each voice's welcome, wake greeting and
 * timeout audio, downloaded once), the tips and scenarios of the language, the scenarios' intensity waves
 * (downloaded, then played on the selected toy), and the clean-up of downloaded answer audio.
 */
import { runInAction } from 'mobx';
import { scaleStep } from '../../ble/drive/function_steps';
import type { DriveStep } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { isJsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import { AiAssistantScenarioModel } from '../records/ai_assistant_scenario_model';
import type { AiVoiceAssistantStoreDeps } from './ai_voice_assistant_store_deps';
import { ignore, log } from './assistant_core';
import {
  ANSWER_AUDIO_DIR,
  cachePathOf,
  downloadOnce,
  isAllowedDownload,
  MAX_WAVE_BYTES,
  WAVE_CACHE_DIR,
} from './assistant_files';
import { downloadRoleAudios, rolesOfReply } from './role_audio_cache';
import type { ScenarioWavePlayer } from './scenario_wave_player';
import { parseWave } from './wave_file';

/**
 * Wait before each of the five closing progress reports of fetchRoles, about 150 ms in all.
 */
const CLOSING_STEP_MS = 30;

/** The store's observables the catalogue fills. */
export interface CatalogueStore {
  readonly deps: AiVoiceAssistantStoreDeps;
  readonly wave: ScenarioWavePlayer;
  roleList: AiAssistantRoleModel[];
  tipsList: string[];
  scenarioList: AiAssistantScenarioModel[];
  isLoading: boolean;
  errorMessage: string | null;
  readonly selectedLanguage: string;
  readonly selectedBleDevice: BleDeviceModel | null;
  sleep(ms: number): Promise<void>;
  readonly commands: { sendStep(step: DriveStep): void };
}

export class AssistantCatalogue {
  constructor(private readonly s: CatalogueStore) {}

  /**
   * Getting the API and calling it both sit inside `ignore`, so a failure of either is swallowed
   * and the caller can't tell whether the history was cleared.
   */
  async clearRemoteHistory(): Promise<void> {
    await ignore(async () => (await this.s.deps.api()).clearAiVoiceAssistantHistory());
  }

  /**
   * Progress is split in three: 0.1 once the list is in, 0.1 to 0.9 for the audio, 0.9 to 1.0 for
   * the closing steps. A refused or failed list request doesn't end the method: the error goes to
   * `errorMessage`, the audio step runs on whatever roles the store already holds, and progress
   * goes on, so reaching 1.0 doesn't mean the list was loaded.
   */
  async fetchRoles(onProgress: (fraction: number, message: string) => void): Promise<void> {
    runInAction(() => {
      this.s.isLoading = true;
      this.s.errorMessage = null;
    });
    try {
      const reply = await (await this.s.deps.api()).getAiVoiceRolesListData();
      // Thrown so that a refusal by the server ends in the same catch as a network failure.
      if (reply.code !== 200)
        throw new Error(typeof reply.message === 'string' ? reply.message : 'roles request refused');
      const roles = rolesOfReply(reply.data);
      runInAction(() => {
        this.s.roleList = roles;
      });
      onProgress(0.1, '加载角色列表');
    } catch (e) {
      runInAction(() => {
        this.s.errorMessage = errorText(e);
      });
    }
    // Loading covers the list request alone; the audio downloads that follow report through
    // `onProgress`.
    runInAction(() => {
      this.s.isLoading = false;
    });
    // `p` is the share of the audio done: at 0.5 the total shows 0.1 + 0.8 * 0.5 = 0.5 and the
    // text 50%.
    await downloadRoleAudios(this.s.roleList, this.s.deps, (p) =>
      onProgress(0.1 + 0.8 * p, `下载音频资源 ${Math.round(p * 100)}%`),
    );
    for (let i = 1; i <= 5; i++) {
      await this.s.sleep(CLOSING_STEP_MS);
      onProgress(0.9 + 0.02 * i, '收尾…');
    }
    onProgress(1.0, '完成');
  }

  /**
   * Shares `isLoading` and `errorMessage` with fetchRoles, so starting one clears the other's
   * error. On failure the earlier tips and scenarios stay.
   */
  async fetchAiVoiceAssistantTips(): Promise<void> {
    runInAction(() => {
      this.s.isLoading = true;
      this.s.errorMessage = null;
    });
    try {
      const reply = await (await this.s.deps.api()).getAiVoiceAssistantTipsData(this.s.selectedLanguage);
      if (reply.code !== 200)
        throw new Error(typeof reply.message === 'string' ? reply.message : 'tips request refused');
      // A reply without an object gives two empty lists, not an error.
      const data = isJsonObject(reply.data) ? reply.data : {};
      const tips = Array.isArray(data.tips)
        ? data.tips.map((t) => (typeof t === 'string' ? t : JSON.stringify(t)))
        : [];
      // Entries that aren't objects are dropped, so the indexes the wave methods take count in
      // this filtered list, not in the server's.
      const scenarios = Array.isArray(data.scenario)
        ? data.scenario.filter(isJsonObject).map((s) => AiAssistantScenarioModel.fromJson(s))
        : [];
      // One action for both lists, so observers never see new tips beside old scenarios.
      runInAction(() => {
        this.s.tipsList = tips;
        this.s.scenarioList = scenarios;
      });
    } catch (e) {
      runInAction(() => {
        this.s.errorMessage = errorText(e);
      });
    }
    runInAction(() => {
      this.s.isLoading = false;
    });
  }

  // Scenario waves

  async downloadScenarioWaveAt(index: number): Promise<void> {
    const s = this.s.scenarioList[index];
    if (!s || s.wave === '' || !s.wave.startsWith('http')) return;
    try {
      const target = await cachePathOf(WAVE_CACHE_DIR, s.wave);
      // A wave already in the cache skips the link check, the download and the log line.
      if (!(await this.s.deps.fileStore.exists('temporary', target))) {
        // The prefix test above lets plain http through; here it passes only for the backend's own
        // origin.
        if (!isAllowedDownload(s.wave, this.s.deps.backendOrigin())) throw new Error('link not allowed');
        await downloadOnce(this.s.deps.fileStore, this.s.deps.download, s.wave, target, MAX_WAVE_BYTES);
        log('[Wave]', `下载完成: ${s.name} - ${target}`);
      }
      // Set only when the file is there; after a failure the path keeps its earlier value.
      s.waveLocalPath = target;
    } catch (e) {
      log('[Wave]', `下载wave失败: ${errorText(e)}`);
    }
  }

  async playScenarioWave(index: number): Promise<void> {
    // Comes before any check, so even an index without a scenario ends the running wave.
    this.stopScenarioWave();
    const s = this.s.scenarioList[index];
    if (!s) return;
    const path = s.waveLocalPath ?? '';
    // The path may outlive its file in the temporary folder, so the file is looked up again.
    if (path === '' || !(await this.s.deps.fileStore.exists('temporary', path))) {
      log('[Wave]', `本地波形文件不存在: ${path}`);
      return;
    }
    let samples: number[];
    try {
      const bytes = await this.s.deps.fileStore.read('temporary', path);
      if (!bytes) throw new Error('file missing');
      // Checked before decoding, so an oversized file never reaches the parser.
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
    this.s.wave.play(
      samples,
      (value) => {
        // Read anew for every value: a toy selected midway takes over the wave, and without one
        // the value is skipped while the wave runs on.
        const toy = this.s.selectedBleDevice;
        if (!toy) {
          log('[Wave]', '没有蓝牙设备，无法发送数据');
          return;
        }
        this.s.commands.sendStep(scaleStep(toy, value));
      },
      () => this.stopScenarioWave(),
    );
  }

  stopScenarioWave(): void {
    // The player stops before the zero step; the other way round, a late value could set the toy
    // going again.
    this.s.wave.stop();
    log('[Wave]', '已停止播放');
    const toy = this.s.selectedBleDevice;
    if (toy) this.s.commands.sendStep(scaleStep(toy, 0));
  }

  /**
   * Empties only the answer audio folder; the role audio in its parent folder stays.
   */
  async clearAllTempRecordings(): Promise<void> {
    const files = this.s.deps.fileStore;
    let names: string[] = [];
    try {
      names = await files.list('temporary', ANSWER_AUDIO_DIR);
    } catch {
      return;
    }
    for (const name of names) {
      const path = `${ANSWER_AUDIO_DIR}/${name}`;
      // Each file has its own try, so one that can't be deleted doesn't keep the rest.
      try {
        await files.delete('temporary', path);
        log('[Recorder]', `已删除: ${path}`);
      } catch (e) {
        log('[Recorder]', `删除失败: ${path}, error: ${errorText(e)}`);
      }
    }
  }
}
