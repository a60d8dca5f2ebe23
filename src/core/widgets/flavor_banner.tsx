import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argbToCss, type Argb } from '#/core/extension/color';

/** A diagonal ribbon in the top-left corner naming the build flavour, over everything. */
export function FlavorBanner(props: { readonly name: string; readonly color: Argb; readonly children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {props.children}
      {/* The build's name is for the eye; screen readers are spared it on every page. */}
      <View pointerEvents="none" style={styles.corner} testID="flavor-banner" aria-hidden>
        <View style={[styles.ribbon, { backgroundColor: argbToCss(props.color) }]}>
          <Text style={styles.label}>{props.name}</Text>
        </View>
      </View>
    </View>
  );
}

const ribbonLength = 120;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 80,
    height: 80,
    overflow: 'hidden',
    direction: 'ltr',
  },
  ribbon: {
    position: 'absolute',
    top: 16,
    left: -34,
    width: ribbonLength,
    paddingVertical: 2,
    alignItems: 'center',
    transform: [{ rotate: '-45deg' }],
  },
  label: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
});
