/** A 32-bit ARGB colour (alpha first), as the design gives them. */
export type Argb = number;

/**
 * The CSS form of an ARGB colour: `#RRGGBB` when opaque, `transparent` when fully clear (browsers
 * draw the word's edges a shade differently from a clear rgba), `rgba(…)` otherwise.
 */
export function argbToCss(color: Argb): string {
  const value = color >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  if (alpha === 0) return 'transparent';
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(3)})`;
}
