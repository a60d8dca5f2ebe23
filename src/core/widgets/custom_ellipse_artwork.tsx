import { View } from 'react-native';

import { useContextExtension } from '#/core/extension/context_extension';
import { EllipseDrawings } from './ellipse_drawings';

/** The two overlapping ellipses atop the splash and welcome pages, the second a little to the right. */
export function CustomEllipseArtwork() {
  const metrics = useContextExtension();
  const size = metrics.dynamicWidth(0.42);
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'center', height: size, marginTop: metrics.highValue }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <EllipseDrawings size={size} second={{ marginLeft: -size * 0.35, marginTop: size * 0.2 }} />
    </View>
  );
}
