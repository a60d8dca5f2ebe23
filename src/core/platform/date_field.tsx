import { Suspense, lazy, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateFieldProps } from './date_field_props';
import { colors } from '#/app/theme/colors';

export type { DateFieldProps } from './date_field_props';

// The phone's own picker, loaded the first time a date is picked.
const Picker = lazy(() => import('@react-native-community/datetimepicker'));

/**
 * A day chosen with the phone's date picker: Android's opens as its own dialog, iOS's calendar
 * over the page. The field shows the day, or the hint while none is chosen.
 */
export function DateField(props: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const picker = (
    <Suspense fallback={null}>
      <Picker
        value={props.value ?? new Date()}
        mode="date"
        display={Platform.OS === 'ios' ? 'inline' : 'default'}
        onChange={(event, date) => {
          close();
          if (event.type === 'set' && date !== undefined) props.onChange(date);
        }}
      />
    </Suspense>
  );
  return (
    <>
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
      {open && Platform.OS !== 'ios' ? picker : null}
      {Platform.OS === 'ios' ? (
        <Modal transparent visible={open} animationType="fade" onRequestClose={close}>
          {/* A tap beside the calendar closes it; the calendar itself is what assistive technology reads. */}
          <Pressable style={styles.backdrop} onPress={close} accessible={false} importantForAccessibility="no">
            <View style={styles.sheet}>{open ? picker : null}</View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.textLabel, fontSize: 12, fontWeight: '500' },
  value: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  backdrop: { flex: 1, backgroundColor: colors.scrimSheet, justifyContent: 'center', padding: 16 },
  sheet: { backgroundColor: colors.surface, borderRadius: 16, padding: 8 },
});
