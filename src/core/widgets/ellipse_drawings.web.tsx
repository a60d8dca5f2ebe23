import { useId } from 'react';

import { ellipseArtwork } from '#/app/theme/fixed_colors';
import type { EllipseDrawingsProps } from './ellipse_drawings_props';

/**
 * ellipse127.svg and ellipse128.svg as the browser's own SVG elements: the first page then draws
 * without waiting for the SVG library, which only later screens need.
 */
export function EllipseDrawings({ size, second }: EllipseDrawingsProps) {
  // Pages stay mounted below the one shown: each drawing names its gradient for itself.
  const gradient = `e127-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <>
      <svg width={size} height={size} viewBox="0 0 160 160">
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={ellipseArtwork.gradientFrom} />
            <stop offset="1" stopColor={ellipseArtwork.gradientTo} />
          </linearGradient>
        </defs>
        <ellipse cx="80" cy="80" rx="78" ry="78" fill={`url(#${gradient})`} />
      </svg>
      <svg width={size * 0.75} height={size * 0.75} viewBox="0 0 120 120" style={second}>
        <ellipse cx="60" cy="60" rx="58" ry="58" fill={ellipseArtwork.second} fillOpacity="0.75" />
      </svg>
    </>
  );
}
