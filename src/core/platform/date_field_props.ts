import type { StyleProp, ViewStyle } from 'react-native';

export interface DateFieldProps {
  readonly label: string;
  /** Shown while no day is chosen. */
  readonly hint: string;
  readonly value: Date | undefined;
  /** The chosen day as the screen writes it. */
  readonly valueText: string | undefined;
  /** The chosen day, at local midnight. */
  readonly onChange: (day: Date) => void;
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
}
