/** The four tabs of the bottom bar: icons (the selected one by theme), label key, selection and badge. */
import { tabSelectedPictures } from '../../foundation/theme/theme_pictures';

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
  static getTabIconsList(dark: boolean): TabIconData[] {
    const selected = tabSelectedPictures(dark);
    return [
      new TabIconData('assets/images/customTab/solo.png', selected.solo, true, 0, 'Solo'),
      new TabIconData(
        'assets/images/customTab/interactive.png',
        selected.interactive,
        false,
        1,
        'Interactive',
      ),
      new TabIconData('assets/images/customTab/media.png', selected.media, false, 2, 'Media'),
      new TabIconData('assets/images/customTab/profile.png', selected.profile, false, 3, 'Profile'),
    ];
  }
}
