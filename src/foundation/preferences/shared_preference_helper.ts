/**
 * The few preference keys of the theme and the language, and the training module's token. The token
 * ("authToken") is kept in the protected `SecureStorage`, not in the preferences.
 */
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { PrefKeys } from './pref_keys';
import { Prefs } from './pref_schema';

export class SharedPreferenceHelper {
  constructor(
    readonly preferences: Preferences,
    private readonly secureStorage: SecureStorage,
  ) {}

  /** "is_dark_mode"; false when absent. */
  get isDarkMode(): boolean {
    return Prefs.isDarkMode.get(this.preferences);
  }

  changeBrightnessToDark(value: boolean): Promise<void> {
    return Prefs.isDarkMode.set(this.preferences, value);
  }

  /** "current_language", or undefined. */
  get currentLanguage(): string | undefined {
    return Prefs.currentLanguage.get(this.preferences);
  }

  changeLanguage(code: string): Promise<void> {
    return Prefs.currentLanguage.set(this.preferences, code);
  }

  /** "authToken" from the protected storage, or undefined. */
  get authToken(): Promise<string | undefined> {
    return this.secureStorage.get(PrefKeys.authToken);
  }
}
