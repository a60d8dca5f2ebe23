import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { loadTrendLine, TrendChart } from '#/core/widgets/trend_chart';

const hostType = (node: { type: unknown }): unknown => node.type;

const drawnLines = () => screen.UNSAFE_root.findAll((node) => hostType(node) === 'RNSVGPath').length;

describe('TrendChart', () => {
  // The chart starts its drawing animation on timers it never stops; they must not outlive the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  // Runs first: the chart code is not loaded yet in this file.
  it('keeps its box empty while the chart code arrives, then draws into it', async () => {
    render(
      <TrendChart
        width={300}
        height={100}
        lineColor="#8EDFEB"
        fillColor="#8EDFEB"
        startOpacity={0.7}
        endOpacity={0.2}
        testID="chart"
      />,
    );
    expect(screen.getByTestId('chart')).toHaveStyle({ width: 300, height: 100 });
    expect(drawnLines()).toBe(0);
    await act(() => loadTrendLine());
    expect(drawnLines()).toBeGreaterThan(0);
  });

  it('a chart shown after the code arrived draws at once', async () => {
    await loadTrendLine();
    render(
      <TrendChart
        width={300}
        height={100}
        lineColor="#8EDFEB"
        fillColor="#8EDFEB"
        startOpacity={0.7}
        endOpacity={0.2}
      />,
    );
    expect(drawnLines()).toBeGreaterThan(0);
  });

  it('each chart fills its area from a gradient of its own, even when several are mounted', async () => {
    await loadTrendLine();
    render(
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
    const gradients = screen.UNSAFE_root.findAll((node) => hostType(node) === 'RNSVGLinearGradient').map(
      (node) => (node.props as { name: string }).name,
    );
    const fills = screen.UNSAFE_root.findAll(
      (node) =>
        hostType(node) === 'RNSVGPath' && (node.props as { fill?: { brushRef?: string } }).fill?.brushRef !== undefined,
    ).map((node) => (node.props as { fill: { brushRef: string } }).fill.brushRef);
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
