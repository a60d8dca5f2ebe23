import { StyleSheet, Text, View } from 'react-native';

import BottomLeftArrow from '#assets/images/svg/bottom_left_arrow.svg';
import TopRightArrow from '#assets/images/svg/top_right_arrow.svg';
import { argbToCss, type Argb } from '#/core/extension/color';
import { appFontFamily, textStyleH3, useContextExtension } from '#/core/extension/context_extension';
import { NetworkImage, NetworkSvg } from './network_picture';
import { colors } from '#/app/theme/colors';
import { useAppearanceSetting, usePalette } from '#/app/theme/app_appearance';
import { useText } from '#/app/l10n/app_localizations';
import { directionWord, signedAmount } from './money_direction';

/** A list tile for cash-back entries and transfers. A logo wins over a photo. */
export function CustomCashBackCard(props: {
  readonly heading: string;
  readonly subheading: string;
  readonly amountText: string;
  readonly leadingColor?: Argb;
  readonly photoUrl?: string;
  readonly logoUrl?: string;
  readonly isIncoming?: boolean;
  readonly testID?: string;
}) {
  const m = useContextExtension();
  const palette = usePalette();
  const t = useText();
  const { highContrast } = useAppearanceSetting();
  const incoming = props.isIncoming === true;
  const tone = argbToCss(incoming ? palette.primary : palette.secondary);
  const Arrow = incoming ? BottomLeftArrow : TopRightArrow;
  const boxWidth = m.dynamicWidth(0.15);
  const boxHeight = m.dynamicHeight(0.065);
  let leading = null;
  if (props.logoUrl !== undefined) {
    leading = (
      <NetworkSvg uri={props.logoUrl} width={boxWidth * 0.6} height={boxHeight * 0.6} testID="cash-back-logo" />
    );
  } else if (props.photoUrl !== undefined) {
    leading = (
      <NetworkImage
        uri={props.photoUrl}
        width={boxWidth}
        height={boxHeight}
        boxStyle={{ borderRadius: Math.max(boxWidth, boxHeight) }}
        testID="cash-back-photo"
      />
    );
  }
  return (
    <View style={[styles.tile, { borderRadius: m.normalRadius }]} testID={props.testID}>
      <View
        style={[
          styles.leading,
          {
            width: boxWidth,
            height: boxHeight,
            borderRadius: m.normalRadius,
            backgroundColor: argbToCss(props.leadingColor ?? palette.surface),
          },
        ]}
        testID="cash-back-leading"
      >
        {leading}
      </View>
      <View style={styles.texts}>
        <Text style={[textStyleH3, styles.heading]} numberOfLines={1}>
          {props.heading}
        </Text>
        <Text style={styles.subheading} numberOfLines={1}>
          {props.subheading}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Arrow
          width={18}
          height={18}
          color={tone}
          accessibilityRole="image"
          accessibilityLabel={t(directionWord(incoming))}
          testID={incoming ? 'arrow-incoming' : 'arrow-outgoing'}
        />
        <Text style={[styles.amount, { color: tone }]} testID="cash-back-amount">
          {signedAmount(props.amountText, incoming, highContrast)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, padding: 12, gap: 12 },
  leading: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { flex: 1 },
  heading: { fontSize: 17, fontWeight: '600' },
  subheading: { color: colors.textSecondary, fontSize: 13, fontWeight: '500', fontFamily: appFontFamily },
  trailing: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '700', fontFamily: appFontFamily },
});
