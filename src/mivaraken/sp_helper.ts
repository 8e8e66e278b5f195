/**
 * The training module's preference accessor. Its token ("authToken") lives in the protected storage, as
 * every reader and writer of it expects; before `init` (the module's start) reads answer "" and writes do
 * nothing.
 */
import { PrefKeys } from '../foundation/preferences/pref_keys';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';

export class SpHelper {
  private static secure: SecureStorage | undefined;
  private static prefs: Preferences | undefined;

  static init(preferences: Preferences, secureStorage: SecureStorage): void {
    SpHelper.prefs = preferences;
    SpHelper.secure = secureStorage;
  }

  static get isReady(): boolean {
    return SpHelper.secure !== undefined;
  }

  /** The module's instance of the app's one key-value store (undefined before `init`). */
  static get preferences(): Preferences | undefined {
    return SpHelper.prefs;
  }

  static async saveAuthToken(token: string): Promise<void> {
    await SpHelper.secure?.set(PrefKeys.authToken, token);
  }

  /** The stored token, or "" when it is missing or the store is not open. */
  static async authToken(): Promise<string> {
    return (await SpHelper.secure?.get(PrefKeys.authToken)) ?? '';
  }

  /** Test-only. */
  static reset(): void {
    SpHelper.secure = undefined;
    SpHelper.prefs = undefined;
  }
}
