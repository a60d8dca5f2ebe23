import { systemColorScheme } from '#/core/platform/color_scheme';
import { readSettingNow } from '#/core/platform/key_value_store';
import { restartForColors } from '#/core/platform/root_colors';
import { paletteFor, readAppearance } from './appearance';
import { cssColors, type Palette } from './palette';

// Style sheets are made when their modules load, so the palette is decided before any of them.
const startPalette = paletteFor(readAppearance(readSettingNow), systemColorScheme.current());

/** The palette in force (ARGB), for what takes a colour value: notices, card faces, the theme. */
export const palette: Palette = startPalette;

/** The palette in force as CSS colour texts: what style sheets take. */
export const colors = cssColors(palette);

/** Puts another palette in force: on phones the app starts again to make its style sheets anew. */
export function applyPalette(next: Palette): void {
  if (next !== startPalette) restartForColors();
}
