import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n, useText } from '#/app/l10n/app_localizations';
import { appFontFamily } from '#/core/extension/context_extension';
import { dateLocaleOf } from '#/core/extension/date_locales';
import { receiptLines, receiptMarks, type Receipt } from '#/core/receipts/receipt';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { colors } from '#/app/theme/colors';

/** One transfer's receipt, line by line as it is shared, and the button that shares it. */
export function TransactionsReceiptPageWidget(props: {
  readonly receipt: Receipt;
  readonly onBack: () => void;
  readonly onShare: () => void;
}) {
  const l10n = useL10n();
  const t = useText();
  const lines = l10n === undefined ? [] : receiptLines(props.receipt, l10n, dateLocaleOf(l10n.localeName));
  const marks = l10n === undefined ? [] : receiptMarks(props.receipt, l10n);
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="receipt-page">
      <ScrollView contentContainerStyle={styles.content}>
        <CustomBackHeader title={t('receiptTitle')} onBack={props.onBack} testID="receipt" style={styles.header} />
        {marks.length > 0 && (
          <View style={styles.marks}>
            {marks.map((mark) => (
              <Text key={mark} style={styles.mark} testID="receipt-scheduled">
                {mark}
              </Text>
            ))}
          </View>
        )}
        <View style={styles.card}>
          {lines.map((line) => (
            <View key={line.key} style={styles.line} testID={`receipt-${line.key}`}>
              <Text style={styles.label}>{line.label}</Text>
              <Text style={styles.value} selectable>
                {line.value}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.share}>
          <CustomContinueButton text={t('shareReceipt')} onPressed={props.onShare} testID="receipt-share" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { paddingVertical: 16 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  mark: {
    backgroundColor: colors.primary,
    color: colors.onPrimary,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 13,
    fontWeight: '600',
    fontFamily: appFontFamily,
    overflow: 'hidden',
  },
  card: { backgroundColor: colors.surface, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 4 },
  line: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.borderSubtle, gap: 4 },
  label: { color: colors.textLabel, fontSize: 13, fontWeight: '500', fontFamily: appFontFamily },
  value: { color: colors.textPrimary, fontSize: 16, fontWeight: '600', fontFamily: appFontFamily },
  share: { alignItems: 'center', marginTop: 32 },
});
