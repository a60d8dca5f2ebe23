import { StyleSheet, Text, View } from 'react-native';

import { appFontFamily } from '#/core/extension/context_extension';
import type { DateFieldProps } from './date_field_props';
import { colors } from '#/app/theme/colors';

export type { DateFieldProps } from './date_field_props';

const pad = (n: number) => String(n).padStart(2, '0');
const inputValue = (day: Date | undefined) =>
  day === undefined ? '' : `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** A day chosen with the browser's own date input. */
export function DateField(props: DateFieldProps) {
  return (
    <View style={props.style}>
      <Text style={styles.label} nativeID={`${props.testID}-label`}>
        {props.label}
      </Text>
      <input
        type="date"
        value={inputValue(props.value)}
        aria-labelledby={`${props.testID}-label`}
        data-testid={props.testID}
        style={webInput}
        onChange={(event) => {
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.currentTarget.value);
          if (match !== null) props.onChange(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
        }}
      />
    </View>
  );
}

const webInput = {
  border: 'none',
  background: colors.transparent,
  color: colors.textPrimary,
  fontSize: 15,
  fontWeight: 600,
  fontFamily: appFontFamily,
  padding: 0,
  minHeight: 24,
} as const;

const styles = StyleSheet.create({
  label: { color: colors.textLabel, fontSize: 12, fontWeight: '500' },
});
