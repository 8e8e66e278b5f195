/** `SecureStorage` over @aparajita/capacitor-secure-storage (Keychain on iOS, Keystore-backed on Android). */
import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../secure_storage';

export class CapacitorSecureStorage implements SecureStorage {
  readonly protects = true;
  async get(key: string): Promise<string | undefined> {
    // A null from the plugin becomes undefined, so callers have one absent value to test for; an
    // empty string is not nullish and is returned as it is.
    return (await Plugin.getItem(key)) ?? undefined;
  }
  async set(key: string, value: string): Promise<void> {
    await Plugin.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await Plugin.removeItem(key);
  }
}
