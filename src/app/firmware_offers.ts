/** The firmware manager's offers of an update, as the navigation shell's Profile badge follows them. */
import { OtaEventType, otaEventBus } from '../account/ota/ota_event_bus';
import { LogUtils } from '../foundation/log/log_utils';
import type { NavigationDeps } from '../shell/navigation/navigation_screen_state';

export function firmwareOffers(): NavigationDeps['firmwareOffers'] {
  return {
    listen: (offered) =>
      otaEventBus.listen((e) => {
        LogUtils.debug('NavigationScreen', `OTA event: ${String(e)}`);
        if (e.type === OtaEventType.firmwareUpdateAvailable) offered();
      }),
  };
}
