import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { formatBalance } from '#shared/rules/card_rules';
import { loadOnce } from '#/core/platform/load_once';
import { TrendPath } from './trend_path';

/** The fixed decorative series (x, y) every trend line draws. */
export const sampleSeries: readonly (readonly [number, number])[] = [
  [0.0, 3.0],
  [2.6, 2.0],
  [4.9, 3.2],
  [6.8, 2.5],
  [9.0, 3.0],
  [11.0, 3.5],
];

/** "$" and the value with at least one digit after the point: 3 → "$3.0", 3.2 → "$3.2". */
export const tooltipText = (y: number): string => `$${formatBalance(y)}`;

export interface TrendChartProps {
  readonly width: number;
  readonly height: number;
  readonly series?: readonly (readonly [number, number])[];
  readonly lineColor: string;
  /** The fill under the line: one colour from `startOpacity` at the top to `endOpacity` at the bottom. */
  readonly fillColor: string;
  readonly startOpacity: number;
  readonly endOpacity: number;
  /** A touched point shows a tooltip on this background; no touch handling when absent. */
  readonly tooltipColor?: string;
  readonly testID?: string;
}

type TrendLineComponent = (props: TrendChartProps) => React.JSX.Element;

// The chart library is the heaviest part of the screens that draw a trend; on the web it comes in
// a chunk of its own the first time a chart with touch is shown. A line without touch needs none of
// it: it is one path, drawn at once.
let trendLine: TrendLineComponent | undefined;

/** Loads the chart drawing once; later charts draw at once. A failed load is tried again by the next chart. */
export const loadTrendLine: () => Promise<TrendLineComponent> = loadOnce(() =>
  import('./trend_line').then((module) => (trendLine = module.TrendLine)),
);

/**
 * A trend line in a box of the given size. A line with touch tooltips is the chart library's: its
 * box stays empty while that code arrives.
 */
export function TrendChart(props: TrendChartProps) {
  const touch = props.tooltipColor !== undefined;
  const [Line, setLine] = useState<TrendLineComponent | undefined>(() => trendLine);
  useEffect(() => {
    if (Line !== undefined || !touch) return undefined;
    let shown = true;
    // Without its code the box stays empty: a chart is decoration, never a reason to fail the page.
    loadTrendLine().then(
      (loaded) => {
        if (shown) setLine(() => loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Line, touch]);
  return (
    <View style={{ width: props.width, height: props.height }} testID={props.testID}>
      {!touch ? (
        <TrendPath {...props} series={props.series ?? sampleSeries} />
      ) : Line === undefined ? null : (
        <Line {...props} />
      )}
    </View>
  );
}
