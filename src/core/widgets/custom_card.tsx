import { StyleSheet, Text, View } from 'react-native';

import { useText } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import { argbToCss, type Argb } from '#/core/extension/color';
import { appFontFamily, sizedHeightBoxLow, useContextExtension } from '#/core/extension/context_extension';

/** The face of a payment card; the number is shown exactly as given. */
export function CustomCard(props: {
  readonly color: Argb;
  readonly number: string;
  readonly holder: string;
  readonly expiryDate: string;
  readonly balance: string;
  readonly testID?: string;
}) {
  const t = useText();
  const m = useContextExtension();
  return (
    <View
      style={[
        styles.card,
        {
          width: m.dynamicWidth(0.83),
          height: m.dynamicHeight(0.2),
          borderRadius: m.mediumRadius,
          backgroundColor: argbToCss(props.color),
          padding: m.mediumValue,
        },
      ]}
      testID={props.testID}
    >
      <View style={styles.row}>
        <Text style={styles.regular}>{props.holder}</Text>
        <Text style={styles.regular}>{FixedTexts.debitCard}</Text>
      </View>
      <View style={{ height: sizedHeightBoxLow }} />
      <View style={styles.row}>
        <Text style={[styles.white, { fontSize: 17, fontWeight: '600' }]}>{props.number}</Text>
        <Text style={[styles.white, { fontSize: 17, fontWeight: '700' }]}>{props.expiryDate}</Text>
      </View>
      <View style={styles.flex} />
      <Text style={styles.regular}>{FixedTexts.yourBalance}</Text>
      <View style={styles.row}>
        <Text
          style={[styles.white, { fontSize: 22, fontWeight: '700' }]}
        >{`${FixedTexts.dollar}${props.balance}`}</Text>
        <Text style={styles.regular}>{t('visa')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  flex: { flex: 1 },
  white: { color: '#FFFFFF', fontFamily: appFontFamily },
  regular: { color: '#FFFFFF', fontFamily: appFontFamily, fontSize: 15, fontWeight: '400' },
});
