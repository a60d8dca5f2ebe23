import type { ReactNode } from 'react';
import { View } from 'react-native';

// The native map view has no JavaScript implementation to run in tests; these stand-ins keep the
// props the component passes so tests can read them.
type Props = Record<string, unknown> & { children?: ReactNode };

export default function MapView(props: Props) {
  return <View {...props} />;
}

export function Marker(props: Props) {
  return <View {...props} testID={`marker-${String(props.identifier)}`} />;
}

export const PROVIDER_GOOGLE = 'google';
