import { useMemo } from 'react';
import { Platform, useWindowDimensions, type TextStyle } from 'react-native';
import { colors } from '#/app/theme/colors';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const insets = (top: number, right: number, bottom: number, left: number): Insets => ({
  top,
  right,
  bottom,
  left,
});

type Side = 'Top' | 'Left' | 'Right' | 'Bottom';
type Level = 'Low' | 'Normal' | 'Medium' | 'AboveMedium';
type SidePaddings = { readonly [K in `only${Side}Padding${Level}`]: Insets };

export interface ContextMetrics extends SidePaddings {
  readonly width: number;
  readonly height: number;
  dynamicWidth(fraction: number): number;
  dynamicHeight(fraction: number): number;
  readonly lowValue: number;
  readonly normalValue: number;
  readonly mediumValue: number;
  readonly aboveMediumValue: number;
  readonly highValue: number;
  readonly paddingLow: Insets;
  readonly paddingMedium: Insets;
  readonly onlyBottomPaddingHigh: Insets;
  readonly lowRadius: number;
  readonly normalRadius: number;
  readonly mediumRadius: number;
  readonly highRadius: number;
}

/** Fixed spacer heights; they do not follow the screen size. */
export const sizedHeightBoxLow = 8;
export const sizedHeightBoxNormal = 16;

/** "San Francisco" where the platform has it; its closest system font elsewhere. */
export const appFontFamily: string | undefined = Platform.select({
  web: '"San Francisco", -apple-system, BlinkMacSystemFont, system-ui, "Segoe UI", Roboto, sans-serif',
  ios: 'System',
  default: undefined,
});

const headingStyle = (fontSize: number): TextStyle => ({
  color: colors.textPrimary,
  fontFamily: appFontFamily,
  fontWeight: '700',
  fontSize,
});

export const textStyleH2: TextStyle = headingStyle(45);
export const textStyleH3: TextStyle = headingStyle(35);

const levels: readonly Level[] = ['Low', 'Normal', 'Medium', 'AboveMedium'];

/** Every named measure for a screen of the given size: spacing follows height, radii follow width. */
export function contextMetrics(width: number, height: number): ContextMetrics {
  const values: Record<Level, number> = {
    Low: 0.008 * height,
    Normal: 0.016 * height,
    Medium: 0.032 * height,
    AboveMedium: 0.06 * height,
  };
  const sides = {} as Record<`only${Side}Padding${Level}`, Insets>;
  for (const level of levels) {
    const v = values[level];
    sides[`onlyTopPadding${level}`] = insets(v, 0, 0, 0);
    sides[`onlyRightPadding${level}`] = insets(0, v, 0, 0);
    sides[`onlyBottomPadding${level}`] = insets(0, 0, v, 0);
    sides[`onlyLeftPadding${level}`] = insets(0, 0, 0, v);
  }
  const highValue = 0.1 * height;
  return {
    ...sides,
    width,
    height,
    dynamicWidth: (fraction) => width * fraction,
    dynamicHeight: (fraction) => height * fraction,
    lowValue: values.Low,
    normalValue: values.Normal,
    mediumValue: values.Medium,
    aboveMediumValue: values.AboveMedium,
    highValue,
    paddingLow: insets(values.Low, values.Low, values.Low, values.Low),
    paddingMedium: insets(values.Medium, values.Medium, values.Medium, values.Medium),
    onlyBottomPaddingHigh: insets(0, 0, highValue, 0),
    lowRadius: 0.02 * width,
    normalRadius: 0.04 * width,
    mediumRadius: 0.08 * width,
    highRadius: 0.1 * width,
  };
}

/** The metrics of the current window; a rotation or resize gives new values. */
export function useContextExtension(): ContextMetrics {
  const { width, height } = useWindowDimensions();
  return useMemo(() => contextMetrics(width, height), [width, height]);
}

/** Padding style props from insets. */
export const paddingStyle = (value: Insets) => ({
  paddingTop: value.top,
  paddingRight: value.right,
  paddingBottom: value.bottom,
  paddingLeft: value.left,
});
