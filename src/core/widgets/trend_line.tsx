import { useId } from 'react';
import { Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';
import { LinearGradient, Stop } from 'react-native-svg';

import { sampleSeries, tooltipText, type TrendChartProps } from './trend_chart';
import { colors } from '#/app/theme/colors';

/** One smooth filled line (smoothness 0.35) without markers, grid, axes or border. */
export function TrendLine(props: TrendChartProps) {
  const series = props.series ?? sampleSeries;
  const first = series[0]?.[0] ?? 0;
  const last = series[series.length - 1]?.[0] ?? 1;
  // Room at both ends for the whole marker of a touched first or last point.
  const pointerRadius = 5;
  const edge = pointerRadius + 2;
  const scale = (props.width - 2 * edge) / Math.max(1e-9, last - first);
  const data = series.map(([x, y], i) => ({
    value: y,
    spacing: i + 1 < series.length ? (series[i + 1][0] - x) * scale : 0,
  }));
  const maxValue = Math.max(...series.map(([, y]) => y)) * 1.15;
  const tooltipColor = props.tooltipColor;
  // Pages below the top one stay mounted (hidden), and a fill naming a gradient id another chart
  // also uses would find that hidden one and draw nothing: each chart gets its own id.
  const gradientId = `trend-fill-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <LineChart
      data={data}
      width={props.width}
      height={props.height}
      initialSpacing={edge}
      // The points sit by their own spacing; the area fill is closed at this even spacing's end.
      spacing={(props.width - 2 * edge) / Math.max(1, series.length - 1)}
      endSpacing={edge}
      maxValue={maxValue}
      curved
      curvature={0.35}
      areaChart
      color={props.lineColor}
      thickness={2}
      startFillColor={props.fillColor}
      endFillColor={props.fillColor}
      startOpacity={props.startOpacity}
      endOpacity={props.endOpacity}
      areaGradientId={gradientId}
      areaGradientComponent={() => (
        <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={props.fillColor} stopOpacity={props.startOpacity} />
          <Stop offset="1" stopColor={props.fillColor} stopOpacity={props.endOpacity} />
        </LinearGradient>
      )}
      hideDataPoints
      hideRules
      hideYAxisText
      hideAxesAndRules
      xAxisLabelsHeight={0}
      yAxisLabelWidth={0}
      disableScroll
      animateOnDataChange
      // One line only: without this the chart still schedules timers for four more lines.
      animateTogether
      onDataChangeAnimationDuration={150}
      pointerConfig={
        tooltipColor === undefined
          ? undefined
          : {
              showPointerStrip: false,
              pointerColor: props.lineColor,
              radius: pointerRadius,
              activatePointersInstantlyOnTouch: true,
              pointerLabelWidth: 56,
              pointerLabelHeight: 28,
              shiftPointerLabelY: -34,
              shiftPointerLabelX: -28,
              autoAdjustPointerLabelPosition: true,
              pointerLabelComponent: (items: { value: number }[]) => (
                <View
                  style={{ backgroundColor: tooltipColor, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 }}
                >
                  <Text style={{ color: colors.onPrimary, fontWeight: '700' }}>
                    {tooltipText(items[0]?.value ?? 0)}
                  </Text>
                </View>
              ),
            }
      }
    />
  );
}
