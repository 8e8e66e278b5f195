/** The active theme for components: `MyApp` provides it, `useAppTheme()` reads it (and re-renders on change). */
import { createContext, useContext } from 'react';
import { LIGHT_THEME, type ThemeData } from './theme_data';

export const AppThemeContext = createContext<ThemeData>(LIGHT_THEME);

export function useAppTheme(): ThemeData {
  return useContext(AppThemeContext);
}
