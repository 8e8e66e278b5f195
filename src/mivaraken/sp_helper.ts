/**
 * The training module's preference accessor, one in its container from the module's start. Its token
 * ("authToken") lives in the protected storage, as every reader and writer of it expects.
 */
import { PrefKeys } from '../foundation/preferences/pref_keys';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';

export class SpHelper {
  constructor(
    /** The module's instance of the app's one key-value store. */
    readonly preferences: Preferences,
    private readonly secure: SecureStorage,
  ) {}

  async saveAuthToken(token: string): Promise<void> {
    await this.secure.set(PrefKeys.authToken, token);
  }

  /** The stored token, or "" when it is missing. */
  async authToken(): Promise<string> {
    return (await this.secure.get(PrefKeys.authToken)) ?? '';
  }
}
