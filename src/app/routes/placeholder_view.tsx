import { StyleSheet, Text, View } from 'react-native';
import { colors } from '#/app/theme/colors';

/** Stands in for a screen that is not built yet. */
export function PlaceholderView(props: { readonly screenName: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${props.screenName}`}>
      <Text style={styles.name} accessibilityRole="header">
        {props.screenName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  name: { fontSize: 22, fontWeight: '700', color: colors.textPrimary },
});
