/**
 * Mirrors a source: the web games the server offers, loaded once when the list is shown, over a plain
 * HTTP request (no base address, none of the app's headers, no payload decryption).
 */
import axios from 'axios';
import { action, makeObservable, observableRef } from 'mobx';
import { isJsonObject, type JsonObject, type JsonValue, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

const TAG = 'GameModeScreen';
export const LIST_FAILED = '获取游戏列表失败';
export const NETWORK_ERROR = '网络错误';

/** One game of the list: the keys the list reads, each as text ("" when absent). */
export interface GameEntry {
  id: string;
  gamePath: string;
  name: string;
  introduce: string;
  banner: string;
}

function gameStringField(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function readGame(o: JsonObject): GameEntry {
  return {
    id: gameStringField(o, 'id'),
    gamePath: gameStringField(o, 'gamePath'),
    name: gameStringField(o, 'name'),
    introduce: gameStringField(o, 'introduce'),
    banner: gameStringField(o, 'banner'),
  };
}

export interface GameModeDeps {
  /** "/client/api/v1/games" under the base address. */
  gamesUrl: () => string;
  /** The reply body's text (a transport failure or a status outside 2xx throws). */
  fetchText?: (url: string) => Promise<string>;
  toast: (text: string) => void;
  showLoading: () => void;
  hideLoading: () => void;
}

async function plainGet(url: string): Promise<string> {
  const reply = await axios.create().get<string>(url, { responseType: 'text', transformResponse: (d) => d });
  return reply.data;
}

export class GameModeScreenState {
  games: readonly GameEntry[] = [];
  private shown = false;

  constructor(private readonly deps: GameModeDeps) {
    makeObservable(this, { games: observableRef, setGames: action });
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    void this.fetchGameList();
  }

  dispose(): void {
    this.shown = false;
  }

  setGames(games: readonly GameEntry[]): void {
    this.games = games;
  }

  async fetchGameList(): Promise<void> {
    if (!this.shown) return;
    this.deps.showLoading();
    try {
      const body: JsonValue = readJson(await (this.deps.fetchText ?? plainGet)(this.deps.gamesUrl()));
      if (!this.shown) return;
      const list =
        isJsonObject(body) && body.code === 200 && Array.isArray(body.data) ? body.data : undefined;
      if (list) this.setGames(list.filter(isJsonObject).map(readGame));
      else this.deps.toast(LIST_FAILED);
    } catch (e) {
      LogUtils.debug(TAG, `game list failed: ${errorText(e)}`);
      if (this.shown) this.deps.toast(NETWORK_ERROR);
    } finally {
      this.deps.hideLoading();
    }
  }
}
