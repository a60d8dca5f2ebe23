import Svg, { Path } from 'react-native-svg';

import { argbToCss, type Argb } from './color';
import { palette } from '#/app/theme/colors';
import { usePalette } from '#/app/theme/app_appearance';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const topRadius = 30;

/** The selected-tab indicator: narrower by 5 each side, 5 taller, 34 deeper, top corners rounded. */
export const CustomRoundedTopBorderShape = {
  radius: topRadius,
  get fillColor(): Argb {
    return palette.primary;
  },
  outerRect(rect: Rect): Rect {
    return { left: rect.left + 5, top: rect.top - 5, right: rect.right - 5, bottom: rect.bottom + 34 };
  },
  /** The same outline inside as outside. */
  innerRect(rect: Rect): Rect {
    return CustomRoundedTopBorderShape.outerRect(rect);
  },
  /** SVG path of the outline; the corner radius shrinks only when the box is too small for it. */
  path(rect: Rect): string {
    const { left, top, right, bottom } = CustomRoundedTopBorderShape.outerRect(rect);
    const r = Math.max(0, Math.min(topRadius, (right - left) / 2, bottom - top));
    return [
      `M ${left} ${bottom}`,
      `L ${left} ${top + r}`,
      `A ${r} ${r} 0 0 1 ${left + r} ${top}`,
      `L ${right - r} ${top}`,
      `A ${r} ${r} 0 0 1 ${right} ${top + r}`,
      `L ${right} ${bottom}`,
      'Z',
    ].join(' ');
  },
} as const;

/** Paints the indicator for a rectangle given in the coordinates of a surrounding box. */
export function CustomRoundedTopBorderIndicator(props: {
  readonly rect: Rect;
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
}) {
  const fill = usePalette().primary;
  return (
    <Svg width={props.width} height={props.height} pointerEvents="none" testID={props.testID}>
      <Path d={CustomRoundedTopBorderShape.path(props.rect)} fill={argbToCss(fill)} />
    </Svg>
  );
}
