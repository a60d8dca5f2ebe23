import { systemColorScheme } from '#/core/platform/color_scheme';
import { readSettingNow } from '#/core/platform/key_value_store';
import { setRootColors } from '#/core/platform/root_colors';
import { paletteFor, readAppearance } from './appearance';
import { luminance } from './contrast';
import { cssColors, designPalette, type CssColors, type Palette } from './palette';

const roles = Object.keys(designPalette) as (keyof Palette)[];
const variable = (role: keyof Palette): string => `--c-${role}`;

let current: Palette = paletteFor(readAppearance(readSettingNow), systemColorScheme.current());

const put = (next: Palette): void => {
  const css = cssColors(next);
  setRootColors({
    ...Object.fromEntries(roles.map((role) => [variable(role), css[role]])),
    // What the browser draws itself (a date field's calendar button, scroll bars) matches the pages.
    'color-scheme': luminance(next.background) < 0.5 ? 'dark' : 'light',
  });
};
put(current);

/**
 * The palette in force (ARGB), read when a colour value is taken (notices, card faces); it follows
 * a change of palette from the next time it is read.
 */
export const palette: Palette = Object.defineProperties(
  {},
  Object.fromEntries(roles.map((role) => [role, { get: () => current[role], enumerable: true }])),
) as Palette;

/**
 * Each role as a CSS custom property on the document's root: style sheets made once follow a change
 * of palette at once, with nothing drawn again.
 */
export const colors: CssColors = Object.fromEntries(
  roles.map((role) => [role, `var(${variable(role)})`]),
) as unknown as CssColors;

/** Puts another palette in force on every screen at once. */
export function applyPalette(next: Palette): void {
  current = next;
  put(next);
}
