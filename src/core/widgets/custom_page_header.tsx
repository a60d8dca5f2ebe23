import { StyleSheet } from 'react-native';

import { CustomBackHeader } from '#/core/widgets/custom_back_header';

/** The shared back-and-title row, inside pages that keep their own padding. */
export function CustomPageHeader(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly testID: string;
}) {
  return <CustomBackHeader {...props} style={styles.header} />;
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
});
