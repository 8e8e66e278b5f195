/** The firmware manager's offers of an update, as the Profile badge's notifier and the navigation shell follow them. */
import type { Subscription } from 'rxjs';
import { FirmwareUpdateNotifier } from '../account/ota/firmware_update_notifier';
import { type OtaEvent, OtaEventType } from '../ble/firmware/ota_event_bus';
import type { BusEvents } from '../foundation/bus/event_bus';
import { getIt } from '../foundation/di/service_locator';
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

/**
 * Raises the notifier's flag on every offer, from before the first firmware check on: an offer that comes
 * before the navigation shell has started is kept there, and the shell reads it when it starts.
 */
export function followFirmwareOffers(
  notifier: Pick<FirmwareUpdateNotifier, 'setFirmwareUpdateAvailable'> = getIt.get(FirmwareUpdateNotifier),
  otaEvents: BusEvents<OtaEvent> = appBuses.otaEventBus,
): Subscription {
  return firmwareOffers(otaEvents).listen(() => notifier.setFirmwareUpdateAvailable(true));
}
