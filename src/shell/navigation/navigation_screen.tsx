/**
 * `NavigationScreen` ("/navigation"): one page at a time above the bottom bar. Only the page shown exists:
 * choosing another page unmounts the one that was shown (after the bar's tab animation).
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useMemo } from 'react';
import { FirmwareUpdateNotifier } from '../../account/ota/firmware_update_notifier';
import { otaEventBus } from '../../account/ota/ota_event_bus';
import { useFadeRouteClass } from '../../app/routes/fade_route';
import { BluetoothStore } from '../../ble/bluetooth_store';
import { isTlsHandshakeFailure } from '../../ble/bluetooth_store_push';
import { getIt } from '../../foundation/di/service_locator';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { LoginStore } from '../../foundation/session/login_store';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { WebSocketManager } from '../../foundation/websocket/web_socket_manager';
import { eventBus } from '../../foundation/websocket/websocket_events';
import { handleWebSocketMessage } from '../../foundation/websocket/websocket_handlers';
import { PlatformTokens } from '../../platform/tokens';
import { HomeScreen } from '../home/home_screen';
import { getDeviceId } from '../search/device_id';
import { stopAllVibrations } from '../toy_card/toys_card_state';
import { assetSrc } from '../widgets/asset_path';
import { useScreenState } from '../widgets/use_screen_state';
import { BottomBarView } from './bottom_bar_view';
import { HubPlaceholder } from './hub_placeholder';
import { NavigationScreenState } from './navigation_screen_state';
import { TabIconData } from './tab_icon_data';
import './shell.css';

/** The pages by index: -1 "My Toys", 0..3 the tabs (their hubs until those are built: their titles). */
export const shellPages: Record<number, () => ReactElement> = {
  [-1]: () => <HomeScreen />,
  0: () => <HubPlaceholder title="Solo" />,
  1: () => <HubPlaceholder title="Interactive" />,
  2: () => <HubPlaceholder title="Media" />,
  3: () => <HubPlaceholder title="Profile" />,
};

function makeState(): NavigationScreenState {
  return new NavigationScreenState({
    loginStore: getIt.get(LoginStore),
    bluetoothStore: getIt.get(BluetoothStore),
    languageStore: getIt.get(LanguageStore),
    makeSocket: (u, r, onMessage, onConnected, onDisconnected) =>
      new WebSocketManager(u, r, onMessage, onConnected, onDisconnected),
    handleMessage: handleWebSocketMessage,
    appEvents: eventBus,
    otaEvents: otaEventBus,
    firmwareNotifier: FirmwareUpdateNotifier.instance,
    loginApi: async () => getIt.get(LoginApi),
    appVersion: async () => (await getIt.get(PlatformTokens.deviceInfo).appVersion()).version,
    uniqueCode: () => getDeviceId(),
    stopAllVibrations,
    isTlsHandshakeFailure,
    appWake: getIt.get(PlatformTokens.appWake),
  });
}

/** Loads the pictures the "My Toys" page shows first, so that they appear without a delay. */
function usePreload(paths: string[]): void {
  const key = paths.join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the paths' text
  useEffect(() => {
    for (const p of paths) {
      const img = new Image();
      img.src = assetSrc(p);
    }
  }, [key]);
}

export const NavigationScreen = observer(function NavigationScreen() {
  const theme = useAppTheme();
  const state = useScreenState(makeState);
  usePreload(['assets/images/toys/logo-b.png', AppThemeData.getToyCardBackground(theme)]);
  const selected = state.selectedIndex;
  const badge = state.showProfileBadge;
  const tabs = useMemo(() => {
    const list = TabIconData.getTabIconsList(theme);
    for (const t of list) t.isSelected = t.index === selected;
    list[3].hasBadge = badge;
    return list;
  }, [theme, selected, badge]);
  const page = (shellPages[selected] ?? shellPages[-1])();
  const fadeClass = useFadeRouteClass();
  return (
    <IonPage className={fadeClass} data-testid="navigation-screen">
      <IonContent
        scrollY={false}
        style={{ '--background': AppThemeData.getBackgroundColor(theme).toCss() } as Record<string, string>}
      >
        <div className="shell-frame">
          <div className="shell-page" key={selected} data-testid={`shell-page-${selected}`}>
            {page}
          </div>
          <BottomBarView
            tabIconsList={tabs}
            onTabSelected={(i) => state.onTabSelected(i)}
            onMyToysTap={() => state.onMyToysTap()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
