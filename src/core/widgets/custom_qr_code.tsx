import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { codeInk, codePaper } from '#/app/theme/fixed_colors';

/** The blank border around a code that readers need, in modules. */
const quietZone = 4;

/** One path of unit squares, one per dark module, shifted by the quiet zone. */
function modulePath(text: string): { path: string; size: number } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) parts.push(`M${col + quietZone} ${row + quietZone}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), size: modules.size + quietZone * 2 };
}

/** A QR code of `text`, drawn as a square of `size` points. */
export function CustomQrCode(props: {
  readonly text: string;
  readonly size: number;
  readonly accessibilityLabel: string;
  readonly testID: string;
}) {
  const { path, size } = useMemo(() => modulePath(props.text), [props.text]);
  return (
    <Svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${size} ${size}`}
      accessibilityRole="image"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      <Rect x={0} y={0} width={size} height={size} fill={codePaper} />
      <Path d={path} fill={codeInk} />
    </Svg>
  );
}
