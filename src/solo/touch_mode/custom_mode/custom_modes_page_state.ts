/**
 * Derives for a screen: the custom patterns page around its pattern player: the player sheet (opened when a
 * pattern starts with it closed, after the list has scrolled the row into view), the rows' taps and the
 * ways out (back closes sheet and page at once; the page's close stops the toys).
 */
import { action, makeObservable, observable } from 'mobx';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { LogUtils } from '../../../foundation/log/log_utils';
import { CustomModeController, type CustomModeDeps } from './custom_mode_controller';
import { rowName, scrollTargetFor } from './custom_mode_texts';

const TAG = 'CustomModesPage';
/** The scroll before the sheet opens. */
export const SHEET_SCROLL_MS = 280;

export interface CustomModesPagePorts {
  /** The route's argument. */
  argument?: unknown;
  /** The list's scrolling element, once drawn. */
  list: () => HTMLElement | null;
  /** Leaves the page. */
  leave: () => void;
}

export class CustomModesPageState {
  readonly ctrl: CustomModeController;
  sheetOpen = false;
  /** The name the sheet was opened with. */
  sheetName: string | null = null;
  private disposed = false;

  constructor(
    private readonly deps: CustomModeDeps,
    private readonly ports: CustomModesPagePorts,
  ) {
    this.ctrl = new CustomModeController(deps);
    makeObservable(this, {
      sheetOpen: observable,
      sheetName: observable,
      closeSheet: action,
      openSheet: action,
    });
    this.ctrl.onPlay = (name, index) => void this.onPlay(name, index);
  }

  get connectedDevices(): readonly BleDeviceModel[] {
    return this.deps.store.connectedDevices;
  }

  start(): void {
    void this.ctrl.loadSaved();
    try {
      this.ctrl.setInitialDevice(this.ports.argument);
    } catch (e) {
      LogUtils.warning(TAG, `route argument ignored: ${String(e)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.ctrl.dispose();
    this.closeSheet();
  }

  /** A pattern started with the sheet closed: scroll its row into view, then open the sheet. */
  private async onPlay(name: string | null, index: number): Promise<void> {
    const list = this.ports.list();
    if (list) {
      try {
        const top = scrollTargetFor(
          index,
          list.scrollHeight - list.clientHeight + this.ctrl.listBottomPadding,
        );
        list.scrollTo({ top, behavior: 'smooth' });
        await new Promise<void>((r) => this.deps.clock.setTimeout(r, SHEET_SCROLL_MS));
      } catch {
        // The sheet opens all the same.
      }
    }
    if (!this.disposed) this.openSheet(name);
  }

  openSheet(name: string | null): void {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    this.sheetName = name;
    this.ctrl.setSheetOpen(true);
  }

  closeSheet(): void {
    this.sheetOpen = false;
    this.ctrl.setSheetOpen(false);
  }

  /** Back: the sheet and the page go together. */
  handleBack(): void {
    if (this.sheetOpen) this.closeSheet();
    this.ports.leave();
  }

  tapRow(index: number): void {
    const item = this.ctrl.savedWaveforms[index];
    if (item) this.ctrl.loadWaveformFromItem(item, index, rowName(item));
  }

  playPauseRow(index: number): void {
    const c = this.ctrl;
    if (c.isPlaying && c.currentIndex === index) {
      if (c.isPaused) c.resumePlayback();
      else c.pausePlayback();
    } else this.tapRow(index);
  }

  sheetPlayPause(): void {
    const c = this.ctrl;
    if (!c.isPlaying) c.replayFromStart();
    else if (c.isPaused) c.resumePlayback();
    else c.pausePlayback();
  }

  /** After the dialog's "Delete": the playing pattern stops and its sheet closes; another leaves both. */
  async deleteRow(index: number): Promise<void> {
    const wasPlaying = this.ctrl.isPlaying && this.ctrl.currentIndex === index;
    const deleted = await this.ctrl.deleteItem(index);
    if (!deleted || !wasPlaying) return;
    this.ctrl.stopPlaying();
    this.closeSheet();
  }
}
