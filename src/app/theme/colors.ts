import palette, { cssColors } from './palette';

/** The palette in force (ARGB), for what takes a colour value: notices, card faces, the theme. */
export { palette };

/** The palette in force as CSS colour texts: what style sheets take. */
export const colors = cssColors(palette);
