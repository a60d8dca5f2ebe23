import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { loadTrendLine, sampleSeries, TrendChart } from '#/core/widgets/trend_chart';
import { layoutPoints, smoothPath } from '#/core/widgets/trend_path';

// Code loads within a tick here; a test holds it back to see a chart while its code is on the way.
let mockCodeArrives: Promise<void> = Promise.resolve();
jest.mock('#/core/platform/load_once', () => {
  const actual = jest.requireActual<typeof import('#/core/platform/load_once')>('#/core/platform/load_once');
  return {
    loadOnce: <T,>(load: () => Promise<T>) => actual.loadOnce(() => mockCodeArrives.then(load)),
  };
});

const hostsOf = (type: string) => screen.container.queryAll((node) => node.type === type);

const drawnLines = () => hostsOf('RNSVGPath').length;

describe('the decorative line', () => {
  it('draws at once, without the chart code, one line over a gradient area and no touch', async () => {
    // Runs first in this file: the next test finds the chart code still not loaded.
    await render(
      <TrendChart
        width={171}
        height={66}
        lineColor="#8EDFEB"
        fillColor="#8EDFEB"
        startOpacity={0.5}
        endOpacity={0.1}
        testID="tile-chart"
      />,
    );
    const paths = hostsOf('RNSVGPath');
    expect(paths).toHaveLength(2);
    const gradients = hostsOf('RNSVGLinearGradient');
    expect(gradients).toHaveLength(1);
    expect(screen.getByTestId('tile-chart')).toHaveStyle({ width: 171, height: 66 });
  });

  it('is the curve the chart library drew for the same tile', () => {
    // What the chart library drew for the sample series in a 171 x 65.828125 tile, taken from a web
    // build (whose layout rounds the height, hence two decimals).
    const drawn =
      'M4,26.764670807453406 C17.484545454545454,32.489192546583844 17.114090909090912,44.265351552795025 ' +
      '42.52727272727273,43.12044720496894 C67.94045454545454,41.975542857142855 54.82636363636365,26.355776397515527 ' +
      '76.60909090909092,23.4935155279503 C98.3918181818182,20.63125465838508 83.49954545454545,33.797654658385085 ' +
      '104.76363636363637,34.94255900621117 C126.02772727272728,36.087463354037254 115.5809090909091,32.48919254658384 ' +
      '137.36363636363637,26.764670807453406 C159.14636363636365,21.04014906832297 156.62727272727273,21.449043478260858 ' +
      '167,18.586782608695643';
    const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    const ours = numbers(smoothPath(layoutPoints(sampleSeries, 171, 65.828125), 0.35));
    const theirs = numbers(drawn);
    expect(ours).toHaveLength(theirs.length);
    ours.forEach((value, i) => expect(value).toBeCloseTo(theirs[i] ?? NaN, 2));
  });

  it('without smoothness the curve runs straight from point to point', () => {
    const points: [number, number][] = [
      [0, 10],
      [5, 0],
      [10, 10],
    ];
    expect(smoothPath(points, 0)).toBe('M0,10 C0,10 5,0 5,0 C5,0 10,10 10,10');
  });
});

describe('TrendChart', () => {
  // The chart starts its drawing animation on timers it never stops; they must not outlive the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  // Runs first: the chart code is not loaded yet in this file.
  it('a chart with touch keeps its box empty while the chart code arrives, then draws into it', async () => {
    let arrive = () => undefined as void;
    mockCodeArrives = new Promise<void>((resolve) => (arrive = resolve));
    await render(
      <TrendChart
        width={300}
        height={100}
        lineColor="#8EDFEB"
        fillColor="#8EDFEB"
        startOpacity={0.7}
        endOpacity={0.2}
        tooltipColor="#5063BF"
        testID="chart"
      />,
    );
    expect(screen.getByTestId('chart')).toHaveStyle({ width: 300, height: 100 });
    expect(drawnLines()).toBe(0);
    arrive();
    await act(() => loadTrendLine());
    expect(drawnLines()).toBeGreaterThan(0);
  });

  it('a chart with touch shown after the code arrived draws at once', async () => {
    await loadTrendLine();
    await render(
      <TrendChart
        width={300}
        height={100}
        lineColor="#8EDFEB"
        fillColor="#8EDFEB"
        startOpacity={0.7}
        endOpacity={0.2}
        tooltipColor="#5063BF"
      />,
    );
    expect(drawnLines()).toBeGreaterThan(0);
  });

  it('each chart fills its area from a gradient of its own, even when several are mounted', async () => {
    await loadTrendLine();
    await render(
      <View>
        <TrendChart
          width={300}
          height={100}
          lineColor="#8EDFEB"
          fillColor="#8EDFEB"
          startOpacity={0.7}
          endOpacity={0.2}
        />
        <TrendChart
          width={300}
          height={100}
          lineColor="#5063BF"
          fillColor="#5063BF"
          startOpacity={0.9}
          endOpacity={0.2}
        />
      </View>,
    );
    const gradients = hostsOf('RNSVGLinearGradient').map((node) => (node.props as { name: string }).name);
    const fills = hostsOf('RNSVGPath')
      .filter((node) => (node.props as { fill?: { brushRef?: string } }).fill?.brushRef !== undefined)
      .map((node) => (node.props as { fill: { brushRef: string } }).fill.brushRef);
    expect(new Set(gradients).size).toBe(2);
    expect(fills.sort()).toEqual([...gradients].sort());
  });
});

describe('loadTrendLine', () => {
  it('after a failed load the next chart tries again', async () => {
    let offline = true;
    jest.doMock('../trend_line', () => {
      if (offline) throw new Error('offline');
      return jest.requireActual<typeof import('#/core/widgets/trend_line')>('../trend_line');
    });
    await jest.isolateModulesAsync(async () => {
      const { loadTrendLine: load } = await import('#/core/widgets/trend_chart');
      await expect(load()).rejects.toThrow('offline');
      offline = false;
      await expect(load()).resolves.toBeInstanceOf(Function);
    });
    jest.dontMock('../trend_line');
  });
});
