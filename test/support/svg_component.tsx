import Svg, { type SvgProps } from 'react-native-svg';

// The bundler turns each artwork file into a component; in tests every file draws an empty canvas.
export default function SvgComponent(props: SvgProps) {
  return <Svg {...props} />;
}
