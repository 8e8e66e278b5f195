/**
 * Derives for a hub page (the Solo and the Interactive tab): the current toy among the connected ones and
 * boost mode, which stops on a page change of the shell (the hub's page stop) and at the hub's end. The
 * hub's own state adds its tiles.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ActiveDrives, DrivePage } from '../../ble/drive/active_drives';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { BoostMode } from './boost_mode';

export interface HubStateDeps {
  store: {
    readonly discoveredDevices: readonly BleDeviceModel[];
    readonly connectedDevices: readonly BleDeviceModel[];
  };
  drives: ActiveDrives;
  ui: {
    toast(text: string): void;
    translate(key: string): string;
  };
}

export interface HubOptions {
  /** The shell's page the hub is, for its page stop. */
  readonly page: DrivePage;
  /** Tag of the log lines. */
  readonly tag: string;
  /** Boost was turned on (once per turn). */
  readonly onBoostStarted?: () => void;
}

/** The index kept inside the list (0 when it is empty). */
export function clampIndex(index: number, length: number): number {
  return length >= 1 ? Math.min(Math.max(index, 0), length - 1) : 0;
}

export abstract class HubState {
  currentIndex = 0;
  private readonly boost: BoostMode;
  protected mounted = false;
  private dropPageStop: (() => void) | undefined;

  constructor(
    private readonly hub: HubStateDeps,
    private readonly options: HubOptions,
  ) {
    this.boost = new BoostMode({
      store: hub.store,
      drives: hub.drives,
      tag: options.tag,
      onStarted: options.onBoostStarted,
    });
    makeObservable(this, {
      currentIndex: observable,
      setCurrentIndex: action,
      syncIndex: action,
    });
  }

  get isBoostMode(): boolean {
    return this.boost.isOn;
  }

  /** The carousel's toys: the discovered toys that are connected, in list order. */
  get hubToys(): BleDeviceModel[] {
    return this.hub.store.discoveredDevices.filter((t) => t.isConnected);
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.dropPageStop = this.hub.drives.addPageStop(this, this.options.page, () => this.stopBoostMode());
    this.started();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.dropPageStop?.();
    this.dropPageStop = undefined;
    this.stopBoostMode();
    this.mounted = false;
  }

  /** The carousel turned to page `i`. */
  setCurrentIndex(i: number): void {
    this.currentIndex = i;
    this.indexChanged();
  }

  /** Keeps the index inside the list after toys came or went (run after the frame that showed it). */
  syncIndex(): void {
    if (!this.mounted) return;
    const expected = clampIndex(this.currentIndex, this.hubToys.length);
    if (expected !== this.currentIndex) this.currentIndex = expected;
  }

  /** The current toy, or null after the toast. */
  getCurrentDevice(): BleDeviceModel | null {
    const toys = this.hubToys;
    if (toys.length > 0 && this.currentIndex < toys.length) return toys[this.currentIndex];
    this.hub.ui.toast(this.hub.ui.translate('Please connect your toy'));
    return null;
  }

  toggleBoostMode(): void {
    if (!this.mounted) return;
    this.boost.toggle();
  }

  /** Ends boost and sends every connected toy the zero scale, whether or not boost runs. */
  stopBoostMode(): void {
    this.boost.stop();
  }

  /** The hub has started (once per start). */
  protected started(): void {}

  /** The carousel's index changed. */
  protected indexChanged(): void {}
}
