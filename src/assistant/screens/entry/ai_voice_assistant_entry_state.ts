/**
 * Derives the entry screen: loads the roles behind the progress overlay, keeps the picker and the voice
 * choice in the store, checks the microphone and the toy, and runs the loading dialog before the voice
 * screen. The store lives as long as this screen.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { clamp } from '../../../foundation/numbers';
import type { AiAssistantRoleModel } from '../../records/ai_assistant_role_model';
import type { AiVoiceAssistantStore } from '../../store/ai_voice_assistant_store';
import type { AssistantScreensDeps } from '../assistant_screen_deps';
import { ensureMicrophonePermission } from '../microphone_permission';
import { LoadingDialogState } from './loading_dialog_state';

export class AiVoiceAssistantEntryState {
  readonly store: AiVoiceAssistantStore;
  pickerOpen = false;
  loading: LoadingDialogState | null = null;
  private mounted = true;
  private left = false;

  constructor(
    readonly deps: AssistantScreensDeps,
    private readonly toy: BleDeviceModel | undefined,
  ) {
    this.store = deps.makeStore();
    this.store.setLanguage(deps.locale());
    makeObservable<AiVoiceAssistantEntryState, 'setLoading'>(this, {
      pickerOpen: observable,
      loading: observableRef,
      openPicker: action,
      closePicker: action,
      confirmLanguage: action,
      setLoading: action,
    });
  }

  /** After the first frame: the store's start, the route's toy, then the roles behind the progress overlay. */
  async start(): Promise<void> {
    const { store, deps } = this;
    store.start();
    if (this.toy) store.setSelectedBleDevice(this.toy);
    deps.progress.show();
    try {
      await store.fetchRoles((p) => {
        if (this.mounted) deps.progress.update(clamp(Number.isFinite(p) ? p : 0, 0, 1));
      });
      store.updateDisplayedModelsByLanguage(store.selectedLanguage);
      // The store keeps a refused list request as its error rather than throwing it.
      if (store.errorMessage !== null) deps.toast('资源加载失败，请重试');
    } catch {
      deps.toast('资源加载失败，请重试');
    } finally {
      if (this.mounted) deps.progress.hide();
    }
  }

  /** The two voice slots that hold a role, in their order. */
  get voices(): AiAssistantRoleModel[] {
    return [this.store.displayedModel1, this.store.displayedModel2].filter(
      (r): r is AiAssistantRoleModel => r !== null,
    );
  }

  openPicker(): void {
    this.pickerOpen = true;
  }

  closePicker(): void {
    this.pickerOpen = false;
  }

  /** A confirmed language clears the role, even when it is the same language. */
  confirmLanguage(code: string): void {
    this.store.setLanguage(code);
    this.store.updateDisplayedModelsByLanguage(code);
    this.store.setSelectedModel(null);
    this.pickerOpen = false;
  }

  selectVoice(id: string): void {
    const role = this.voices.find((r) => r.id === id);
    if (!role) return;
    this.store.setSelectedModel(role);
    void this.store.playRoleAudio(role).catch(() => undefined);
  }

  /** The action button: the microphone, then the checks in order, then the loading dialog. */
  async press(): Promise<void> {
    if (!(await ensureMicrophonePermission(this.deps, () => this.mounted))) return;
    const { store, deps } = this;
    if (!deps.devices().some((d) => d.isConnected)) return deps.toast('请先连接设备');
    if (!store.selectedModel) return deps.toast('请选择语音助手');
    if (!store.selectedBleDevice) return deps.toast('您的玩具不支持此功能');
    if (this.loading) return;
    const loading = new LoadingDialogState(store, deps.userId);
    this.setLoading(loading);
    let done = false;
    try {
      done = await loading.run();
    } finally {
      loading.dispose();
      if (this.loading === loading) this.setLoading(null);
    }
    if (done && this.mounted) deps.openMain(store);
  }

  private setLoading(l: LoadingDialogState | null): void {
    this.loading = l;
  }

  /** Leaving the screen: the store lets go of its entry resources and the scan stops. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.store.disposeEntryResources();
    this.deps.stopScan();
    void this.store.dispose();
  }

  dispose(): void {
    this.mounted = false;
    this.loading?.dispose();
    this.leave();
  }
}
