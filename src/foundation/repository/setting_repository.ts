/** The theme and language keys, passed on unchanged to `SharedPreferenceHelper`. */
import type { SharedPreferenceHelper } from '../preferences/shared_preference_helper';

/**
 * Both getters answer synchronously, while each change returns a promise, so a caller that must
 * know the value was written has to await it.
 */
export abstract class SettingRepository {
  abstract get isDarkMode(): boolean;
  abstract changeBrightnessToDark(value: boolean): Promise<void>;
  abstract get currentLanguage(): string | undefined;
  abstract changeLanguage(code: string): Promise<void>;
}

export class SettingRepositoryImpl extends SettingRepository {
  constructor(private readonly helper: SharedPreferenceHelper) {
    super();
  }
  get isDarkMode(): boolean {
    return this.helper.isDarkMode;
  }
  changeBrightnessToDark(value: boolean): Promise<void> {
    // The helper's promise is handed back as it is, so a failed write reaches the caller as a
    // rejection.
    return this.helper.changeBrightnessToDark(value);
  }
  get currentLanguage(): string | undefined {
    return this.helper.currentLanguage;
  }
  changeLanguage(code: string): Promise<void> {
    return this.helper.changeLanguage(code);
  }
}
