/*
 * Draws the top of a profile page from its props alone: a row with a back button and a title, and
 * a separate centred line of text. Neither part holds state or navigates; a press on the back
 * button goes straight to the caller's `onBack`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, argbToCss } from '../../../../core/extension/color';
import { appFontFamily } from '../../../../core/extension/context_extension';
import { CustomRoundedButton } from '../../../../core/widgets/custom_buttons';

/** The round back button at the left, the page's title beside it. */
export function ProfileHeader(props: { readonly title: string; readonly onBack: () => void; readonly testID: string }) {
  return (
    <View style={styles.row}>
      <CustomRoundedButton onPressed={props.onBack} testID={`${props.testID}-back`} />
      <Text style={styles.title} accessibilityRole="header" testID={`${props.testID}-title`}>
        {props.title}
      </Text>
    </View>
  );
}

/** The grey line under a page's title. */
export function ProfileSubtitle(props: { readonly text: string; readonly testID: string }) {
  return (
    <Text style={styles.subtitle} testID={props.testID}>
      {props.text}
    </Text>
  );
}

/**
 * The title may shrink, so a long one wraps inside the row instead of running past the edge beside
 * the button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, alignSelf: 'stretch' },
  title: { color: argbToCss(AppColors.primaryLight), fontFamily: appFontFamily, fontSize: 22, fontWeight: '700', flexShrink: 1 },
  subtitle: { color: argbToCss(0x85343232), fontFamily: appFontFamily, fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
