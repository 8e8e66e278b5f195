/**
 * Derives for the screen: the solo hub's current toy among the connected ones, its boost mode (every
 * connected toy at full scale, written every 200 ms) and its tiles. Boost stops on the boost button, a
 * tile that opens a screen, a page change of the shell (its page stop) and the hub's end; each stop sends
 * every connected toy the zero scale at once (and the thrusting model its stretch stop 200 ms later),
 * whether or not boost runs.
 */
import { action, makeObservable, observable } from 'mobx';
import { type ActiveDrives, DrivePage } from '../../ble/active_drives';
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { LogUtils } from '../../foundation/log/log_utils';
import { BoostMode } from './boost_mode';
import { SOLO_TILES, type SoloTileKey, type SoloTileRoute } from './solo_tiles';

const TAG = 'SingModeContentState';

export interface SoloHubUi {
  toast(text: string): void;
  translate(key: string): string;
  /** Whether the route's screen exists yet. */
  hasRoute(name: SoloTileRoute): boolean;
  push(name: SoloTileRoute, args?: unknown): void;
  /** True when the microphone may be used (asks, or shows the settings dialog, as needed). */
  ensureMicrophonePermission(): Promise<boolean>;
}

export interface SoloHubDeps {
  store: {
    readonly discoveredDevices: readonly BleDeviceModel[];
    readonly connectedDevices: readonly BleDeviceModel[];
  };
  drives: ActiveDrives;
  ui: SoloHubUi;
}

/** The index kept inside the list (0 when it is empty). */
export function clampIndex(index: number, length: number): number {
  return length >= 1 ? Math.min(Math.max(index, 0), length - 1) : 0;
}

export class SoloHubState {
  currentIndex = 0;
  private readonly boost: BoostMode;
  private mounted = false;
  private dropPageStop: (() => void) | undefined;

  constructor(private readonly deps: SoloHubDeps) {
    this.boost = new BoostMode({ store: deps.store, drives: deps.drives, tag: TAG });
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
    return this.deps.store.discoveredDevices.filter((t) => t.isConnected);
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.dropPageStop = this.deps.drives.addPageStop(this, DrivePage.solo, () => this.stopBoostMode());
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
    const toy = this.hubToys[i];
    LogUtils.info(TAG, `Current device changed to: ${toy?.deviceNameStr || toy?.device?.name || 'Unknown'}`);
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
    this.deps.ui.toast(this.deps.ui.translate('Please connect your toy'));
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

  /** A tile's tap. */
  async openTile(key: SoloTileKey): Promise<void> {
    const tile = SOLO_TILES.find((t) => t.key === key);
    if (!tile || !this.mounted) return;
    let toy: BleDeviceModel | null = null;
    if (tile.needsToy) {
      toy = this.getCurrentDevice();
      if (!toy) return;
    }
    const { ui } = this.deps;
    if (!ui.hasRoute(tile.route)) {
      LogUtils.warning(TAG, `${tile.route} is not built yet`);
      return;
    }
    if (tile.needsMicrophone && !(await ui.ensureMicrophonePermission())) return;
    if (!this.mounted) return;
    this.stopBoostMode();
    ui.push(tile.route, tile.toyArgument ? toy : undefined);
  }
}
