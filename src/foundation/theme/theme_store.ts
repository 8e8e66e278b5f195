/** Mirrors a source: the dark-theme flag, kept in "is_dark_mode". */
import { action, makeObservable, observable } from 'mobx';
import type { SettingRepository } from '../repository/setting_repository';
import type { ErrorStore } from '../stores/error_store';
import { type ThemeData, themeOf } from './theme_data';

export class ThemeStore {
  _darkMode = false;

  constructor(
    private readonly repository: SettingRepository,
    _errorStore?: ErrorStore,
  ) {
    makeObservable(
      this,
      {
        _darkMode: observable,
        init: action,
        changeBrightnessToDark: action,
      },
      { name: '_ThemeStore' },
    );
    this.init();
  }

  /** The theme data of the flag. */
  get themeData(): ThemeData {
    return themeOf(this._darkMode);
  }

  init(): void {
    this._darkMode = this.repository.isDarkMode;
  }

  /** Sets the flag at once (observers see it before the write), then stores it. */
  async changeBrightnessToDark(dark: boolean): Promise<void> {
    this._darkMode = dark;
    await this.repository.changeBrightnessToDark(dark);
  }
}
