/**
 * The phone's unique code for the client registration and the guest account: a random per-install id
 * (128 bits from the platform's secure source) kept in the protected storage. Never "unknown".
 */
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import type { DeviceInfo } from '../../platform/device_info';
import type { SecureStorage } from '../../platform/secure_storage';

const pending = new WeakMap<SecureStorage, Promise<string>>();

export function readInstallId(
  storage: SecureStorage,
  deviceInfo: Pick<DeviceInfo, 'randomId'>,
): Promise<string> {
  let id = pending.get(storage);
  if (!id) {
    id = (async () => {
      const stored = await storage.get(PrefKeys.installId);
      if (stored) return stored;
      const made = deviceInfo.randomId();
      await storage.set(PrefKeys.installId, made);
      return made;
    })();
    // A failed read or write is tried again next time.
    id.catch(() => pending.delete(storage));
    pending.set(storage, id);
  }
  return id;
}
