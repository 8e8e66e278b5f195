/**
 * `Permissions` of the phone. The Bluetooth and location permissions are asked through the Bluetooth LE
 * plugin's `initialize` (one system prompt for the set); it reports only success or failure, so a refusal is
 * "denied" and never "permanentlyDenied". The microphone and motion are asked through the web view (which
 * shows the system's prompt); camera and photos are asked by their plugin when first used, so they answer
 * "granted" here. The app's settings page opens through
 * capacitor-native-settings.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';
import { askMicrophone, askMotion } from '../web/media_permissions';
import { sharedBleInitializer } from './ble_initializer';

const BLE_GROUP: ReadonlySet<PermissionName> = new Set([
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
]);

export class CapacitorPermissions implements Permissions {
  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const result = {} as Record<PermissionName, PermissionStatus>;
    let ble: PermissionStatus | undefined;
    for (const name of names) {
      if (BLE_GROUP.has(name)) {
        if (ble === undefined) {
          try {
            // Through the central's initialiser, which follows the adapter once this is granted.
            await sharedBleInitializer().initialize();
            ble = 'granted';
          } catch {
            ble = 'denied';
          }
        }
        result[name] = ble;
      } else if (name === 'microphone') {
        result[name] = await askMicrophone();
      } else if (name === 'motion') {
        result[name] = await askMotion();
      } else {
        result[name] = 'granted';
      }
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
