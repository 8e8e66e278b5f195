/**
 * `NavigationScreen` ("/navigation"): one page at a time above the bottom bar. Only the page shown exists:
 * choosing another page unmounts the one that was shown (after the bar's tab animation).
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactElement, Suspense, useEffect, useMemo } from 'react';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import { isTlsHandshakeFailure } from '../../ble/store/bluetooth_store_push';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { toyCardBackground } from '../../foundation/theme/theme_pictures';
import { WebSocketManager, type WebSocketPorts } from '../../foundation/websocket/web_socket_manager';
import { assetSrc } from '../../ui/asset_path';
import { useFadeRouteClass } from '../../ui/fade_route';
import { PageLoading } from '../../ui/page_loading';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { BottomBarView } from './bottom_bar_view';
import { type NavigationDeps, NavigationScreenState } from './navigation_screen_state';
import { TabIconData } from './tab_icon_data';
import './shell.css';
import { IonContent } from '../../ui/ionic/ion_content';

/** The pages by index: -1 "My Toys", 0..3 the tabs; app/ builds the table (the tabs' hubs are its subsystems'). */
export type ShellPages = Record<number, () => ReactElement>;

/** What the shell gets through app/: the subsystems' parts, the stores and the backend. */
export type NavigationPorts = Pick<
  NavigationDeps,
  | 'handleMessage'
  | 'appEvents'
  | 'onMainConnectionClosed'
  | 'onMainConnectionOpened'
  | 'firmwareOffers'
  | 'firmwareNotifier'
  | 'loginStore'
  | 'bluetoothStore'
  | 'languageStore'
  | 'loginApi'
  | 'appVersion'
  | 'uniqueCode'
  | 'appVisibility'
  | 'networkStatus'
  | 'clock'
>;

export interface NavigationScreenProps {
  pages: ShellPages;
  ports: NavigationPorts;
}

function makeState(
  ports: NavigationPorts,
  drives: ActiveDrives,
  webSockets: WebSocketPorts,
): NavigationScreenState {
  return new NavigationScreenState({
    makeSocket: (u, r, onMessage, onConnected, onDisconnected) =>
      new WebSocketManager(u, r, onMessage, onConnected, onDisconnected, {
        ...webSockets,
        clock: ports.clock,
      }),
    ...ports,
    drives,
    isTlsHandshakeFailure,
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

export const NavigationScreen = observer(function NavigationScreen({ pages, ports }: NavigationScreenProps) {
  const theme = useAppTheme();
  const { drives, webSockets } = useAppServices();
  const state = useScreenState(() => makeState(ports, drives, webSockets));
  usePreload(['assets/images/toys/logo-b.png', toyCardBackground(theme.isDark)]);
  const selected = state.selectedIndex;
  const badge = state.showProfileBadge;
  const tabs = useMemo(() => {
    const list = TabIconData.getTabIconsList(theme.isDark);
    for (const t of list) t.isSelected = t.index === selected;
    list[3].hasBadge = badge;
    return list;
  }, [theme, selected, badge]);
  const page = (pages[selected] ?? pages[-1])();
  const fadeClass = useFadeRouteClass();
  return (
    <IonPage className={fadeClass} data-testid="navigation-screen">
      <IonContent className="shell-content" scrollY={false}>
        <div className="shell-frame">
          <div className="shell-page" key={selected} data-testid={`shell-page-${selected}`}>
            {/* A page that loads with its tab shows the loading state meanwhile. */}
            <Suspense fallback={<PageLoading />}>{page}</Suspense>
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
