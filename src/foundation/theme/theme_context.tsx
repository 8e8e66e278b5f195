/** The active theme for components: `MyApp` provides it, `useAppTheme()` reads it (and re-renders on change). */
import { createContext, useContext } from 'react';
import { AppThemeData } from './app_theme_data';
import type { ThemeData } from './theme_data';

export const AppThemeContext = createContext<ThemeData>(AppThemeData.lightThemeData);

export function useAppTheme(): ThemeData {
  return useContext(AppThemeContext);
}
