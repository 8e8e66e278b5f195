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

/** CSS custom properties of a theme, for the root element (Ionic's variables and the app's own). */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  const rgb = (c: Color) => `${c.red}, ${c.green}, ${c.blue}`;
  return {
    '--ion-background-color': s.surface.toCss(),
    '--ion-background-color-rgb': rgb(s.surface),
    '--ion-text-color': s.onSurface.toCss(),
    '--ion-text-color-rgb': rgb(s.onSurface),
    '--ion-color-primary': s.primary.toCss(),
    '--ion-color-primary-rgb': rgb(s.primary),
    '--ion-color-primary-contrast': s.onPrimary.toCss(),
    '--ion-color-primary-contrast-rgb': rgb(s.onPrimary),
    '--ion-color-primary-shade': s.primaryContainer.toCss(),
    '--ion-color-primary-tint': s.primary.toCss(),
    '--ion-color-secondary': s.secondary.toCss(),
    '--ion-color-secondary-rgb': rgb(s.secondary),
    '--ion-color-secondary-contrast': s.onSecondary.toCss(),
    '--ion-color-secondary-contrast-rgb': rgb(s.onSecondary),
    '--ion-color-secondary-shade': s.secondaryContainer.toCss(),
    '--ion-color-secondary-tint': s.secondary.toCss(),
    '--ion-toolbar-background': theme.appBar.background.toCss(),
    '--ion-toolbar-color': s.onSurface.toCss(),
    '--ion-item-background': s.surface.toCss(),
    '--ion-font-family': "'Outfit', system-ui, sans-serif",
    '--app-focus-color': theme.focusColor.toCss(),
    '--app-snack-bar-background': theme.snackBar.background.toCss(),
  };
}
