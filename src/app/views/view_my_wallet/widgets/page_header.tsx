import { StyleSheet, Text, View } from 'react-native';

import { appFontFamily } from '../../../../core/extension/context_extension';
import { CustomRoundedButton } from '../../../../core/widgets/custom_buttons';

/** The round back button at the left and the page's title beside it. */
export function PageHeader(props: { readonly title: string; readonly onBack: () => void; readonly testID: string }) {
  return (
    <View style={styles.header}>
      <CustomRoundedButton onPressed={props.onBack} testID={`${props.testID}-back`} />
      <Text style={styles.title} accessibilityRole="header" testID={`${props.testID}-title`}>
        {props.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 16 },
  title: { color: '#121212', fontSize: 22, fontWeight: '700', fontFamily: appFontFamily },
});
