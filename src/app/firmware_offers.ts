/** The firmware manager's offers of an update, as the navigation shell's Profile badge follows them. */
import { type OtaEvent, OtaEventType } from '../account/ota/ota_event_bus';
import type { BusEvents } from '../foundation/bus/event_bus';
import { LogUtils } from '../foundation/log/log_utils';
import type { NavigationDeps } from '../shell/navigation/navigation_screen_state';
import { appBuses } from './buses';

/** `otaEvents`: the firmware-update bus (a test hands its own). */
export function firmwareOffers(
  otaEvents: BusEvents<OtaEvent> = appBuses.otaEventBus,
): NavigationDeps['firmwareOffers'] {
  return {
    listen: (offered) =>
      otaEvents.listen((e) => {
        LogUtils.debug('NavigationScreen', `OTA event: ${String(e)}`);
        if (e.type === OtaEventType.firmwareUpdateAvailable) offered();
      }),
  };
}
