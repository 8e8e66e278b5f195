/** The control-link page with its collaborators from the service locator: one chunk, loaded with the route. */

import { BluetoothStore } from '../../ble/store/bluetooth_store';
import { getIt } from '../../foundation/di/service_locator';
import { ControlLinkApi } from '../../foundation/network/apis/control_link_api';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { LinkListUpdateEvent } from '../../foundation/websocket/websocket_events';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { ControlLinkPage, type ControlLinkPageDeps } from '../../remote/control_link/control_link_page';
import { serverZone } from '../../remote/control_link/server_time';
import { removeQrPictures, type ShareLinkDeps } from '../../remote/control_link/share_link';
import { GlobalLoading } from '../../ui/loading_animation';
import { appBuses } from '../buses';
import { appConfig, endpoints } from '../config';
import { appAnalytics, appScreenPorts } from '../di/app_ports';
import { appHttpClient } from '../di/http_client';
import { mainConnectionHandlers } from '../di/main_connection_handlers';
import { navigationService } from '../navigation';

const TIMEOUT_MS = 10_000;

/**
 * Wraps the client in a new ControlLinkApi on each call. The page gets the function, so the client
 * is requested only when the page first needs it, and a failure arrives as a rejected promise.
 */
function api(): Promise<ControlLinkApi> {
  return appHttpClient(
    new DioConfigs({
      baseUrl: endpoints().baseUrl,
      receiveTimeout: TIMEOUT_MS,
      connectionTimeout: TIMEOUT_MS,
    }),
  ).then((client) => new ControlLinkApi(client));
}

/**
 * Called from the share dialog's builder below, so the share and file services are looked up only
 * when a link is actually shared.
 */
function shareDeps(): ShareLinkDeps {
  return {
    share: getIt.get(PlatformTokens.share),
    files: getIt.get(PlatformTokens.fileStore),
    now: () => Date.now(),
    shared: (method) => void appAnalytics().logControlLinkShared(method),
  };
}

/**
 * Shows the text as given. Callers translate first, as the "Link copied" message does, unlike
 * `ui.toast` below, which translates for its caller.
 */
const topToast = (text: string) =>
  appScreenPorts().showToast(text, 2000, {
    top: true,
    background: 'rgba(0, 0, 0, 0.6)',
    color: '#fff',
    fontSize: 14,
  });

function deps(): ControlLinkPageDeps {
  const { showToast, translate } = appScreenPorts();
  const files = getIt.get(PlatformTokens.fileStore);
  // Pictures of links left by an earlier share go when the page opens.
  void removeQrPictures(files);
  return {
    api,
    store: getIt.get(BluetoothStore),
    // The handlers are fetched at the time of the call, so building the deps does not need them.
    stopLinkToy: (toy) => mainConnectionHandlers().stopControlLinkToy(toy),
    onLinkListUpdate: (fn) => {
      // The event's content is dropped: the page is told only that the list changed and has to
      // fetch it itself. The returned function ends the subscription, and the page must call it
      // when it goes, or the bus keeps calling `fn`.
      const sub = appBuses.eventBus.on(LinkListUpdateEvent).subscribe(() => fn());
      return () => sub.unsubscribe();
    },
    clock: systemClock,
    // Worked out from the configuration on each call, so it follows the base address in force at
    // that time.
    zone: () => serverZone(endpoints().baseUrl, appConfig().productionApiDomain),
    linkCreated: (count, unit, seconds) => void appAnalytics().logControlLinkCreated(count, unit, seconds),
    clipboard: getIt.get(PlatformTokens.clipboard),
    ui: {
      // Takes untranslated text and translates it here; passing an already translated string would
      // send it through the lookup twice.
      toast: (text) =>
        showToast(translate(text), 2000, {
          centred: true,
          background: 'rgba(0, 0, 0, 0.87)',
          color: '#fff',
          fontSize: 16,
        }),
      topToast,
      translate,
      showLoading: () => getIt.get(GlobalLoading).show(),
      hideLoading: () => getIt.get(GlobalLoading).hide(),
      close: () => {
        // With nothing beneath this page there is no pop, and the call does nothing.
        if (navigationService.canPop()) navigationService.pop();
      },
      confirmDelete: async () => {
        // The dialogs' code loads on first use, so the first delete waits for it before the
        // question appears. Later calls get the module already loaded.
        const { ControlLinkDeleteDialog } = await import('../../remote/control_link/control_link_dialogs');
        const ok = await navigationService.showDialog<boolean>((close) => (
          <ControlLinkDeleteDialog close={close} />
        ));
        // Only an explicit true deletes. A dialog closed without an answer gives undefined, which
        // counts as no.
        return ok === true;
      },
      openShare: (link) => {
        // Nothing waits for the share dialog: the caller continues at once, and whatever the
        // dialog closes with is ignored.
        void import('../../remote/control_link/control_link_dialogs').then(({ ControlLinkShareDialog }) =>
          navigationService.showDialog((close) => (
            <ControlLinkShareDialog
              link={link}
              close={close}
              deps={shareDeps()}
              onCopied={() => topToast(translate('Link copied'))}
            />
          )),
        );
      },
    },
  };
}

export function ControlLinkScreen() {
  return <ControlLinkPage deps={deps()} />;
}
