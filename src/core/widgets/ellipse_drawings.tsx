import Ellipse127 from '#assets/images/svg/ellipse127.svg';
import Ellipse128 from '#assets/images/svg/ellipse128.svg';
import type { EllipseDrawingsProps } from './ellipse_drawings_props';

export function EllipseDrawings({ size, second }: EllipseDrawingsProps) {
  return (
    <>
      <Ellipse127 width={size} height={size} />
      <Ellipse128 width={size * 0.75} height={size * 0.75} style={second} />
    </>
  );
}
