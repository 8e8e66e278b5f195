/**
 * The few preference keys of the theme and the language, and the training module's token. The token
 * ("authToken") is kept in the protected `SecureStorage`, not in the preferences.
 */
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { PrefKeys } from './pref_keys';

export class SharedPreferenceHelper {
  constructor(
    readonly preferences: Preferences,
    private readonly secureStorage: SecureStorage,
  ) {}

  /** "is_dark_mode"; false when absent. */
  get isDarkMode(): boolean {
    return this.preferences.getBool(PrefKeys.isDarkMode) ?? false;
  }

  changeBrightnessToDark(value: boolean): Promise<void> {
    return this.preferences.setBool(PrefKeys.isDarkMode, value);
  }

  /** "current_language", or undefined. */
  get currentLanguage(): string | undefined {
    return this.preferences.getString(PrefKeys.currentLanguage);
  }

  changeLanguage(code: string): Promise<void> {
    return this.preferences.setString(PrefKeys.currentLanguage, code);
  }

  /** "authToken" from the protected storage, or undefined. */
  get authToken(): Promise<string | undefined> {
    return this.secureStorage.get(PrefKeys.authToken);
  }
}
