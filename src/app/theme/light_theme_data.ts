import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Argb } from '#/core/extension/color';
import { colors, palette as paletteInForce } from './colors';
import type { Palette } from './palette';

export interface BorderTheme {
  readonly radius: number;
  readonly width: number;
  readonly color: Argb;
}

export interface AppTheme {
  readonly brightness: 'light';
  readonly scaffoldBackgroundColor: Argb;
  readonly primaryColor: Argb;
  readonly primaryColorDark: Argb;
  readonly primaryColorLight: Argb;
  readonly colorScheme: {
    readonly primary: Argb;
    readonly secondary: Argb;
    readonly error: Argb;
    readonly background: Argb;
  };
  readonly appBar: {
    readonly backgroundColor: Argb;
    readonly elevation: number;
    readonly iconColor: Argb;
    readonly titleColor: Argb;
  };
  readonly iconButton: { readonly iconColor: Argb };
  readonly icon: { readonly size: number; readonly color: Argb };
  readonly dividerColor: Argb;
  readonly card: { readonly color: Argb; readonly elevation: number; readonly radius: number };
  readonly elevatedButton: {
    readonly backgroundColor: Argb;
    readonly foregroundColor: Argb;
    readonly fontSize: number;
    readonly radius: number;
    readonly disabledBackgroundColor: Argb;
  };
  readonly outlinedButton: { readonly radius: number };
  readonly floatingActionButton: {
    readonly backgroundColor: Argb;
    readonly foregroundColor: Argb;
    readonly elevation: number;
    readonly radius: number;
  };
  readonly inputDecoration: {
    readonly filled: boolean;
    readonly fillColor: Argb;
    readonly border: BorderTheme;
    readonly enabledBorder: BorderTheme;
    readonly focusedBorder: BorderTheme;
    readonly errorBorder: BorderTheme;
    readonly focusedErrorBorder: BorderTheme;
    readonly labelColor: Argb;
    readonly hintColor: Argb;
    readonly prefixIconColor: Argb;
    readonly suffixIconColor: Argb;
  };
  /** How long a theme change takes to animate, in milliseconds. */
  readonly animationDurationMs: number;
}

const outline = (color: Argb): BorderTheme => ({ radius: 10, width: 1, color });

export const AppThemeLight = {
  getTheme(palette: Palette = paletteInForce): AppTheme {
    return {
      brightness: 'light',
      scaffoldBackgroundColor: palette.background,
      primaryColor: palette.primary,
      primaryColorDark: palette.onPrimary,
      primaryColorLight: palette.textPrimary,
      colorScheme: {
        primary: palette.schemePrimary,
        secondary: palette.secondary,
        error: palette.danger,
        background: palette.background,
      },
      appBar: {
        backgroundColor: palette.transparent,
        elevation: 0,
        iconColor: palette.appBarForeground,
        titleColor: palette.appBarForeground,
      },
      iconButton: { iconColor: palette.icon },
      icon: { size: 24, color: palette.icon },
      dividerColor: palette.divider,
      card: { color: palette.surface, elevation: 0, radius: 10 },
      elevatedButton: {
        backgroundColor: palette.raisedButton,
        foregroundColor: palette.onPrimary,
        fontSize: 16,
        radius: 50,
        disabledBackgroundColor: palette.fieldBorder,
      },
      outlinedButton: { radius: 50 },
      floatingActionButton: {
        backgroundColor: palette.primary,
        foregroundColor: palette.onPrimary,
        elevation: 0,
        radius: 50,
      },
      inputDecoration: {
        filled: true,
        fillColor: palette.transparent,
        border: outline(palette.divider),
        enabledBorder: outline(palette.divider),
        focusedBorder: outline(palette.primary),
        errorBorder: outline(palette.danger),
        focusedErrorBorder: outline(palette.danger),
        labelColor: palette.divider,
        hintColor: palette.divider,
        prefixIconColor: palette.fieldIcon,
        suffixIconColor: palette.fieldIcon,
      },
      animationDurationMs: 200,
    };
  },
} as const;

/**
 * The navigation library's view of the theme, in the palette in force (on the web, the root's colour
 * properties, so it follows a change of appearance too).
 */
export function toNavigationTheme(): NavigationTheme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.appBarForeground,
      border: colors.divider,
      notification: colors.danger,
    },
  };
}
