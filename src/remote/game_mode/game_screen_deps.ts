/** The web games' screens' `Deps`, built from the app's services and the navigator inside their chunks. */
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Endpoints } from '../../foundation/network/endpoints';
import type { WebViewController } from '../../platform/web_view_host';
import type { Navigator } from '../../ui/navigator';
import type { AppServices } from '../../ui/services/app_services';
import type { GamePageDeps } from './command_game_state';
import type { GameModeDeps } from './game_mode_state';

const TAG = 'GameScreens';

/**
 * Store values are handed over as functions, so a change of language or login while the screen is
 * open is seen at the next call. `void` marks calls whose promise nobody waits for.
 */
export function gameModeDeps(s: AppServices, navigator: Navigator): GameModeDeps {
  return {
    // A plain GET: none of the app's headers, no decryption.
    fetchList: () => fetch(new Endpoints(s.config).getGames),
    openGame: (id) => s.gameApi.openGame(id),
    store: s.bluetoothStore,
    userInfo: () => s.loginStore.userInfo as Record<string, unknown> | undefined,
    locale: () => s.languageStore.locale,
    logOpened: (id, type) => void s.analytics.logGameModeOpened(id, type),
    ui: {
      // Shown for 2000 ms, white on black at 87 % opacity.
      toast: (text) => s.ui.showToast(text, 2000, { background: 'rgba(0, 0, 0, 0.87)', color: '#fff' }),
      loading: (shown) => (shown ? s.loading.show() : s.loading.hide()),
      push: (name, args) => void navigator.push(name, args),
    },
  };
}

export function gamePageDeps(s: AppServices, navigator: Navigator): GamePageDeps {
  const store = s.bluetoothStore;
  return {
    drives: s.drives,
    queue: s.ble,
    connected: () => store.connectedDevices,
    threshold: () => store.threshold,
    events: s.bleEvents,
    // The page can be asked to close more than once, by the back button, a game message or the
    // view itself; with nothing left to pop the call does nothing.
    pop: () => {
      if (navigator.canPop()) navigator.pop();
    },
    timeSpent: (seconds) => void s.analytics.logGameModeTimeSpent(seconds),
    // Starts the load and returns at once. A rejection is only logged, so the game opens without
    // waiting for the table or depending on it.
    loadToysCommand: () =>
      void s.homeApi
        .getAllToysCommand()
        .catch((e: unknown) => LogUtils.info(TAG, `command table: ${errorText(e)}`)),
  };
}

/** A game page's web view; the platform must show web pages. */
export function gameController(s: AppServices): WebViewController {
  // Throws instead of returning undefined, so a page state is never built without a controller.
  const host = s.webViewHost;
  if (!host) throw new Error('GameScreens: this platform shows no web pages');
  return host.createController();
}
