import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { touchTarget } from '#/core/extension/touch_target';
import { Glyph } from './icons';
import { colors } from '#/app/theme/colors';

/**
 * A label and value bar; without a value, a forward arrow that runs `onTap`. A row may instead
 * carry a control of its own (a switch), or a value that runs `onValueTap` when tapped.
 */
export function CustomProfileCard(props: {
  readonly label: string;
  readonly value?: string;
  readonly onTap?: () => void;
  readonly onValueTap?: () => void;
  readonly control?: ReactNode;
  readonly testID: string;
}) {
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
  const m = useContextExtension();
  return (
    <View
      style={[styles.bar, { width: m.dynamicWidth(0.88), height: m.dynamicHeight(0.053), borderRadius: m.lowRadius }]}
      testID={props.testID}
    >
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
  value: { color: colors.textSecondary, fontSize: 13, fontWeight: '500', fontFamily: appFontFamily, flexShrink: 1 },
});
