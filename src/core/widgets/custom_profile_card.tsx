import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { touchTarget } from '#/core/extension/touch_target';
import { Glyph } from './icons';
import { colors } from '#/app/theme/colors';

/**
 * A label and value bar; without a value, a forward arrow that runs `onTap`. A row may instead
 * carry a control of its own (a switch), or a value that runs `onValueTap` when tapped. With
 * `onRowTap` the whole bar is the control, its value (if any) and an arrow the visible cue.
 */
export function CustomProfileCard(props: {
  readonly label: string;
  readonly value?: string;
  readonly onTap?: () => void;
  readonly onValueTap?: () => void;
  readonly onRowTap?: () => void;
  readonly control?: ReactNode;
  readonly testID: string;
}) {
  const m = useContextExtension();
  const barStyle = [
    styles.bar,
    { width: m.dynamicWidth(0.88), height: m.dynamicHeight(0.053), borderRadius: m.lowRadius },
  ];
  if (props.onRowTap !== undefined) {
    return (
      <Pressable
        onPress={props.onRowTap}
        accessibilityRole="button"
        // With a value, the bar's texts name it, as they show: a label of its own would not match them.
        accessibilityLabel={props.value === undefined ? props.label : undefined}
        style={barStyle}
        testID={props.testID}
      >
        <Text style={styles.label}>{props.label}</Text>
        <View style={styles.cue}>
          {props.value !== undefined ? (
            <Text style={styles.value} numberOfLines={1} testID={`${props.testID}-value`}>
              {props.value}
            </Text>
          ) : null}
          <View testID={`${props.testID}-arrow`}>
            <Glyph name="arrowForward" size={20} color={colors.primary} />
          </View>
        </View>
      </Pressable>
    );
  }
  const trailing = () => {
    if (props.control !== undefined) return props.control;
    if (props.value === undefined) {
      return (
        <Pressable
          onPress={props.onTap}
          accessibilityRole="button"
          accessibilityLabel={props.label}
          testID={`${props.testID}-arrow`}
          style={styles.arrow}
        >
          <Glyph name="arrowForward" size={20} color={colors.primary} />
        </Pressable>
      );
    }
    const value = (
      <Text style={styles.value} numberOfLines={1}>
        {props.value}
      </Text>
    );
    if (props.onValueTap === undefined) return value;
    return (
      <Pressable
        onPress={props.onValueTap}
        accessibilityRole="button"
        accessibilityLabel={`${props.label}: ${props.value}`}
        testID={`${props.testID}-value`}
        hitSlop={8}
        style={styles.tappable}
      >
        {value}
      </Pressable>
    );
  };
  return (
    <View style={barStyle} testID={props.testID}>
      <Text style={styles.label}>{props.label}</Text>
      {trailing()}
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: touchTarget(20, 20),
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: colors.surfaceRow,
  },
  label: { color: colors.primary, fontSize: 13, fontWeight: '500', fontFamily: appFontFamily },
  tappable: { flexShrink: 1 },
  cue: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  value: { color: colors.textSecondary, fontSize: 13, fontWeight: '500', fontFamily: appFontFamily, flexShrink: 1 },
});
