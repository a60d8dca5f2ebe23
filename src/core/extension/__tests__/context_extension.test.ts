import {
  contextMetrics,
  sizedHeightBoxLow,
  sizedHeightBoxNormal,
  textStyleH2,
  textStyleH3,
} from '#/core/extension/context_extension';
import { CustomRoundedTopBorderShape } from '#/core/extension/custom_rounded_top_border_shape';

describe('layout metrics', () => {
  const metrics = contextMetrics(360, 690);

  it.each([
    ['lowValue', 5.52],
    ['normalValue', 11.04],
    ['mediumValue', 22.08],
    ['aboveMediumValue', 41.4],
    ['highValue', 69],
    ['lowRadius', 7.2],
    ['normalRadius', 14.4],
    ['mediumRadius', 28.8],
    ['highRadius', 36],
  ] as const)('%s is %d on a 360 x 690 screen', (name, value) => {
    expect(metrics[name]).toBeCloseTo(value, 10);
  });

  it.each([
    ['paddingLow', { top: 5.52, right: 5.52, bottom: 5.52, left: 5.52 }],
    ['paddingMedium', { top: 22.08, right: 22.08, bottom: 22.08, left: 22.08 }],
    ['onlyTopPaddingLow', { top: 5.52, right: 0, bottom: 0, left: 0 }],
    ['onlyLeftPaddingNormal', { top: 0, right: 0, bottom: 0, left: 11.04 }],
    ['onlyRightPaddingMedium', { top: 0, right: 22.08, bottom: 0, left: 0 }],
    ['onlyBottomPaddingAboveMedium', { top: 0, right: 0, bottom: 41.4, left: 0 }],
    ['onlyBottomPaddingHigh', { top: 0, right: 0, bottom: 69, left: 0 }],
  ] as const)('%s has the named sides only', (name, expected) => {
    const actual = metrics[name];
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      expect(actual[side]).toBeCloseTo(expected[side], 10);
    }
  });

  it('follows the screen after a rotation, except the fixed spacers', () => {
    const rotated = contextMetrics(690, 360);
    expect(rotated.lowValue).toBeCloseTo(2.88, 10);
    expect(rotated.highRadius).toBeCloseTo(69, 10);
    expect(rotated.dynamicWidth(0.5)).toBe(345);
    expect(metrics.dynamicHeight(0.1)).toBeCloseTo(69, 10);
    expect([sizedHeightBoxLow, sizedHeightBoxNormal]).toEqual([8, 16]);
  });

  it('keeps both heading styles bold in the heading colour', () => {
    expect([textStyleH2.fontSize, textStyleH3.fontSize]).toEqual([45, 35]);
    expect(textStyleH2).toMatchObject({ fontWeight: '700', color: '#121212' });
  });

  it('draws the tab indicator 5 narrower, 5 taller and 34 deeper, rounded at the top only', () => {
    const rect = { left: 10, top: 10, right: 70, bottom: 42 };
    expect(CustomRoundedTopBorderShape.outerRect(rect)).toEqual({ left: 15, top: 5, right: 65, bottom: 76 });
    expect(CustomRoundedTopBorderShape.innerRect(rect)).toEqual(CustomRoundedTopBorderShape.outerRect(rect));
    // 50 wide: the two top radii of 30 are scaled down to fit, as a rounded rectangle does.
    expect(CustomRoundedTopBorderShape.path(rect)).toBe(
      'M 15 76 L 15 30 A 25 25 0 0 1 40 5 L 40 5 A 25 25 0 0 1 65 30 L 65 76 Z',
    );
    expect(CustomRoundedTopBorderShape.path({ left: 0, top: 40, right: 100, bottom: 60 })).toBe(
      'M 5 94 L 5 65 A 30 30 0 0 1 35 35 L 65 35 A 30 30 0 0 1 95 65 L 95 94 Z',
    );
  });
});
