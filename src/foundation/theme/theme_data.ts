/**
 * The active theme as screens see it: its name (the `theme-<name>` class on the root, which picks the
 * stylesheet's custom properties) and whether it is the dark one (picture choices read it).
 */
export type ThemeName = 'light' | 'dark';

export interface ThemeData {
  readonly name: ThemeName;
  readonly isDark: boolean;
}

export const LIGHT_THEME: ThemeData = Object.freeze({ name: 'light', isDark: false });
export const DARK_THEME: ThemeData = Object.freeze({ name: 'dark', isDark: true });

export function themeOf(dark: boolean): ThemeData {
  return dark ? DARK_THEME : LIGHT_THEME;
}
