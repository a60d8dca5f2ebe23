import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import BottomLeftArrow from '#assets/images/svg/bottom_left_arrow.svg';
import CalendarIcon from '#assets/images/svg/calendar_icon.svg';
import TopRightArrow from '#assets/images/svg/top_right_arrow.svg';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { useNavigator } from '#/core/view_model/build_context';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { NetworkImage } from '#/core/widgets/network_picture';
import { sampleSeries, TrendChart } from '#/core/widgets/trend_chart';
import { useText } from '#/app/l10n/app_localizations';
import { leniently, twoDecimals } from '#/app/views/view_statistics/view_model/amounts';
import type { StatisticsState } from '#/app/views/view_statistics/view_model/statistics_state';
import { colors } from '#/app/theme/colors';

const teal = colors.secondary;
const indigo = colors.primary;
const grey = colors.textSecondary;

/** Fixed demonstration content: the trends chart does not follow the user's data. */
export const trendSeries: readonly (readonly [number, number])[] = [
  ...sampleSeries,
  [13.0, 4.0],
  [15.0, 3.8],
  [17.0, 4.2],
  [19.0, 3.7],
  [21.0, 4.0],
  [23.0, 4.1],
  [25.0, 4.3],
];
const priceLabels = ['$ 5000', '$ 4000', '$ 3000', '$ 2000', '$ 1000'];
const dayLabels = ['26', '27', '28', '29', '30', '31'];

export function StatisticsPageWidget(props: { readonly state: StatisticsState; readonly periodLine: string }) {
  const t = useText();
  const navigator = useNavigator();
  const m = useContextExtension();
  const { state } = props;
  const cardRadius = { borderRadius: m.normalRadius };
  const chartWidth = m.dynamicWidth(0.68);
  const chartHeight = m.dynamicHeight(0.2);
  const receiver = state.receiver;
  const photoSize = m.dynamicWidth(0.12);
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="statistics-page">
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: m.dynamicWidth(0.05),
          paddingBottom: m.mediumValue,
          gap: m.normalValue,
        }}
      >
        <View style={{ marginHorizontal: -m.dynamicWidth(0.05) }}>
          <CustomBackHeader
            title={t('statisticsTitle')}
            onBack={() => navigator?.push('HomeViewRoute')}
            testID="statistics"
          />
        </View>
        <View style={styles.row}>
          <CalendarIcon width={20} height={20} color={indigo} />
          <Text style={styles.period} testID="statistics-period">
            {props.periodLine}
          </Text>
        </View>
        <View style={styles.row}>
          <View style={[styles.figureCard, cardRadius]}>
            <BottomLeftArrow width={22} height={22} color={teal} />
            <Text style={[styles.figureLabel, { color: teal }]}>{t('income')}</Text>
            <Text style={[styles.figure, { color: teal }]} testID="statistics-income">
              {twoDecimals(state.incomeTotal)}
            </Text>
          </View>
          <View style={[styles.figureCard, cardRadius]}>
            <TopRightArrow width={22} height={22} color={indigo} />
            <Text style={[styles.figureLabel, { color: indigo }]}>{t('expense')}</Text>
            <Text style={[styles.figure, { color: indigo }]} testID="statistics-expense">
              {twoDecimals(state.expenseTotal)}
            </Text>
          </View>
        </View>
        <View style={[styles.card, cardRadius]} testID="statistics-trends">
          <Text style={styles.heading}>{t('expensesTrends')}</Text>
          <View style={styles.chartRow}>
            <TrendChart
              width={chartWidth}
              height={chartHeight}
              series={trendSeries}
              lineColor={teal}
              fillColor={teal}
              startOpacity={0.7}
              endOpacity={0.2}
              tooltipColor={indigo}
              testID="statistics-chart"
            />
            <View style={[styles.prices, { height: chartHeight }]}>
              {priceLabels.map((label) => (
                <Text key={label} style={styles.axisLabel}>
                  {label}
                </Text>
              ))}
            </View>
          </View>
          <View style={[styles.days, { width: chartWidth }]}>
            {dayLabels.map((label) => (
              <Text key={label} style={styles.axisLabel}>
                {label}
              </Text>
            ))}
          </View>
        </View>
        <Text style={styles.heading}>{t('highestExpense')}</Text>
        <View style={[styles.card, styles.tile, cardRadius]} testID="statistics-highest">
          {receiver === undefined ? (
            <ActivityIndicator
              color={indigo}
              accessibilityRole="progressbar"
              accessibilityLabel={t('a11yLoading')}
              testID="statistics-highest-progress"
            />
          ) : (
            <NetworkImage
              uri={receiver.profileImageUrl}
              width={photoSize}
              height={photoSize}
              boxStyle={{ borderRadius: photoSize / 2 }}
              testID="statistics-highest-photo"
            />
          )}
          <View style={styles.tileTexts}>
            {/* Two lines: the receiver's whole name does not fit one beside the photo and the amount. */}
            <Text style={styles.tileTitle} numberOfLines={2} testID="statistics-highest-title">
              {receiver === undefined ? '' : `${t('transferTo')} ${receiver.firstName} ${receiver.lastName}`}
            </Text>
            <Text style={styles.tileSubtitle}>{t('highestExpenseDate')}</Text>
          </View>
          <View style={styles.trailing}>
            <TopRightArrow width={18} height={18} color={indigo} />
            <Text style={[styles.tileAmount, { color: indigo }]} testID="statistics-highest-amount">
              {state.highestExpense === undefined ? '0.00' : `-$${twoDecimals(leniently(state.highestExpense.amount))}`}
            </Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundTinted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  period: { color: colors.textPrimary, fontSize: 15, fontWeight: '600', fontFamily: appFontFamily },
  figureCard: { flex: 1, backgroundColor: colors.surface, padding: 14, gap: 4 },
  figureLabel: { fontSize: 14, fontWeight: '500', fontFamily: appFontFamily },
  figure: { fontSize: 20, fontWeight: '700', fontFamily: appFontFamily },
  card: { backgroundColor: colors.surface, padding: 14 },
  heading: { color: colors.textPrimary, fontSize: 17, fontWeight: '600', fontFamily: appFontFamily },
  chartRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  prices: { justifyContent: 'space-between', paddingLeft: 8 },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  axisLabel: { color: grey, fontSize: 11, fontWeight: '500', fontFamily: appFontFamily },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileTexts: { flex: 1 },
  tileTitle: { color: colors.textPrimary, fontSize: 15, fontWeight: '600', fontFamily: appFontFamily },
  tileSubtitle: { color: grey, fontSize: 12, fontWeight: '500', fontFamily: appFontFamily },
  trailing: { alignItems: 'flex-end', gap: 4 },
  tileAmount: { fontSize: 15, fontWeight: '700', fontFamily: appFontFamily },
});
