import { StyleSheet, Text, View } from 'react-native';

import CalendarIcon from '#assets/images/svg/calendar_icon.svg';
import ChartIcon from '#assets/images/svg/chart_icon.svg';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { TrendChart } from './trend_chart';
import { colors } from '#/app/theme/colors';

/**
 * A period card: a header with a calendar badge, the title and a chart icon, over a trend chart
 * whose points show a "$3.0"-style tooltip when touched. The icon path is not used: it is always
 * the calendar icon.
 */
export function CustomCalendar(props: {
  readonly iconPath: string;
  readonly title: string;
  readonly isIncomings: boolean;
  readonly testID?: string;
}) {
  const m = useContextExtension();
  const indigo = colors.primary;
  const teal = colors.secondary;
  const scheme = props.isIncomings
    ? { badge: indigo, icon: teal, line: teal, tooltip: indigo }
    : { badge: teal, icon: indigo, line: indigo, tooltip: teal };
  const width = m.dynamicWidth(0.9);
  const chartHeight = m.dynamicHeight(0.16);
  return (
    <View style={[styles.card, { width, borderRadius: m.normalRadius }]} testID={props.testID}>
      <View style={styles.header}>
        <View
          style={[styles.badge, { backgroundColor: scheme.badge, borderRadius: m.lowRadius }]}
          testID="calendar-badge"
        >
          <CalendarIcon width={18} height={18} color={colors.onPrimary} />
        </View>
        <Text style={styles.title}>{props.title}</Text>
        <View style={styles.flex} />
        <ChartIcon width={22} height={22} color={scheme.icon} />
      </View>
      <View
        style={{
          overflow: 'hidden',
          borderBottomLeftRadius: m.normalRadius,
          borderBottomRightRadius: m.normalRadius,
        }}
      >
        <TrendChart
          width={width}
          height={chartHeight}
          lineColor={scheme.line}
          fillColor={scheme.line}
          startOpacity={0.9}
          endOpacity={0.2}
          tooltipColor={scheme.tooltip}
          testID="calendar-chart"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  badge: { padding: 6 },
  title: { color: colors.textPrimary, fontSize: 14, fontWeight: '600', fontFamily: appFontFamily },
  flex: { flex: 1 },
});
