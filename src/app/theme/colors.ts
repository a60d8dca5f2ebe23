import palette from './palette';
import { cssColors } from './palette';

export { palette };

/** The palette in force as CSS colour texts: what style sheets take. */
export const colors = cssColors(palette);
