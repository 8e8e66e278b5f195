/**
 * Derives for the screen: music mode's store and its toy choice. The screen's start makes the store with
 * the chosen toys (stopping them once first) and loads the track list under the loading overlay; its end
 * (closing, or Ionic's leave) disposes of the store, which stops the music and sends the toys' stop form.
 */
import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import { StopForm } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { ToySelection } from '../live_mode/toy_selection';
import type { MusicPlayManagerDeps } from './manager/music_play_manager';
import { MusicModeStore } from './store/music_mode_store';

const TAG = 'MusicModeScreen';

export interface MusicModePageDeps {
  store: { readonly connectedDevices: readonly BleDeviceModel[] };
  drives: ActiveDrives;
  music: MusicPlayManagerDeps;
  logPlayed(): void;
  loading: { show(): void; hide(): void };
  toast(text: string): void;
  translate(key: string): string;
}

/** The strength slider's value (50..150) as the level's factor (0.5..1.5). */
export function strengthFactorOf(value: number): number {
  return (Math.trunc(value) - 50) / 100 + 0.5;
}

export class MusicModeScreenState {
  readonly selection: ToySelection;
  store: MusicModeStore | null = null;
  private shown = false;
  private endReaction: (() => void) | null = null;

  constructor(private readonly deps: MusicModePageDeps) {
    this.selection = new ToySelection(() => deps.store.connectedDevices);
    makeObservable<MusicModeScreenState, 'setStore'>(this, { store: observableRef, setStore: action });
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.deps.logPlayed();
    void this.startUp();
  }

  /** Ionic's leave (the page stays mounted, hidden) and the screen's close end the visit alike. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.endReaction?.();
    this.endReaction = null;
    this.store?.dispose();
    this.setStore(null);
    this.deps.loading.hide();
  }

  onToggle(toy: BleDeviceModel | null): void {
    this.selection.toggle(toy);
    this.store?.updateDevices(this.selection.effective);
  }

  setStrength(value: number): void {
    if (this.store) this.store.strengthFactor = strengthFactorOf(value);
  }

  private async startUp(): Promise<void> {
    this.deps.loading.show();
    const toys = this.selection.effective;
    const store = new MusicModeStore({ ...this.deps.music, drives: this.deps.drives }, toys);
    store.start();
    for (const toy of toys) this.deps.drives.sendStop(toy, StopForm.scale);
    this.setStore(store);
    this.endReaction = reaction(
      () => store.errorKey,
      (key) => {
        if (key) this.deps.toast(this.deps.translate(store.consumeErrorKey() ?? key));
      },
    );
    try {
      await store.initialize();
    } catch (e) {
      LogUtils.error(TAG, `初始化错误: ${errorText(e)}`);
    } finally {
      if (this.store === store) this.deps.loading.hide();
    }
  }

  private setStore(store: MusicModeStore | null): void {
    this.store = store;
  }
}
