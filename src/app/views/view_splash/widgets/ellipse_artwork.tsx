import { View } from 'react-native';

import Ellipse127 from '#assets/images/svg/ellipse127.svg';
import Ellipse128 from '#assets/images/svg/ellipse128.svg';
import { useContextExtension } from '#/core/extension/context_extension';

/** The two overlapping ellipses atop the splash and welcome pages, the second a little to the right. */
export function EllipseArtwork() {
  const metrics = useContextExtension();
  const size = metrics.dynamicWidth(0.42);
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'center', height: size, marginTop: metrics.highValue }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Ellipse127 width={size} height={size} />
      <Ellipse128
        width={size * 0.75}
        height={size * 0.75}
        style={{ marginLeft: -size * 0.35, marginTop: size * 0.2 }}
      />
    </View>
  );
}
