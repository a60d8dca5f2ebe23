import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TrendChart } from '../trend_chart';

// The chart animates on timers of its own; fake ones end with the test.
jest.useFakeTimers();

const hostType = (node: { type: unknown }): unknown => node.type;

describe('TrendChart', () => {
  it('each chart fills its area from a gradient of its own, even when several are mounted', () => {
    render(
      <View>
        <TrendChart width={300} height={100} lineColor="#8EDFEB" fillColor="#8EDFEB" startOpacity={0.7} endOpacity={0.2} />
        <TrendChart width={300} height={100} lineColor="#5063BF" fillColor="#5063BF" startOpacity={0.9} endOpacity={0.2} />
      </View>,
    );
    const gradients = screen.UNSAFE_root.findAll((node) => hostType(node) === 'RNSVGLinearGradient').map(
      (node) => (node.props as { name: string }).name,
    );
    const fills = screen.UNSAFE_root.findAll(
      (node) => hostType(node) === 'RNSVGPath' && (node.props as { fill?: { brushRef?: string } }).fill?.brushRef !== undefined,
    ).map((node) => (node.props as { fill: { brushRef: string } }).fill.brushRef);
    expect(new Set(gradients).size).toBe(2);
    expect(fills.sort()).toEqual([...gradients].sort());
  });
});
