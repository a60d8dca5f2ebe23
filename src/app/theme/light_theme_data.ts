import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { AppColors, argbToCss, type Argb } from '#/core/extension/color';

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
  getTheme(): AppTheme {
    return {
      brightness: 'light',
      scaffoldBackgroundColor: AppColors.white,
      primaryColor: AppColors.primary,
      primaryColorDark: AppColors.white,
      primaryColorLight: AppColors.primaryLight,
      colorScheme: {
        primary: 0xff2196f3,
        secondary: AppColors.secondary,
        error: AppColors.error,
        background: AppColors.white,
      },
      appBar: {
        backgroundColor: AppColors.transparent,
        elevation: 0,
        iconColor: 0xff2a2a2a,
        titleColor: 0xff2a2a2a,
      },
      iconButton: { iconColor: 0xff444444 },
      icon: { size: 24, color: 0xff444444 },
      dividerColor: AppColors.divider,
      card: { color: AppColors.white, elevation: 0, radius: 10 },
      elevatedButton: {
        backgroundColor: 0xff304ffe,
        foregroundColor: AppColors.white,
        fontSize: 16,
        radius: 50,
        disabledBackgroundColor: 0xffb8b8b8,
      },
      outlinedButton: { radius: 50 },
      floatingActionButton: {
        backgroundColor: AppColors.primary,
        foregroundColor: AppColors.white,
        elevation: 0,
        radius: 50,
      },
      inputDecoration: {
        filled: true,
        fillColor: AppColors.transparent,
        border: outline(AppColors.divider),
        enabledBorder: outline(AppColors.divider),
        focusedBorder: outline(AppColors.primary),
        errorBorder: outline(AppColors.error),
        focusedErrorBorder: outline(AppColors.error),
        labelColor: AppColors.divider,
        hintColor: AppColors.divider,
        prefixIconColor: 0xffc9c9c9,
        suffixIconColor: 0xffc9c9c9,
      },
      animationDurationMs: 200,
    };
  },
} as const;

/** The navigation library's view of the theme. */
export function toNavigationTheme(theme: AppTheme): NavigationTheme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: argbToCss(theme.primaryColor),
      background: argbToCss(theme.scaffoldBackgroundColor),
      card: argbToCss(theme.card.color),
      text: argbToCss(theme.appBar.titleColor),
      border: argbToCss(theme.dividerColor),
      notification: argbToCss(theme.colorScheme.error),
    },
  };
}
