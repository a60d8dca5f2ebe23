import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argbToCss, type Argb } from '#/core/extension/color';
import { colors } from '#/app/theme/colors';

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

// The band runs across the very corner, inside the padding every screen keeps there, so it lies over
// no control (the home menu button and the back buttons start just beyond it).
const corner = 36;
const band = { length: 56, thickness: 11, centre: 9.5 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: corner,
    height: corner,
    overflow: 'hidden',
    direction: 'ltr',
  },
  ribbon: {
    position: 'absolute',
    top: band.centre - band.thickness / 2,
    left: band.centre - band.length / 2,
    width: band.length,
    height: band.thickness,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-45deg' }],
  },
  label: { color: colors.onPrimary, fontWeight: '700', fontSize: 8, lineHeight: band.thickness },
});
