import type { Argb } from '#/core/extension/color';

const channel = (value: number): number => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const rgb = (color: Argb): readonly [number, number, number] => {
  const v = color >>> 0;
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
};

/** A colour laid over an opaque one, as the screen shows it. */
export function composite(color: Argb, under: Argb): Argb {
  const alpha = ((color >>> 0) >>> 24) / 255;
  const top = rgb(color);
  const bottom = rgb(under);
  const mixed = top.map((c, i) => Math.round(c * alpha + (bottom[i] ?? 0) * (1 - alpha)));
  return (0xff000000 | ((mixed[0] ?? 0) << 16) | ((mixed[1] ?? 0) << 8) | (mixed[2] ?? 0)) >>> 0;
}

/** WCAG relative luminance of an opaque colour. */
export function luminance(color: Argb): number {
  const [r, g, b] = rgb(color).map(channel) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio between two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
