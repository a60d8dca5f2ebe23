import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, argbToCss } from '#/core/extension/color';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { touchTarget } from '#/core/extension/touch_target';
import { Glyph } from './icons';

/** A label and value bar; without a value, a forward arrow that runs `onTap`. */
export function CustomProfileCard(props: {
  readonly label: string;
  readonly value?: string;
  readonly onTap?: () => void;
  readonly testID: string;
}) {
  const m = useContextExtension();
  return (
    <View
      style={[styles.bar, { width: m.dynamicWidth(0.88), height: m.dynamicHeight(0.053), borderRadius: m.lowRadius }]}
      testID={props.testID}
    >
      <Text style={styles.label}>{props.label}</Text>
      {props.value !== undefined ? (
        <Text style={styles.value} numberOfLines={1}>
          {props.value}
        </Text>
      ) : (
        <Pressable
          onPress={props.onTap}
          accessibilityRole="button"
          accessibilityLabel={props.label}
          testID={`${props.testID}-arrow`}
          style={styles.arrow}
        >
          <Glyph name="arrowForward" size={20} color={argbToCss(AppColors.primary)} />
        </Pressable>
      )}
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
    backgroundColor: 'rgba(151, 151, 151, 0.09)',
  },
  label: { color: argbToCss(AppColors.primary), fontSize: 13, fontWeight: '500', fontFamily: appFontFamily },
  value: { color: argbToCss(0x85343232), fontSize: 13, fontWeight: '500', fontFamily: appFontFamily, flexShrink: 1 },
});
