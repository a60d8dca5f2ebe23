import { composite, contrastRatio } from '#/app/theme/contrast';
import {
  darkPalette,
  designPalette,
  highContrastDarkPalette,
  highContrastLightPalette,
  type Palette,
} from '#/app/theme/palette';

type Role = keyof Palette;

/**
 * What the screens draw on what: a foreground role, the surface under it, and (for a translucent
 * surface) the page under that. `kind` says which threshold holds.
 */
interface Pair {
  readonly fg: Role;
  readonly bg: Role;
  readonly under?: Role;
  readonly kind: 'text' | 'large' | 'non-text';
}

const pageSurfaces: readonly { bg: Role; under?: Role }[] = [
  { bg: 'background' },
  { bg: 'backgroundTinted' },
  { bg: 'backgroundSunken' },
  { bg: 'surface' },
  { bg: 'fieldFill' },
  { bg: 'surfaceRow', under: 'backgroundTinted' },
  { bg: 'surfaceTranslucent', under: 'background' },
];

const textOnPages: readonly Role[] = [
  'textPrimary',
  'textSecondary',
  'textMuted',
  'textSubtle',
  'textLabel',
  'textBody',
  'textFaint',
  'primary',
  'secondary',
  'danger',
  'appBarForeground',
  'divider',
  'fieldBorder',
  'icon',
  'fieldIcon',
];

const pairs: readonly Pair[] = [
  ...textOnPages.flatMap((fg) => pageSurfaces.map((surface) => ({ fg, ...surface, kind: 'text' as const }))),
  ...(['primary', 'danger', 'success', 'secondary', 'raisedButton', 'flavorBanner'] as const).map((bg) => ({
    fg: 'onPrimary' as const,
    bg,
    kind: 'text' as const,
  })),
  { fg: 'onWarning', bg: 'warningSurface', kind: 'text' },
  { fg: 'textPrimary', bg: 'frozenVeil', under: 'surface', kind: 'text' },
  { fg: 'buttonIcon', bg: 'primary', kind: 'non-text' },
  { fg: 'mapCreditText', bg: 'mapCreditSurface', under: 'placeholder', kind: 'text' },
  { fg: 'mapCreditLink', bg: 'mapCreditSurface', under: 'placeholder', kind: 'text' },
  ...(['primary', 'trackOff', 'divider', 'fieldBorder', 'fieldOutline', 'edge', 'warningBorder'] as const).flatMap(
    (fg) => (['background', 'surface'] as const).map((bg) => ({ fg, bg, kind: 'non-text' as const })),
  ),
];

const ratio = (palette: Palette, pair: Pair): number => {
  const under = pair.under === undefined ? palette.background : palette[pair.under];
  const bg = composite(palette[pair.bg], composite(under, 0xff000000));
  return contrastRatio(composite(palette[pair.fg], bg), bg);
};

const failing = (palette: Palette, least: (pair: Pair) => number): string[] =>
  pairs
    .map((pair) => ({ pair, value: ratio(palette, pair) }))
    .filter(({ pair, value }) => value < least(pair))
    .map(({ pair, value }) => `${pair.fg} on ${pair.bg}: ${value.toFixed(2)}`);

describe('contrast of the appearances', () => {
  it.each([
    ['dark', darkPalette, (pair: Pair) => (pair.kind === 'text' ? 4.5 : 3)],
    ['high contrast light', highContrastLightPalette, (pair: Pair) => (pair.kind === 'text' ? 7 : 3)],
    ['high contrast dark', highContrastDarkPalette, (pair: Pair) => (pair.kind === 'text' ? 7 : 3)],
  ])('%s meets its contrast for every pair the screens draw', (_name, palette, least) => {
    expect(failing(palette, least)).toEqual([]);
  });

  it('measures as WCAG does, so the design palette shows its known shortfalls', () => {
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff767676, 0xffffffff)).toBeCloseTo(4.54, 2);
    expect(failing(designPalette, () => 4.5)).toContain('secondary on background: 1.51');
  });
});
