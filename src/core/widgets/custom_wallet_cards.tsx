import { StyleSheet, Text, View } from 'react-native';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { NetworkSvg } from './network_picture';
import { colors } from '#/app/theme/colors';

/** A wallet shortcut square: a logo in a grey square, and its caption. */
export function CustomWalletCards(props: {
  readonly logoUrl: string;
  readonly caption: string;
  /** The side of the square cell the tile must fit in; the tile shrinks, keeping its proportions. */
  readonly fitSide?: number;
  readonly testID?: string;
}) {
  const m = useContextExtension();
  const width = m.dynamicWidth(0.3);
  const height = m.dynamicHeight(0.14);
  const scale = props.fitSide === undefined ? 1 : Math.min(1, props.fitSide / Math.max(width, height));
  const side = m.dynamicWidth(0.3 * 0.45) * scale;
  return (
    <View
      style={[styles.card, { width: width * scale, height: height * scale, borderRadius: m.normalRadius }]}
      testID={props.testID}
    >
      <View style={[styles.square, { width: side, height: side, borderRadius: m.normalRadius }]}>
        <NetworkSvg uri={props.logoUrl} width={side * 0.4} height={side * 0.4} />
      </View>
      <Text style={styles.caption}>{props.caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  square: { backgroundColor: colors.surfaceTranslucent, alignItems: 'center', justifyContent: 'center' },
  caption: { color: colors.textPrimary, fontSize: 12, fontWeight: '500', fontFamily: appFontFamily },
});
