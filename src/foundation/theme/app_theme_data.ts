/**
 * What is left of the themed paint values: the touch and custom patterns pages (src/solo/touch_mode) still
 * read these. The rest of the app takes its looks from the theme sheets' custom properties, its pictures from
 * theme_pictures.ts and its canvas colours from wave_colors.ts. This module goes when those pages do the same.
 */
import { Color, Colors } from '../color';
import { type BoxDecoration, LinearGradient } from './paint';
import type { ThemeData } from './theme_data';
import { modeIconByPath, themeAdaptiveAsset } from './theme_pictures';
import { type Rgb, touchMotorWaveColor, touchWaveColor } from './wave_colors';

/**
 * The number is 0xAARRGGBB: 0xcc1b1020 has alpha 204 of 255, or 0.8. Each call makes a new object,
 * so compare results by value, not by reference.
 */
const c = (v: number) => new Color(v);

/**
 * Static lookups that hold no state; the theme passed in is read only for isDark.
 */
export class AppThemeData {
  private constructor() {}

  static isDark(theme: ThemeData): boolean {
    return theme.isDark;
  }

  /**
   * Light comes before dark in the arguments. Both values are built before the choice is made, so
   * neither may have side effects.
   */
  private static pick<T>(theme: ThemeData, light: T, dark: T): T {
    return theme.isDark ? dark : light;
  }

  static getDeviceCardBackground(t: ThemeData) {
    return themeAdaptiveAsset(t.isDark, 'assets/images/present_mode/main/present_mode_toys_bg.png');
  }
  static getModIconByPath(t: ThemeData, path: string) {
    return modeIconByPath(t.isDark, path);
  }
  static getBackgroundColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xfffafbfb), c(0xff1f1929));
  }
  static getTitleColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff0b1d4a), Colors.white);
  }
  static getContentTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff1a1a1a), Colors.white);
  }
  static getTouchButtonActiveColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff2e64ff), c(0xffd25634));
  }
  static getCustomModePlayerSheetTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xdd000000), Colors.white);
  }
  /**
   * The light theme gives undefined, so callers must cope with having no colour.
   */
  static getCustomModePlayerSheetIconColor(t: ThemeData): Color | undefined {
    return AppThemeData.pick(t, undefined, Colors.white);
  }

  /**
   * The name counts from 1 but the index from 0, here and in the next two getters.
   */
  static getTouchWaveColor1(t: ThemeData): Rgb {
    return touchWaveColor(t.isDark, 0);
  }
  static getTouchWaveColor2(t: ThemeData): Rgb {
    return touchWaveColor(t.isDark, 1);
  }
  static getTouchWaveColor3(t: ThemeData): Rgb {
    return touchWaveColor(t.isDark, 2);
  }
  static getTouchMotorWaveColor(t: ThemeData, index: number, motorCodes?: readonly string[] | null): Rgb {
    return touchMotorWaveColor(t.isDark, index, motorCodes);
  }

  /**
   * In the light theme decorationStyle paints the gradient and leaves the colour out. Stops pair
   * with colours by index, so both lists must keep the same length. The last colour is fully
   * transparent and shares position 1.0 with the one before it, so it takes up no height.
   */
  static getBackgroundGradient(t: ThemeData): BoxDecoration {
    return t.isDark
      ? {
          color: AppThemeData.getBackgroundColor(t),
          image: { asset: 'assets/images/dialog/home-bg-dark.png', fit: 'fill' },
        }
      : {
          color: AppThemeData.getBackgroundColor(t),
          gradient: new LinearGradient(
            [0, -1],
            [0, 1],
            [c(0xff748ccc), c(0xffaec6de), c(0xfff3f8ff), c(0x006b84ca)],
            [0.0, 0.51, 1.0, 1.0],
          ),
        };
  }
  /**
   * Rounds the top corners only, which decorationStyle writes as 12px 12px 0px 0px. The dark fill
   * has alpha 0.8, so what lies under the sheet shows through, and a half-transparent white line
   * marks its edge.
   */
  static getCustomModePlayerSheetBoxDecoration(t: ThemeData): BoxDecoration {
    const borderRadius = { topLeft: 12, topRight: 12, bottomRight: 0, bottomLeft: 0 };
    return AppThemeData.pick<BoxDecoration>(
      t,
      { borderRadius, color: Colors.white },
      { borderRadius, color: c(0xcc1b1020), border: { color: Colors.white.withOpacity(0.5), width: 1 } },
    );
  }
}
