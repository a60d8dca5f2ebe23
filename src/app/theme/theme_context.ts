/*
 * Shares the theme through React context; without a provider, components get the light theme.
 */
import { createContext, useContext } from 'react';

import { AppThemeLight, type AppTheme } from './light_theme_data';

export const AppThemeContext = createContext<AppTheme>(AppThemeLight.getTheme());

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
