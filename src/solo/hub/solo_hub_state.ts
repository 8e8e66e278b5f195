/**
 * Derives for the screen: the solo hub's current toy among the connected ones, its boost mode (every
 * connected toy at full scale, written every 200 ms) and its tiles. Boost stops on the boost button, a
 * tile that opens a screen, a page change of the shell (its page stop) and the hub's end; each stop sends
 * every connected toy the zero scale at once (and the thrusting model its stretch stop 200 ms later),
 * whether or not boost runs.
 */

import { DrivePage } from '../../ble/drive/active_drives';
import type { ToyViews } from '../../ble/store/toy_views';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { LogUtils } from '../../foundation/log/log_utils';
import type { ArgsOf } from '../../ui/route_arguments';
import { HubState, type HubStateDeps } from './hub_state';
import { SOLO_TILES, type SoloTileKey, type SoloTileRoute } from './solo_tiles';

const TAG = 'SingModeContentState';

export interface SoloHubUi {
  toast(text: string): void;
  translate(key: string): string;
  /** Whether the route's screen exists yet. */
  hasRoute(name: SoloTileRoute): boolean;
  /** Opens a tile's route with that route's own arguments (the preset screen: the current toy). */
  push<R extends SoloTileRoute>(name: R, ...args: ArgsOf<R>): void;
  /** True when the microphone may be used (asks, or shows the settings dialog, as needed). */
  ensureMicrophonePermission(): Promise<boolean>;
}

export interface SoloHubDeps extends HubStateDeps {
  ui: SoloHubUi;
}

/** The page's: the store also gives the carousel's toy views. */
export interface SoloHubPageDeps extends SoloHubDeps {
  store: SoloHubDeps['store'] & { readonly toyViews: ToyViews };
}

export class SoloHubState extends HubState {
  constructor(private readonly deps: SoloHubDeps) {
    super(deps, { page: DrivePage.solo, tag: TAG });
  }

  protected override indexChanged(): void {
    const toy = this.hubToys[this.currentIndex];
    LogUtils.info(TAG, `Current device changed to: ${toy?.deviceNameStr || toy?.device?.name || 'Unknown'}`);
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
    if (!tile.toyArgument) ui.push(tile.route, undefined);
    else if (toy) ui.push(tile.route, toy);
  }
}
