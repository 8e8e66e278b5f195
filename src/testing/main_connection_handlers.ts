/** Tests only: main-connection handlers of their own, over the locator the test filled (as app/ makes the app's one). */
import { ActiveDrives } from '../ble/drive/active_drives';
import { getIt } from '../foundation/di/service_locator';
import { ConnectedDevicesSourceToken } from '../remote/connected_devices_source';
import type { OwnLinksDeps } from '../remote/own_links';
import { type LinkListEvents, MainConnectionHandlers } from '../remote/websocket_handlers';
import { currentTestBuses } from './test_buses';

/** `links`: the member's link list; `events`: where the link-list changes go (the current test bus). */
export function testMainConnectionHandlers(
  links: OwnLinksDeps = { getMemberLink: async () => ({ code: 200, data: [] }) },
  events: LinkListEvents = { fire: (e) => currentTestBuses.eventBus.fire(e) },
): MainConnectionHandlers {
  return new MainConnectionHandlers({
    drives: () => getIt.get(ActiveDrives),
    devices: () => getIt.get(ConnectedDevicesSourceToken),
    links,
    events,
  });
}
