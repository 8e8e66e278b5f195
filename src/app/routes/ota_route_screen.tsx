/** "/ota_device_list" as loaded with its route: the firmware-update screen over the firmware manager, both in its chunk. */
import { OTADeviceListScreen } from '../../account/ota/ota_device_list_screen';
import type { OtaScreenServices } from '../../account/ota/ota_device_list_state';
import { OtaManager } from '../../account/ota/ota_manager';

export function OtaRouteScreen({ deps }: { deps: (ota: OtaManager) => OtaScreenServices }) {
  return <OTADeviceListScreen deps={() => deps(OtaManager.instance)} />;
}
