/** What the web games' screens are given: loaded with their chunks. */

import { ActiveDrives } from '../../ble/active_drives';
import { BleManager } from '../../ble/ble_manager';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt } from '../../foundation/di/service_locator';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { GameApi } from '../../foundation/network/apis/game_api';
import { HomeApi } from '../../foundation/network/apis/home_api';
import { showToast } from '../../foundation/network/navigation_port';
import { LoginStore } from '../../foundation/session/login_store';
import { PlatformTokens } from '../../platform/tokens';
import type { GamePageDeps } from '../../remote/game_mode/command_game_state';
import type { GameModeDeps } from '../../remote/game_mode/game_mode_state';
import { GlobalLoading } from '../../ui/loading_animation';
import { appBuses } from '../buses';
import { endpoints } from '../config';
import { navigationService } from '../navigation';

const TAG = 'GamesRoutes';

/**
 * `fetchList` hands back the bare fetch result. fetch rejects on network failure but not on an
 * HTTP error status, so the caller has to check the response before reading the list.
 */
export function gameModeDeps(): GameModeDeps {
  const store = getIt.get(BluetoothStore);
  return {
    // A plain GET: none of the app's headers, no decryption.
    fetchList: () => fetch(endpoints().getGames),
    // GameApi is looked up when a game is opened, so the list can be shown without it.
    openGame: (id) => getIt.get(GameApi).openGame(id),
    store,
    // The cast is for the compiler only and checks nothing at run time. Fields read from this
    // record still need their own type checks, and it is undefined while nobody is signed in.
    userInfo: () => getIt.get(LoginStore).userInfo as Record<string, unknown> | undefined,
    locale: () => getIt.get(LanguageStore).locale,
    logOpened: (id, type) => void AnalyticsEvents.logGameModeOpened(id, type),
    ui: {
      toast: (text) => showToast(text, 2000, { background: 'rgba(0, 0, 0, 0.87)', color: '#fff' }),
      // One callback serves both directions: true shows the overlay, false hides it. Each true
      // therefore needs a later false, on failure too.
      loading: (shown) => (shown ? getIt.get(GlobalLoading).show() : getIt.get(GlobalLoading).hide()),
      push: (name, args) => void navigationService.push(name, args),
    },
  };
}

export function gamePageDeps(): GamePageDeps {
  const store = getIt.get(BluetoothStore);
  return {
    drives: getIt.get(ActiveDrives),
    queue: getIt.get(BleManager),
    // The store is looked up once per build, but its devices and threshold are read on each call,
    // so a running game follows changes to both.
    connected: () => store.connectedDevices,
    threshold: () => store.threshold,
    events: appBuses.bleEventBus,
    // Leaves the page only when there is one to go back to; otherwise the call does nothing.
    pop: () => {
      if (navigationService.canPop()) navigationService.pop();
    },
    timeSpent: (s) => void AnalyticsEvents.logGameModeTimeSpent(s),
    // The page does not wait for the command table. A failed request ends as a log line, so it
    // neither interrupts the game nor surfaces as an unhandled rejection.
    loadToysCommand: () =>
      void getIt
        .get(HomeApi)
        .getAllToysCommand()
        .catch((e: unknown) => LogUtils.info(TAG, `command table: ${errorText(e)}`)),
  };
}

/**
 * Each call asks the host for a new controller, so a page should call this once and keep the
 * result rather than call it on every render.
 */
export const controller = () => getIt.get(PlatformTokens.webViewHost).createController();
