import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appFontFamily, sizedHeightBoxLow, useContextExtension } from '#/core/extension/context_extension';
import { CustomRoundedButton } from '#/core/widgets/custom_buttons';
import { Form, type FormKey } from '#/core/widgets/form';
import { useText } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import { colors } from '#/app/theme/colors';

/** One transfer page: scrolls as a whole and holds one form bound to the flow's form key. */
export function MoneyTransferPageBody(props: {
  readonly formKey: FormKey;
  readonly grey?: boolean;
  /** What the page's button does; the field's return key does the same. */
  readonly onSubmit?: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  const m = useContextExtension();
  const background = props.grey === true ? colors.backgroundSunken : colors.background;
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.flex, { backgroundColor: background }]}>
      <ScrollView contentContainerStyle={{ padding: m.mediumValue, alignItems: 'center' }} testID={props.testID}>
        <Form formKey={props.formKey} onSubmit={props.onSubmit}>
          {props.children}
        </Form>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The top of pages 1 to 5: back button and title, the fixed balance, the page's instruction. */
export function MoneyTransferPageTop(props: {
  readonly title: string;
  readonly instruction: string;
  readonly onBack: () => void;
}) {
  const t = useText();
  const m = useContextExtension();
  return (
    <View style={styles.top}>
      <View style={styles.header}>
        <CustomRoundedButton onPressed={props.onBack} testID="transfer-back" />
        <Text style={[styles.title, { marginLeft: m.normalValue }]} accessibilityRole="header" testID="transfer-title">
          {props.title}
        </Text>
      </View>
      <View style={{ marginTop: m.mediumValue }}>
        <Text style={styles.grey}>{t('availableBalance')}</Text>
        <Text style={styles.balance} testID="transfer-balance">
          {FixedTexts.transferBalance}
        </Text>
      </View>
      <Text style={[styles.instruction, { marginTop: m.normalValue, marginBottom: sizedHeightBoxLow }]}>
        {props.instruction}
      </Text>
    </View>
  );
}

/** A small grey label above a field or a value. */
export function MoneyTransferLabel(props: { readonly text: string }) {
  return <Text style={[styles.grey, styles.label]}>{props.text}</Text>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  top: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { fontFamily: appFontFamily, fontSize: 22, fontWeight: '700', color: colors.textPrimary },
  grey: { fontFamily: appFontFamily, fontSize: 14, color: colors.textSecondary },
  label: { alignSelf: 'stretch', marginTop: 16 },
  balance: { fontFamily: appFontFamily, fontSize: 32, fontWeight: '700', color: colors.primary },
  instruction: { fontFamily: appFontFamily, fontSize: 13, color: colors.textSecondary },
});
