/** The main connection's message handlers: one per filled locator (the process's one in the app), made on first use. */
import { ActiveDrives } from '../../ble/drive/active_drives';
import { getIt } from '../../foundation/di/service_locator';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { ConnectedDevicesSourceToken } from '../../remote/connected_devices_source';
import type { OwnLinksDeps } from '../../remote/own_links';
import { MainConnectionHandlers } from '../../remote/websocket_handlers';
import { type AppBuses, appBuses } from '../buses';
import { endpoints } from '../config';
import { appHttpClient } from './http_client';

/** Time limits of a client made after start (ms). */
const LATE_CLIENT_TIMEOUT_MS = 10_000;

/** The member's control links, from the app's backend (the client's module loads with the first list). */
export const memberLinks: OwnLinksDeps = {
  getMemberLink: async () => {
    const { ControlLinkApi } = await import('../../foundation/network/apis/control_link_api');
    const client = await appHttpClient(
      new DioConfigs({
        baseUrl: endpoints().baseUrl,
        receiveTimeout: LATE_CLIENT_TIMEOUT_MS,
        connectionTimeout: LATE_CLIENT_TIMEOUT_MS,
      }),
    );
    return new ControlLinkApi(client).getMemberLink();
  },
};

export function mainConnectionHandlers(buses: AppBuses = appBuses): MainConnectionHandlers {
  if (!getIt.isRegistered(MainConnectionHandlers)) {
    getIt.registerSingleton(
      MainConnectionHandlers,
      new MainConnectionHandlers({
        drives: () => getIt.get(ActiveDrives),
        devices: () => getIt.get(ConnectedDevicesSourceToken),
        links: memberLinks,
        events: buses.eventBus,
      }),
    );
  }
  return getIt.get(MainConnectionHandlers);
}
