import { cssColors, designPalette, type Palette } from './palette';

// What runs outside a phone or a browser (the back end's tests, tools) draws nothing: the design's
// palette. Phones and browsers load their own forms of this module, which take the user's choice.

/** The palette in force (ARGB), for what takes a colour value: notices, card faces, the theme. */
export const palette: Palette = designPalette;

/** The palette in force as CSS colour texts: what style sheets take. */
export const colors = cssColors(palette);

/** Puts another palette in force; outside a phone or a browser there is nothing to draw. */
export function applyPalette(_next: Palette): void {}
