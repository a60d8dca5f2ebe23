import { BlurView } from 'expo-blur';
import { StyleSheet, Text, View } from 'react-native';

import CheckmarkIcon from '#assets/images/svg/checkmark_icon.svg';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { NetworkSvg } from './network_picture';
import { colors } from '#/app/theme/colors';

/** A credit-card offer tile; the check badge overlaps its top right corner, outside the tile. */
export function CustomCreditCard(props: {
  readonly logoUrl: string;
  readonly heading: string;
  readonly details: string;
  readonly amountText: string;
  readonly isSelected: boolean;
  readonly isBlurred: boolean;
  readonly testID?: string;
}) {
  const m = useContextExtension();
  return (
    // The stack lets the badge overflow: nothing here clips.
    <View style={styles.stack} testID={props.testID}>
      <View style={[styles.blurBox, { borderRadius: m.mediumRadius }]} pointerEvents="none">
        {props.isBlurred ? (
          <BlurView intensity={100} style={StyleSheet.absoluteFill} testID="credit-card-blur" />
        ) : null}
      </View>
      <View style={[styles.tile, { width: m.dynamicWidth(0.8), height: m.dynamicHeight(0.1) }]}>
        <NetworkSvg uri={props.logoUrl} width={25} height={25} />
        <View style={styles.texts}>
          <Text style={styles.heading} numberOfLines={1}>
            {props.heading}
          </Text>
          <Text style={styles.details} numberOfLines={1}>
            {props.details}
          </Text>
        </View>
        <Text style={styles.amount}>{props.amountText}</Text>
      </View>
      {props.isSelected ? (
        <View style={styles.badge} testID={props.testID === undefined ? 'credit-card-check' : `${props.testID}-check`}>
          <CheckmarkIcon width={24} height={24} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { overflow: 'visible' },
  blurBox: { position: 'absolute', left: 15, top: 20, width: 45, height: 45, overflow: 'hidden' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 20,
    borderWidth: 1.3,
    borderColor: colors.primary,
    paddingHorizontal: 16,
    gap: 16,
  },
  texts: { flex: 1 },
  heading: { color: colors.textPrimary, fontSize: 13, fontWeight: '500', fontFamily: appFontFamily },
  details: { color: colors.textSecondary, fontSize: 10, fontWeight: '500', fontFamily: appFontFamily },
  amount: { color: colors.primary, fontSize: 13, fontWeight: '900', fontFamily: appFontFamily },
  badge: { position: 'absolute', top: -18, right: -5 },
});
