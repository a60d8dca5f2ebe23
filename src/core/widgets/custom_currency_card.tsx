import { StyleSheet, Text, View } from 'react-native';

import BottomLeftArrow from '#assets/images/svg/bottom_left_arrow.svg';
import TopRightArrow from '#assets/images/svg/top_right_arrow.svg';
import { argbToCss } from '#/core/extension/color';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { colors } from '#/app/theme/colors';
import { useAppearanceSetting, usePalette } from '#/app/theme/app_appearance';
import { useText } from '#/app/l10n/app_localizations';
import { directionWord, signedAmount } from './money_direction';

/** A small currency chip: primary blue with a down-left arrow for money in, light blue and up-right for out. */
export function CustomCurrencyCard(props: {
  readonly currencyText: string;
  readonly amountText: string;
  readonly isIncoming: boolean;
  readonly testID?: string;
}) {
  const m = useContextExtension();
  const palette = usePalette();
  const t = useText();
  const { highContrast } = useAppearanceSetting();
  const Arrow = props.isIncoming ? BottomLeftArrow : TopRightArrow;
  return (
    <View
      style={[
        styles.chip,
        {
          width: m.dynamicWidth(0.26),
          height: m.dynamicHeight(0.06),
          borderRadius: m.normalRadius,
          backgroundColor: argbToCss(props.isIncoming ? palette.primary : palette.secondary),
        },
      ]}
      testID={props.testID}
    >
      <Text style={styles.currency}>{props.currencyText}</Text>
      <View style={styles.right}>
        <Arrow
          width={16}
          height={16}
          color={colors.onPrimary}
          accessibilityRole="image"
          accessibilityLabel={t(directionWord(props.isIncoming))}
          testID={props.isIncoming ? 'arrow-incoming' : 'arrow-outgoing'}
        />
        <Text style={styles.amount} testID={props.testID === undefined ? undefined : `${props.testID}-amount`}>
          {signedAmount(props.amountText, props.isIncoming, highContrast)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start', paddingTop: 6 },
  currency: { color: colors.onPrimary, fontSize: 14, fontWeight: '500', fontFamily: appFontFamily },
  right: { alignItems: 'flex-end' },
  amount: { color: colors.onPrimary, fontSize: 12, fontFamily: appFontFamily },
});
