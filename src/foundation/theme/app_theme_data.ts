/**
 * The two looks of the app and every themed value a screen uses. Each getter takes the active theme (from
 * `useAppTheme()` in a component) and answers the dark value in the dark theme, the light value otherwise;
 * `undefined` means "no value: the caller's default applies".
 */
import {
  Alignments,
  type BorderSide,
  type BoxDecoration,
  type BoxShadow,
  Color,
  type ColorFilter,
  Colors,
  LinearGradient,
  RadialGradient,
} from './paint';
import { buildThemeData, type ColorScheme, type ThemeData } from './theme_data';

export type Rgb = readonly [number, number, number];

const c = (v: number) => new Color(v);

const LIGHT_SCHEME: ColorScheme = {
  brightness: 'light',
  primary: c(0xffd21e1d),
  onPrimary: Colors.black,
  primaryContainer: c(0xff9e1718),
  secondary: c(0xffeff3f3),
  onSecondary: c(0xff322942),
  secondaryContainer: c(0xfffafbfb),
  error: Colors.black,
  onError: Colors.black,
  surface: c(0xfffafbfb),
  onSurface: c(0xff241e30),
};

const DARK_SCHEME: ColorScheme = {
  brightness: 'dark',
  primary: c(0xffff8383),
  onPrimary: Colors.white,
  primaryContainer: c(0xff1cdec9),
  secondary: c(0xff4d1f7c),
  onSecondary: Colors.white,
  secondaryContainer: c(0xff451b6f),
  error: Colors.white,
  onError: Colors.white,
  surface: c(0xff1f1929),
  onSurface: Colors.white,
};

/** Hexadecimal motor code at `index` of `codes`: "0x0D"/"0X0d" -> 13; undefined when absent or not hex. */
function touchMotorCodeAt(codes: readonly string[] | null | undefined, index: number): number | undefined {
  if (!codes || index < 0 || index >= codes.length) return undefined;
  const text = codes[index].toLowerCase().replaceAll('0x', '');
  return /^[0-9a-f]+$/.test(text) ? Number.parseInt(text, 16) : undefined;
}

export class AppThemeData {
  private static light: ThemeData | undefined;
  private static dark: ThemeData | undefined;
  private static lightTrack: BoxDecoration | undefined;
  private static darkTrack: BoxDecoration | undefined;

  private constructor() {}

  static themeData(colorScheme: ColorScheme, focusColor: Color): ThemeData {
    return buildThemeData(colorScheme, focusColor);
  }

  static get lightThemeData(): ThemeData {
    AppThemeData.light ??= AppThemeData.themeData(LIGHT_SCHEME, Colors.black.withOpacity(0.12));
    return AppThemeData.light;
  }

  static get darkThemeData(): ThemeData {
    AppThemeData.dark ??= AppThemeData.themeData(DARK_SCHEME, Colors.white.withOpacity(0.12));
    return AppThemeData.dark;
  }

  static get lightDraggableSliderTrackDecoration(): BoxDecoration {
    AppThemeData.lightTrack ??= {
      borderRadius: 6,
      boxShadow: [{ color: c(0x40000000), offset: [0, 10], blurRadius: 15 }],
      gradient: new LinearGradient(Alignments.topCenter, Alignments.bottomCenter, [
        c(0xff1a387f),
        c(0xff4f7fd1),
      ]),
    };
    return AppThemeData.lightTrack;
  }

  static get darkDraggableSliderTrackDecoration(): BoxDecoration {
    AppThemeData.darkTrack ??= {
      borderRadius: 6,
      boxShadow: [{ color: Colors.white, offset: [0, 1], blurRadius: 1 }],
      gradient: new LinearGradient(Alignments.topCenter, Alignments.bottomCenter, [
        Colors.white,
        c(0xffcccccc),
      ]),
    };
    return AppThemeData.darkTrack;
  }

  static isDark(theme: ThemeData): boolean {
    return theme.colorScheme.brightness === 'dark';
  }

  private static pick<T>(theme: ThemeData, light: T, dark: T): T {
    return AppThemeData.isDark(theme) ? dark : light;
  }

  // Asset paths.
  static getSoloTabSelectedImage(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/customTab/solo-active.png',
      'assets/images/customTab/solo-active-dark.png',
    );
  }
  static getInteractiveTabSelectedImage(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/customTab/interactive-active.png',
      'assets/images/customTab/interactive-active-dark.png',
    );
  }
  static getMediaTabSelectedImage(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/customTab/media-active.png',
      'assets/images/customTab/media-active-dark.png',
    );
  }
  static getProfileTabSelectedImage(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/customTab/profile-active.png',
      'assets/images/customTab/profile-active-dark.png',
    );
  }
  static getBottomBarLogoImage(t: ThemeData) {
    return AppThemeData.pick(t, 'assets/images/customTab/logo-w.png', 'assets/images/toys/logo-dark.png');
  }
  static getToyCardBackground(t: ThemeData) {
    return AppThemeData.pick(t, 'assets/images/toys/toy-bg.png', 'assets/images/toys/toy-bg_dark.png');
  }
  static getSliderTrackImage(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/toys/slider-track-light.png',
      'assets/images/toys/slider-track-dark.png',
    );
  }
  static getButtonBackgroundImage(t: ThemeData) {
    return AppThemeData.pick(t, 'assets/images/login/btn-bg.png', 'assets/images/login/btn-bg-dark.png');
  }
  static getBackgroundImage(t: ThemeData): string | undefined {
    return AppThemeData.pick(t, undefined, 'assets/images/dialog/home-bg-dark.png');
  }
  static getDeviceCardBackground(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/present_mode/main/present_mode_toys_bg.png',
      'assets/images/present_mode/main/present_mode_toys_bg_dark.png',
    );
  }
  static getSelectBackground(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/present_mode/other/present_mode_select_bg.png',
      'assets/images/present_mode/other/present_mode_select_bg_dark.png',
    );
  }
  static getDualVibrationBgLeft(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/present_mode/other/dual_vibration_view_bg_left.png',
      'assets/images/present_mode/other/dual_vibration_view_bg_left_dark.png',
    );
  }
  static getDualVibrationBgRight(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/present_mode/other/dual_vibration_view_bg_right.png',
      'assets/images/present_mode/other/dual_vibration_view_bg_right_dark.png',
    );
  }
  static getDualVibrationButtonBgNormal(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/present_mode/other/dual_vibration_button_bg_normal.png',
      'assets/images/present_mode/other/dual_vibration_button_bg_normal_dark.png',
    );
  }
  static getDualVibrationButtonBgSelect(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/present_mode/other/dual_vibration_button_bg_select.png',
      'assets/images/present_mode/other/dual_vibration_button_bg_select_dark.png',
    );
  }
  static getVinylStylusImage(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/music/music_mode_vinyl_stylus.png',
      'assets/images/music/music_mode_vinyl_stylus_dark.png',
    );
  }
  static getTouchBtn(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/playTogether/touch-btn.png',
      'assets/images/playTogether/dark_touch-btn.png',
    );
  }
  static getModeItemBackground(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/modeType/mode-bg.png',
      'assets/images/modeType/mode-bg-dark.png',
    );
  }
  static getCreateRoomIcon(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/playTogether/create-room.svg',
      'assets/images/playTogether/create-room_dark.png',
    );
  }
  static getJoinRoomIcon(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/playTogether/join-room.svg',
      'assets/images/playTogether/join-room_dark.png',
    );
  }
  static getRefreshImage(t: ThemeData) {
    return AppThemeData.pick(
      t,
      'assets/images/controlLink/refresh-ligth.png',
      'assets/images/controlLink/refresh-dark.png',
    );
  }

  // Asset paths built from an argument.
  static getModeIcon(t: ThemeData, name: string) {
    return AppThemeData.pick(
      t,
      `assets/images/modeType/${name}.png`,
      `assets/images/modeType/${name}_dark.png`,
    );
  }
  static getModIconByPath(t: ThemeData, path: string) {
    return AppThemeData.pick(t, `${path}.png`, `${path}_dark.png`);
  }
  static getThemeAdaptiveAsset(t: ThemeData, path: string) {
    return AppThemeData.pick(t, path, path.replaceAll('.png', '_dark.png'));
  }

  // Colours.
  static getBackgroundColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xfffafbfb), c(0xff1f1929));
  }
  static getTitleColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff0b1d4a), Colors.white);
  }
  static getContentTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff1a1a1a), Colors.white);
  }
  static getDefaultTextColor(_t: ThemeData) {
    return Colors.white;
  }
  static getBottomBarMainColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff2633c5), c(0xffc25e3f));
  }
  /** The main colour as text on the glass buttons: deepened (light) or lightened (dark) to read. */
  static getBottomBarMainTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff1f2aa6), c(0xffffb8a0));
  }
  static getBottomBarBackgroundColor(t: ThemeData) {
    return AppThemeData.pick(t, Colors.white, c(0xff1b0f20));
  }
  static getBottomBarShadowColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0x662633c5), c(0x66c25e3f));
  }
  static getBottomBarSelectedTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff4a64b0), c(0xff65cbb0));
  }
  static getIconBackgroundColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff85a9ee), c(0xffe8e7e8));
  }
  static getToySliderActiveColor(t: ThemeData) {
    return AppThemeData.pick(t, Colors.white, c(0xfffc4c02));
  }
  static getWhiteAndOrangeColor(t: ThemeData) {
    return AppThemeData.pick(t, Colors.white, c(0xfffc4c02));
  }
  static getTabUnselectedColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff1a387f), Colors.white);
  }
  static getTabActiveColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff7d5ed1), c(0xff002147));
  }
  static getMediaTabBarBackgroundColor(t: ThemeData) {
    return AppThemeData.pick(t, Colors.white.withOpacity(0.9), Colors.black.withOpacity(0.9));
  }
  static getDualVibrationButtonPlayColor(t: ThemeData): Color | undefined {
    return AppThemeData.pick(t, undefined, Colors.white);
  }
  static getLoginBorderColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff5976a9), c(0xff3361b5));
  }
  static getLoginSecondaryTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff3c3c3c), c(0xffa3aeb8));
  }
  /** The login accent for text (a field's label, a chosen option): the border's hue, dark or light enough to read. */
  static getLoginAccentTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff2e4478), c(0xffc8d8f8));
  }
  static getSliderTrackColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xffc8d7ef), c(0xffffc2b1));
  }
  static getDraggableSliderBg(t: ThemeData) {
    return AppThemeData.pick(t, Colors.white, c(0x66000000));
  }
  static getTouchButtonActiveColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff2e64ff), c(0xffd25634));
  }
  static getTouchButtonInactiveColor(t: ThemeData): Color | undefined {
    return AppThemeData.pick(t, c(0xff80a1ff), undefined);
  }
  static getCustomModePlayerSheetTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xdd000000), Colors.white);
  }
  static getCustomModePlayerSheetSelectedTextColor(t: ThemeData) {
    return AppThemeData.pick(t, t.primaryColor, c(0xffdc6038));
  }
  static getCustomModePlayerSheetUnSelectedTextColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0xff757575), Colors.white);
  }
  static getCustomModePlayerSheetIconColor(t: ThemeData): Color | undefined {
    return AppThemeData.pick(t, undefined, Colors.white);
  }
  static getControlLinkEditTexBrodColor(t: ThemeData) {
    return AppThemeData.pick(t, c(0x33133075), c(0x336688c7));
  }
  static getControlLinkTimeButtonTextColor(t: ThemeData, selected: boolean) {
    return AppThemeData.pick(t, selected ? Colors.white : c(0xff34497e), Colors.white);
  }
  static getIconColorFilter(t: ThemeData): ColorFilter | undefined {
    return AppThemeData.pick<ColorFilter | undefined>(t, undefined, { color: Colors.white, mode: 'srcIn' });
  }
  /** Width / height of the button image. */
  static getButtonBackgroundAspectRatio(t: ThemeData) {
    return AppThemeData.pick(t, 5.518518518518518, 4.519337016574585);
  }

  // Touch-pad wave colours.
  static getTouchWaveColor1(t: ThemeData): Rgb {
    return AppThemeData.pick<Rgb>(t, [25, 71, 209], [255, 255, 255]);
  }
  static getTouchWaveColor2(t: ThemeData): Rgb {
    return AppThemeData.pick<Rgb>(t, [204, 85, 149], [235, 147, 118]);
  }
  static getTouchWaveColor3(t: ThemeData): Rgb {
    return AppThemeData.pick<Rgb>(t, [102, 187, 106], [255, 213, 79]);
  }
  static getTouchWaveColorByIndex(t: ThemeData, index: number): Rgb {
    if (index === 0) return AppThemeData.getTouchWaveColor1(t);
    if (index === 1) return AppThemeData.getTouchWaveColor2(t);
    return AppThemeData.getTouchWaveColor3(t);
  }
  static getTouchMotorWaveColor(t: ThemeData, index: number, motorCodes?: readonly string[] | null): Rgb {
    const code = touchMotorCodeAt(motorCodes, index);
    if (code === 0x0d) return [252, 76, 2];
    if (code === 0x08) return [117, 195, 173];
    return AppThemeData.getTouchWaveColorByIndex(t, index);
  }

  // Gradients.
  static getBackgroundLinearGradient(t: ThemeData) {
    return AppThemeData.pick(
      t,
      new LinearGradient(
        Alignments.topCenter,
        Alignments.bottomCenter,
        [c(0xff748ccc), c(0xffaec6de), c(0xfff3f8ff), c(0x006b84ca)],
        [0.0, 0.51, 1.0, 1.0],
      ),
      new LinearGradient(
        [-1, -0.6],
        [1, 0.6],
        [c(0xcc56a69c), c(0xff1e2847), c(0xff1a1035), c(0x80cc3b14)],
        [0.0, 0.22, 0.78, 1.0],
      ),
    );
  }
  static getBottomBarGradient(t: ThemeData) {
    return AppThemeData.pick(
      t,
      new LinearGradient(Alignments.topCenter, Alignments.bottomCenter, [c(0xff6b84ca), c(0xffeef4fe)]),
      new LinearGradient(Alignments.topCenter, Alignments.bottomCenter, [c(0xffc25e3f), c(0xff1b0f20)]),
    );
  }
  static getBluetoothIconGradient(t: ThemeData) {
    return AppThemeData.pick(
      t,
      new LinearGradient(Alignments.topCenter, Alignments.bottomCenter, [c(0xff6589d4), c(0xff315093)]),
      new LinearGradient(Alignments.topCenter, Alignments.bottomCenter, [Colors.white, Colors.white]),
    );
  }
  static getSwitchGradient(t: ThemeData) {
    const rotation = 1.3962622222222223;
    return AppThemeData.pick(
      t,
      new LinearGradient(
        Alignments.centerLeft,
        Alignments.centerRight,
        [c(0xfe3c5eaf), c(0xff133075)],
        undefined,
        rotation,
      ),
      new LinearGradient(
        Alignments.centerLeft,
        Alignments.centerRight,
        [c(0xffc25e3f), c(0xfffc4c02)],
        undefined,
        rotation,
      ),
    );
  }
  static getSearchBackgroundGradient(t: ThemeData) {
    const base = AppThemeData.pick(t, c(0xff6b9eff), Colors.transparent);
    return new RadialGradient(
      Alignments.center,
      0.5,
      [1.0, 0.7, 0.3, 0.0].map((o) => base.withOpacity(o)),
      [0.0, 0.4, 0.7, 1.0],
    );
  }

  // Decorations.
  static getBackgroundGradient(t: ThemeData): BoxDecoration {
    const image = AppThemeData.getBackgroundImage(t);
    return AppThemeData.isDark(t) && image
      ? { color: AppThemeData.getBackgroundColor(t), image: { asset: image, fit: 'fill' } }
      : { color: AppThemeData.getBackgroundColor(t), gradient: AppThemeData.getBackgroundLinearGradient(t) };
  }
  static getMediaTabIndicatorDecoration(t: ThemeData): BoxDecoration {
    return AppThemeData.pick<BoxDecoration>(
      t,
      {
        borderRadius: 10,
        gradient: new LinearGradient(Alignments.centerLeft, Alignments.centerRight, [
          c(0xff1a387f),
          c(0xff3c5eaf),
        ]),
      },
      { borderRadius: 10, image: { asset: 'assets/images/media/tabbar_bg.png', fit: 'fill' } },
    );
  }
  static getMediaTabBarShadow(t: ThemeData): BoxShadow[] {
    const color = AppThemeData.pick(t, Colors.black.withOpacity(0.05), Colors.white.withOpacity(0.1));
    return [{ color, offset: [0, 2], blurRadius: 10, spreadRadius: 0 }];
  }
  static getIconBoxDecoration(t: ThemeData): BoxDecoration {
    return AppThemeData.pick<BoxDecoration>(
      t,
      { borderRadius: 11, color: c(0xff85a9ee) },
      { borderRadius: 11, color: Colors.white.withOpacity(0.2), border: { color: Colors.white, width: 1 } },
    );
  }
  static getTabActiveBorder(t: ThemeData): BorderSide | undefined {
    return AppThemeData.pick<BorderSide | undefined>(t, undefined, { color: c(0xff475d77), width: 1 });
  }
  static getPlayTogetherButtonDecoration(t: ThemeData): BoxDecoration {
    return AppThemeData.pick<BoxDecoration>(
      t,
      { borderRadius: 20, border: { color: Colors.white.withOpacity(0.6), width: 2 } },
      {
        borderRadius: 20,
        border: { color: Colors.transparent, width: 2 },
        image: { asset: 'assets/images/playTogether/create_room_bg_dark.png', fit: 'fill' },
      },
    );
  }
  static getDraggableSliderTrackDecoration(t: ThemeData): BoxDecoration {
    return AppThemeData.pick(
      t,
      AppThemeData.lightDraggableSliderTrackDecoration,
      AppThemeData.darkDraggableSliderTrackDecoration,
    );
  }
  static getControlLinkCard(t: ThemeData): BoxDecoration | undefined {
    return AppThemeData.isDark(t)
      ? undefined
      : { image: { asset: AppThemeData.getDeviceCardBackground(t), fit: 'fill' } };
  }
  static getControlLinkTimeBg(t: ThemeData, selected: boolean): BoxDecoration {
    if (AppThemeData.isDark(t)) {
      return {
        image: {
          asset: selected
            ? 'assets/images/controlLink/dark_time_select_bg.png'
            : 'assets/images/controlLink/dark_time_bg.png',
          fit: 'contain',
        },
      };
    }
    return selected
      ? { shape: 'circle', image: { asset: 'assets/images/controlLink/time-bg.png', fit: 'cover' } }
      : { shape: 'circle', color: c(0xffb1c8eb) };
  }
  static getControlLinkShareButtonDirectional(t: ThemeData): BoxDecoration {
    return AppThemeData.pick<BoxDecoration>(
      t,
      { borderRadius: 8, color: c(0xffe0e0e0) },
      { borderRadius: 8, image: { asset: 'assets/images/dialog/cancel-btn.png', fit: 'contain' } },
    );
  }
  static getControlLinkShareButtonCancelDirectional(t: ThemeData): BoxDecoration {
    return AppThemeData.pick<BoxDecoration>(
      t,
      { borderRadius: 8, color: c(0xffe0e0e0) },
      { borderRadius: 8, image: { asset: 'assets/images/dialog/confirm-btn.png', fit: 'contain' } },
    );
  }
  static getCustomModePlayerSheetBoxDecoration(t: ThemeData): BoxDecoration {
    const borderRadius = { topLeft: 12, topRight: 12, bottomRight: 0, bottomLeft: 0 };
    return AppThemeData.pick<BoxDecoration>(
      t,
      { borderRadius, color: Colors.white },
      { borderRadius, color: c(0xcc1b1020), border: { color: Colors.white.withOpacity(0.5), width: 1 } },
    );
  }
  static getTouchButtonDirectional(t: ThemeData, active: boolean): BoxDecoration {
    const color = active
      ? AppThemeData.getTouchButtonActiveColor(t)
      : AppThemeData.getTouchButtonInactiveColor(t);
    const base: BoxDecoration = color ? { shape: 'circle', color } : { shape: 'circle' };
    return AppThemeData.isDark(t)
      ? { ...base, image: { asset: 'assets/images/playTogether/touch-btn-bg_dark.png', fit: 'cover' } }
      : base;
  }
}
