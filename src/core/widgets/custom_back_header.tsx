import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { CustomRoundedButton } from './custom_buttons';
import { colors } from '#/app/theme/colors';

/** A screen's top row: the round back button at the left and the title beside it. */
export function CustomBackHeader(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly testID: string;
  /** Replaces the screen-edge padding where the page already has its own. */
  readonly style?: StyleProp<ViewStyle>;
  /** A control at the right end of the row. */
  readonly trailing?: ReactNode;
}) {
  const m = useContextExtension();
  return (
    <View
      style={[styles.row, props.style ?? { paddingHorizontal: m.dynamicWidth(0.05), paddingVertical: m.normalValue }]}
    >
      <CustomRoundedButton onPressed={props.onBack} testID={`${props.testID}-back`} />
      <Text style={styles.title} accessibilityRole="header" testID={`${props.testID}-title`}>
        {props.title}
      </Text>
      {props.trailing === undefined ? null : <View style={styles.trailing}>{props.trailing}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  trailing: { marginLeft: 'auto' },
  title: { color: colors.textPrimary, fontSize: 22, fontWeight: '700', fontFamily: appFontFamily },
});
