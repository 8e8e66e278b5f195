/** The four tabs of the bottom bar: icons (the selected one by theme), label key, selection and badge. */
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import type { ThemeData } from '../../foundation/theme/theme_data';

export class TabIconData {
  constructor(
    readonly imagePath: string,
    readonly selectedImagePath: string,
    public isSelected: boolean,
    readonly index: number,
    /** Localisation key. */
    readonly label: string,
    public hasBadge = false,
  ) {}

  /** A new list of the four tabs for the theme, no badge; the shell sets selection and badge after. */
  static getTabIconsList(theme: ThemeData): TabIconData[] {
    return [
      new TabIconData(
        'assets/images/customTab/solo.png',
        AppThemeData.getSoloTabSelectedImage(theme),
        true,
        0,
        'Solo',
      ),
      new TabIconData(
        'assets/images/customTab/interactive.png',
        AppThemeData.getInteractiveTabSelectedImage(theme),
        false,
        1,
        'Interactive',
      ),
      new TabIconData(
        'assets/images/customTab/media.png',
        AppThemeData.getMediaTabSelectedImage(theme),
        false,
        2,
        'Media',
      ),
      new TabIconData(
        'assets/images/customTab/profile.png',
        AppThemeData.getProfileTabSelectedImage(theme),
        false,
        3,
        'Profile',
      ),
    ];
  }
}
