import type { FC } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { FixedTexts } from '#/app/l10n/fixed_texts';
import { argbToCss, type Argb } from '#/core/extension/color';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { NetworkImage } from './network_picture';
import { TrendChart } from './trend_chart';
import { colors } from '#/app/theme/colors';

export interface TransactionTileProps {
  readonly imageUrl: string;
  readonly amountText: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly dateText: string;
  readonly testID?: string;
}

/** The card both transaction tiles draw, in their own colours and arrow. */
export function TransactionTile(
  props: TransactionTileProps & {
    readonly color: Argb;
    readonly Arrow: FC<SvgProps>;
    readonly fill: { readonly startOpacity: number; readonly endOpacity: number };
  },
) {
  const m = useContextExtension();
  const width = m.dynamicWidth(0.5);
  const height = m.dynamicHeight(0.26);
  const picture = m.dynamicWidth(0.11);
  const tone = argbToCss(props.color);
  const chartWidth = width - 24;
  return (
    <View style={[styles.card, { width, height, borderRadius: m.normalRadius }]} testID={props.testID}>
      <View style={styles.top}>
        <NetworkImage
          uri={props.imageUrl}
          width={picture}
          height={picture}
          boxStyle={{ borderRadius: m.lowRadius, backgroundColor: colors.placeholderTile }}
        />
        <Text style={[styles.amount, { color: tone }]} numberOfLines={1}>
          {props.amountText}
        </Text>
        <props.Arrow width={18} height={18} color={tone} />
      </View>
      <Text style={styles.name} testID={props.testID === undefined ? undefined : `${props.testID}-name`}>
        <Text style={styles.from}>{FixedTexts.transactionFrom}</Text>
        {`${props.firstName}\n${props.lastName}`}
      </Text>
      <View style={styles.chart}>
        <TrendChart
          width={chartWidth}
          height={height * 0.3}
          lineColor={tone}
          fillColor={tone}
          startOpacity={props.fill.startOpacity}
          endOpacity={props.fill.endOpacity}
        />
        <Text style={styles.date}>{props.dateText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, padding: 12, overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { flex: 1, fontSize: 14, fontWeight: '700', fontFamily: appFontFamily },
  name: { marginTop: 8, color: colors.textPrimary, fontSize: 14, fontWeight: '700', fontFamily: appFontFamily },
  from: { color: colors.textSecondary, fontSize: 11, fontWeight: '400' },
  chart: { flex: 1, justifyContent: 'flex-end' },
  date: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    color: colors.textSecondary,
    fontSize: 10,
    fontFamily: appFontFamily,
  },
});
