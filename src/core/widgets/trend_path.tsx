import { useId } from 'react';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import type { TrendChartProps } from './trend_chart';

type Point = readonly [number, number];

// As the chart library lays a line out: 4 points clear of either side, the highest value at 1/1.15
// of the height, and the drawing 10 points taller than its box with the area closed 1 point above its
// foot, set 1 point right and (height / 20 - 11) points down from the box's corner.
const edge = 4;
const headroom = 1.15;
const overhang = 10;
const drawingOffset = (height: number) => ({ left: 1, top: height / 20 - 11 });

/** Where a series' points land in a box of this size. */
export function layoutPoints(series: readonly Point[], width: number, height: number): Point[] {
  const first = series[0]?.[0] ?? 0;
  const last = series[series.length - 1]?.[0] ?? 1;
  const scale = (width - 2 * edge) / Math.max(1e-9, last - first);
  const top = Math.max(...series.map(([, y]) => y)) * headroom;
  return series.map(([x, y]) => [edge + (x - first) * scale, height + overhang - (y * height) / top]);
}

/**
 * A cubic curve through every point; each control point lies along the line joining the point's
 * neighbours, `smoothness` of that line's length away (0 draws straight segments).
 */
export function smoothPath(points: readonly Point[], smoothness: number): string {
  const control = (current: Point, previous: Point | undefined, next: Point | undefined, backwards: boolean) => {
    const from = previous ?? current;
    const to = next ?? current;
    const angle = Math.atan2(to[1] - from[1], to[0] - from[0]) + (backwards ? Math.PI : 0);
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]) * smoothness;
    return `${current[0] + Math.cos(angle) * length},${current[1] + Math.sin(angle) * length}`;
  };
  return points
    .map((point, i) => {
      if (i === 0) return `M${point[0]},${point[1]}`;
      const start = control(points[i - 1], points[i - 2], point, false);
      const end = control(point, points[i - 1], points[i + 1], true);
      return `C${start} ${end} ${point[0]},${point[1]}`;
    })
    .join(' ');
}

/**
 * The decorative trend line: one smooth line (smoothness 0.35, width 2) over an area filled with a
 * vertical gradient of one colour; no markers, grid, axes or touch. Drawn at once, without the chart library.
 */
export function TrendPath(props: TrendChartProps & { readonly series: readonly Point[] }) {
  const points = layoutPoints(props.series, props.width, props.height);
  const line = smoothPath(points, 0.35);
  const foot = props.height + overhang - 1;
  const firstX = points[0]?.[0] ?? edge;
  const lastX = points[points.length - 1]?.[0] ?? props.width - edge;
  const area = `${line} L${lastX},${foot} L${firstX},${foot} Z`;
  // Pages below the top one stay mounted (hidden), and a fill naming a gradient id another chart
  // also uses would find that hidden one and draw nothing: each line gets its own id.
  const gradientId = `trend-path-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      width={props.width}
      height={props.height + overhang}
      style={{ position: 'absolute', ...drawingOffset(props.height) }}
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={props.fillColor} stopOpacity={props.startOpacity} />
          <Stop offset="1" stopColor={props.fillColor} stopOpacity={props.endOpacity} />
        </LinearGradient>
      </Defs>
      <Path d={area} fill={`url(#${gradientId})`} />
      <Path d={line} fill="none" stroke={props.lineColor} strokeWidth={2} />
    </Svg>
  );
}
