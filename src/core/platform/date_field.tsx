import { Suspense, lazy, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateFieldProps } from './date_field_props';

export type { DateFieldProps } from './date_field_props';

// The phone's own picker, loaded the first time a date is picked.
const Picker = lazy(() => import('@react-native-community/datetimepicker'));

/** A day chosen with the phone's date picker; the field shows it, or the hint while none is chosen. */
export function DateField(props: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${props.label}: ${props.valueText ?? props.hint}`}
        testID={props.testID}
        style={props.style}
      >
        <Text style={styles.label}>{props.label}</Text>
        <Text style={styles.value}>{props.valueText ?? props.hint}</Text>
      </Pressable>
      {open ? (
        <Suspense fallback={null}>
          <Picker
            value={props.value ?? new Date()}
            mode="date"
            display={Platform.OS === 'ios' ? 'inline' : 'default'}
            onChange={(event, date) => {
              setOpen(false);
              if (event.type === 'set' && date !== undefined) props.onChange(date);
            }}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: '#6B6B6B', fontSize: 12, fontWeight: '500' },
  value: { color: '#121212', fontSize: 15, fontWeight: '600' },
});
