/**
 * What the navigation shell gets from the subsystems: its pages by index (-1 "My Toys", 0..3 the tabs'
 * hubs; until a hub is built, its title; the Profile tab is the account's profile page), the main
 * connection's handlers and the firmware offers, and the stores and the backend it works with.
 */
import { FirmwareUpdateNotifier } from '../account/ota/firmware_update_notifier';
import { BluetoothStore } from '../ble/store/bluetooth_store';
import { getIt } from '../foundation/di/service_locator';
import { LanguageStore } from '../foundation/l10n/language_store';
import { LoginApi } from '../foundation/network/apis/login_api';
import { LoginStore } from '../foundation/session/login_store';
import { systemClock } from '../platform/clock';
import { PlatformTokens } from '../platform/tokens';
import { HomeScreen } from '../shell/home/home_screen';
import {
  type NavigationPorts,
  NavigationScreen,
  type ShellPages,
} from '../shell/navigation/navigation_screen';
import { appVersion, installId } from './app_services';
import { appBuses } from './buses';
import { mainConnectionHandlers } from './di/main_connection_handlers';
import { firmwareOffers } from './firmware_offers';
import { profileTab } from './routes/account_routes';
import { interactiveTab } from './routes/rooms_routes';
import { mediaTab } from './routes/scan_routes';
import { soloTab } from './routes/solo_routes';

export const shellPages: ShellPages = {
  [-1]: () => <HomeScreen />,
  0: soloTab(),
  1: interactiveTab(),
  2: mediaTab(),
  3: profileTab(),
};

export function navigationPorts(): NavigationPorts {
  return {
    handleMessage: (message) => mainConnectionHandlers().handleMessage(message),
    appEvents: appBuses.eventBus,
    onMainConnectionClosed: () => mainConnectionHandlers().stopRemoteDrives(),
    onMainConnectionOpened: () => mainConnectionHandlers().onMainConnectionOpened(),
    firmwareOffers: firmwareOffers(),
    firmwareNotifier: getIt.get(FirmwareUpdateNotifier),
    loginStore: getIt.get(LoginStore),
    bluetoothStore: getIt.get(BluetoothStore),
    languageStore: getIt.get(LanguageStore),
    loginApi: async () => getIt.get(LoginApi),
    appVersion,
    uniqueCode: installId,
    appVisibility: getIt.get(PlatformTokens.appVisibility),
    networkStatus: getIt.get(PlatformTokens.networkStatus),
    clock: systemClock,
  };
}

/** The navigation shell with its pages and ports ("/navigation"; this module loads with that route). */
export function NavigationShell() {
  return <NavigationScreen pages={shellPages} ports={navigationPorts()} />;
}
