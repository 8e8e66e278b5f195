/**
 * The game list: loads the server's games, builds a game's address and opens it in one of the two game
 * pages, first asking "squeeze or touch" when a pressure-capable toy is connected.
 */
import { action, makeObservable, observable } from 'mobx';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { asList, isJsonObject, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { RouteName } from '../../foundation/navigation/route_names';
import { readBoundedBody } from '../../foundation/network/bounded_body';
import { buildGameAddress, GameType, gameLanguage, isJumpGame } from './game_address';
import { isPressureToy } from './game_pressure';
import { type GameRecord, gameRecordOf } from './game_record';

const TAG = 'GameModeScreen';
export const LIST_FAILED = '获取游戏列表失败';
export const NETWORK_ERROR = '网络错误';
/**
 * `satisfies` checks the route name but keeps the literal type, which `GameModeUi.push` relies on
 * to accept just these two pages.
 */
export const COMMAND_PAGE = '/gameWebViewNew' satisfies RouteName;
export const LEGACY_PAGE = '/gameWebView' satisfies RouteName;

/** Largest game list read (a list of a few hundred games is well under 100 KB). */
export const MAX_GAME_LIST_BYTES = 1024 * 1024;

export interface GameModeUi {
  toast(text: string): void;
  loading(shown: boolean): void;
  push(name: typeof COMMAND_PAGE | typeof LEGACY_PAGE, args: { url: string }): void;
}

export interface GameModeDeps {
  /** A plain GET of the game list: no app headers, no decryption; its body is read here. */
  fetchList(): Promise<Response>;
  /** Reports the opening to the server. */
  openGame(id: string): Promise<unknown>;
  store: { readonly discoveredDevices: readonly BleDeviceModel[] };
  userInfo(): Record<string, unknown> | undefined;
  locale(): string;
  logOpened(gameId: string, gameType: string): void;
  ui: GameModeUi;
}

/**
 * Only null and undefined become empty text; a 0 or false is kept as "0" or "false".
 */
const userField = (info: Record<string, unknown> | undefined, key: string): string => {
  const v = info?.[key];
  return v === undefined || v === null ? '' : String(v);
};

/**
 * A tap enters at `goToGame`, which either launches through `jumpToWebview` or parks the path and
 * name until `onSelectGameType` supplies the play type. `dispose` is final: `gone` is never reset,
 * so later loads return at once and a load still running changes neither the list nor the toasts.
 */
export class GameModeState {
  games: GameRecord[] = [];
  /** The id of the game whose type dialog is open. */
  dialogFor: string | undefined = undefined;
  pendingGamePath: string | undefined = undefined;
  pendingGameName: string | undefined = undefined;
  private gone = false;

  constructor(private readonly deps: GameModeDeps) {
    makeObservable(this, {
      games: observable,
      dialogFor: observable,
      pendingGamePath: observable,
      pendingGameName: observable,
      setGames: action,
      goToGame: action,
      onSelectGameType: action,
      dismissDialog: action,
    });
  }

  /**
   * Code after an await runs outside any MobX action, so the loader changes `games` through this
   * one.
   */
  setGames(games: GameRecord[]): void {
    this.games = games;
  }

  async fetchGameList(): Promise<void> {
    if (this.gone) return;
    this.deps.ui.loading(true);
    try {
      const reply = await this.deps.fetchList();
      // `fetch` does not reject on an HTTP error status, so it is thrown here to reach the same
      // handler as a lost connection, an oversized body or unreadable JSON.
      if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
      const body = readJson(new TextDecoder().decode(await readBoundedBody(reply, MAX_GAME_LIST_BYTES)));
      // The screen may have been disposed during the awaits above.
      if (this.gone) return;
      if (isJsonObject(body) && body.code === 200 && Array.isArray(body.data)) {
        // Entries that are no objects are dropped, so [{...}, 5] gives one game. An empty list is
        // a valid reply and clears the old one.
        this.setGames(asList(body.data).filter(isJsonObject).map(gameRecordOf));
      } else this.showToast(LIST_FAILED);
    } catch (e) {
      LogUtils.error(TAG, `game list: ${errorText(e)}`);
      this.showToast(NETWORK_ERROR);
    } finally {
      if (!this.gone) this.deps.ui.loading(false);
    }
  }

  private showToast(text: string): void {
    if (!this.gone) this.deps.ui.toast(text);
  }

  private get connected(): BleDeviceModel[] {
    // Filtered anew at each read, so a toy that connects or drops counts from the next tap.
    return this.deps.store.discoveredDevices.filter((d) => d.isConnected);
  }

  get hasPressureToy(): boolean {
    return this.connected.some(isPressureToy);
  }

  goToGame(gamePath: string, id: string, name: string): void {
    // Not awaited, so a slow or failing report can't delay the launch. It is sent before the
    // dialog question and therefore also for a tap that is later dismissed.
    void this.reportGameOpened(id);
    if (this.hasPressureToy) {
      this.pendingGamePath = gamePath;
      this.pendingGameName = name;
      this.dialogFor = id;
      return;
    }
    this.jumpToWebview(gamePath, GameType.touch, id, name);
  }

  /** A tap outside the dialog: it closes, nothing opens. */
  dismissDialog(): void {
    // The pending path and name stay; the next `goToGame` that opens the dialog overwrites both.
    this.dialogFor = undefined;
  }

  onSelectGameType(type: GameType, id: string): void {
    this.dialogFor = undefined;
    // Nothing can be opened before `goToGame` has stored a path.
    if (this.pendingGamePath === undefined) return;
    this.jumpToWebview(this.pendingGamePath, type, id, this.pendingGameName ?? '');
  }

  private async reportGameOpened(id: string): Promise<void> {
    try {
      await this.deps.openGame(id);
    } catch (e) {
      LogUtils.warning(TAG, `open report: ${errorText(e)}`);
    }
  }

  /**
   * Builds the address from the user, toys and locale as they are now, not as they were when the
   * dialog opened. The toy name is that of the first connected toy, or empty when there is none.
   */
  jumpToWebview(gamePath: string, type: GameType, id: string, name: string): void {
    const info = this.deps.userInfo();
    const url = buildGameAddress(gamePath, {
      avatar: userField(info, 'avatar'),
      username: userField(info, 'userName'),
      toyname: this.connected[0]?.device?.name ?? '',
      gametype: type,
      language: gameLanguage(this.deps.locale()),
    });
    // An analytics call that throws is only logged, so the push below still happens.
    try {
      this.deps.logOpened(id, type);
    } catch (e) {
      LogUtils.warning(TAG, `analytics: ${errorText(e)}`);
    }
    this.deps.ui.push(isJumpGame(id, name) ? LEGACY_PAGE : COMMAND_PAGE, { url });
  }

  start(): void {
    void this.fetchGameList();
  }

  dispose(): void {
    this.gone = true;
  }
}
