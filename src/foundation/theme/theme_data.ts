/** A theme data set: the colour scheme and the few app-wide styles on top of the platform defaults. */
import { Color } from './paint';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  secondary: Color;
  onSecondary: Color;
  secondaryContainer: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
}

export interface ThemeData {
  colorScheme: ColorScheme;
  primaryColor: Color;
  appBar: { background: Color; elevation: number; surfaceTint: Color; iconColor: Color };
  tabBarDividerColor: Color;
  iconColor: Color;
  canvasColor: Color;
  scaffoldBackgroundColor: Color;
  highlightColor: Color;
  focusColor: Color;
  snackBar: { floating: boolean; background: Color };
}

export function buildThemeData(colorScheme: ColorScheme, focusColor: Color): ThemeData {
  const transparent = new Color(0);
  return {
    colorScheme,
    primaryColor: new Color(0xff030303),
    appBar: {
      background: colorScheme.surface,
      elevation: 0,
      surfaceTint: transparent,
      iconColor: colorScheme.primary,
    },
    tabBarDividerColor: transparent,
    iconColor: colorScheme.onPrimary,
    canvasColor: colorScheme.surface,
    scaffoldBackgroundColor: colorScheme.surface,
    highlightColor: transparent,
    focusColor,
    // 0xCC000000 over white.
    snackBar: { floating: true, background: new Color(0xff333333) },
  };
}
