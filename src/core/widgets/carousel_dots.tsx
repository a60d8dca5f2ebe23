import { StyleSheet, View } from 'react-native';

import { argbToCss } from '#/core/extension/color';
import { usePalette } from '#/app/theme/app_appearance';

/** First dot on page 1, second on pages 2 to 6, third on page 7; none outside them. */
const activeDot = (pageIndex: number): number | undefined => {
  if (pageIndex === 1) return 0;
  if (pageIndex >= 2 && pageIndex <= 6) return 1;
  if (pageIndex === 7) return 2;
  return undefined;
};

/** The three-dot page indicator of the onboarding pages. */
export function CarouselDots(props: { readonly pageIndex: number }) {
  const palette = usePalette();
  const active = activeDot(props.pageIndex);
  return (
    <View
      style={styles.row}
      testID="carousel-dots"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {[0, 1, 2].map((dot) => (
        <View
          key={dot}
          testID={`carousel-dot-${dot}${dot === active ? '-active' : ''}`}
          style={[styles.dot, { backgroundColor: argbToCss(dot === active ? palette.primary : palette.secondary) }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
