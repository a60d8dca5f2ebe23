import { StyleSheet, Text } from 'react-native';

import { appFontFamily } from '#/core/extension/context_extension';
import { colors } from '#/app/theme/colors';

/** The grey line under a page's title. */
export function ProfileSubtitle(props: { readonly text: string; readonly testID: string }) {
  return (
    <Text style={styles.subtitle} testID={props.testID}>
      {props.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  subtitle: {
    color: colors.textSecondary,
    fontFamily: appFontFamily,
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'center',
  },
});
