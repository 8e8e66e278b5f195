/**
 * Derives for the screen: the sound-mode page's store and its toy choice. The page's start stops every
 * connected toy once (a clean start); its end closes the microphone and sends the stop form.
 */
import type { ActiveDrives } from '../../ble/drive/active_drives';
import { StopForm } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { AudioRecorder } from '../../platform/audio_recorder';
import { ToySelection } from '../live_mode/toy_selection';
import { SoundModeStore } from './sound_mode_store';

export interface SoundModePageDeps {
  store: { readonly connectedDevices: readonly BleDeviceModel[] };
  drives: ActiveDrives;
  recorder: AudioRecorder;
  logPlayed(): void;
  toast(text: string): void;
  translate(key: string): string;
}

export class SoundModeScreenState {
  readonly selection: ToySelection;
  readonly store: SoundModeStore;

  constructor(private readonly deps: SoundModePageDeps) {
    this.selection = new ToySelection(() => deps.store.connectedDevices);
    this.store = new SoundModeStore(
      { drives: deps.drives, recorder: deps.recorder },
      deps.store.connectedDevices,
    );
  }

  start(): void {
    this.deps.logPlayed();
    for (const toy of this.deps.store.connectedDevices) this.deps.drives.sendStop(toy, StopForm.scale);
  }

  dispose(): void {
    void this.store.disposeRecorder();
  }

  async setOn(on: boolean): Promise<void> {
    await this.store.setRecordingEnabled(on);
    const key = this.store.consumeErrorKey();
    if (key) this.deps.toast(this.deps.translate(key));
  }

  onToggle(toy: BleDeviceModel | null): void {
    this.selection.toggle(toy);
    this.store.updateDevices(this.selection.effective);
  }
}
