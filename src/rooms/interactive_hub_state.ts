/**
 * Derives for the screen: the interactive hub. The connected toys' carousel index, boost mode (the solo
 * hub's, stopped on every tile tap, on the shell's page change and at the hub's end) and the five tiles:
 * control links, the two room lobbies (registered members only; a guest is offered the login), games and
 * the voice assistant.
 */
import { DrivePage } from '../ble/drive/active_drives';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { RouteName } from '../foundation/navigation/route_names';
import type { Clock } from '../platform/clock';
import { HubState, type HubStateDeps } from '../solo/hub/hub_state';
import type { OpenRoute } from '../ui/navigator';
import type { ArgsOf } from '../ui/route_arguments';
import { MULTI_MEMBER_ROOM, TWO_PERSON_ROOM } from './room_records';

const TAG = 'InteractiveModeScreen';
export const LOGIN_DELAY_MS = 100;

export type InteractiveTileKey = 'control_link' | 'couple' | 'multi' | 'game' | 'assistant';

export interface InteractiveTile {
  readonly key: InteractiveTileKey;
  /** Icon name for `modeIcon` (theme_pictures). */
  readonly icon: string;
  readonly title: string;
}

export const INTERACTIVE_TILES: readonly InteractiveTile[] = [
  { key: 'control_link', icon: 'control_link', title: 'Control Link' },
  { key: 'couple', icon: '2-person', title: '2-Person Play Room' },
  { key: 'multi', icon: 'multiplayer', title: 'Multiplayer Mode' },
  { key: 'game', icon: 'game_mode', title: 'Game Mode' },
  { key: 'assistant', icon: 'ai_voice_assistant', title: 'AI Voice Assistant' },
];

export interface InteractiveHubUi {
  toast(text: string): void;
  translate(key: string): string;
  hasRoute(name: RouteName): boolean;
  push: OpenRoute;
  /** The guest dialog: true for "Login". */
  askRegister(): Promise<boolean | undefined>;
}

export interface InteractiveHubDeps extends HubStateDeps {
  /** The signed-in member's account type (2: a guest), or undefined. */
  accountType(): number | undefined;
  logBoostPlayed(): void;
  ui: InteractiveHubUi;
  clock: Clock;
}

export class InteractiveHubState extends HubState {
  constructor(private readonly deps: InteractiveHubDeps) {
    super(deps, { page: DrivePage.interactive, tag: TAG, onBoostStarted: () => deps.logBoostPlayed() });
  }

  protected override started(): void {
    const toys = this.deps.store.connectedDevices;
    LogUtils.info(TAG, `Interactive page initialized. Connected devices count: ${toys.length}`);
    for (const t of toys)
      LogUtils.info(TAG, `${t.deviceNameStr || t.device?.name || ''}: ${t.connectionState}`);
  }

  /** A tile's tap. */
  async openTile(key: InteractiveTileKey): Promise<void> {
    if (!this.mounted) return;
    const { ui } = this.deps;
    switch (key) {
      case 'control_link':
        if (this.deps.store.connectedDevices.length === 0) {
          ui.toast(ui.translate('Please connect your toy'));
          return;
        }
        this.stopBoostMode();
        this.open('/control_link');
        return;
      case 'couple':
      case 'multi':
        this.stopBoostMode();
        await this.openLobby(key === 'couple' ? TWO_PERSON_ROOM : MULTI_MEMBER_ROOM);
        return;
      case 'game': {
        const toy = this.getCurrentDevice();
        if (!toy) return;
        this.stopBoostMode();
        this.open('/gameMode', toy);
        return;
      }
      case 'assistant':
        // The carousel's toy, when there is one; the assistant's entry asks for a toy itself.
        this.stopBoostMode();
        this.open('/ai_voice_assistant_entry', this.hubToys[this.currentIndex]);
        return;
    }
  }

  private open<R extends RouteName>(name: R, ...args: ArgsOf<R>): void {
    if (!this.deps.ui.hasRoute(name)) {
      LogUtils.info(TAG, `${name} is not built yet`);
      return;
    }
    this.deps.ui.push(name, ...args);
  }

  private async openLobby(roomType: number): Promise<void> {
    let guest = false;
    try {
      guest = this.deps.accountType() === 2;
    } catch (e) {
      LogUtils.info(TAG, `check loginStore failed: ${errorText(e)}`);
    }
    if (!guest) {
      this.open('/play_together', { roomType });
      return;
    }
    if ((await this.deps.ui.askRegister()) !== true) return;
    await new Promise<void>((r) => this.deps.clock.setTimeout(r, LOGIN_DELAY_MS));
    if (this.mounted) this.open('/login');
  }
}
