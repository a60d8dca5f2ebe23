import type { ViewStyle } from 'react-native';

/** The smallest area a finger (or a pointer) should have to hit, in points. */
export const minimumTarget = 44;

/**
 * The padding that makes a control drawn `width` by `height` at least 44 by 44 to touch, with the
 * negative margin that keeps its drawing where it was. (`hitSlop` does nothing in the browser.)
 */
export function touchTarget(width: number, height: number): ViewStyle {
  const x = Math.max(0, (minimumTarget - width) / 2);
  const y = Math.max(0, (minimumTarget - height) / 2);
  return { paddingHorizontal: x, marginHorizontal: -x, paddingVertical: y, marginVertical: -y };
}
