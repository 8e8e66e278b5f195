/** The account subsystem's process-wide objects its screens share (app/ makes them). */

import type { OtaEvent } from '../ble/firmware/ota_event_bus';
import type { OtaManager } from '../ble/firmware/ota_manager';
import type { EventBus } from '../foundation/bus/event_bus';
import type { FirmwareUpdateNotifier } from './ota/firmware_update_notifier';

declare module '../ui/services/app_services' {
  interface AppServices {
    /** The "firmware update offered" flag. */
    readonly firmwareNotifier: FirmwareUpdateNotifier;
    /** The one firmware manager, made with its module on the first ask; the same promise at every ask. */
    otaManager(): Promise<OtaManager>;
    /** The firmware-update engines' outcomes (`otaEventBus`). */
    readonly otaEvents: EventBus<OtaEvent>;
  }
}
