/** "/ota_device_list" as loaded with its route: the firmware-update screen over the firmware manager, both in its chunk. */
import { OTADeviceListScreen } from '../../account/ota/ota_device_list_screen';
import type { OtaScreenServices } from '../../account/ota/ota_device_list_state';
import type { OtaManager } from '../../account/ota/ota_manager';

export function OtaRouteScreen({
  deps,
  ota,
}: {
  deps: (ota: OtaManager) => OtaScreenServices;
  ota: OtaManager;
}) {
  return <OTADeviceListScreen deps={() => deps(ota)} />;
}
