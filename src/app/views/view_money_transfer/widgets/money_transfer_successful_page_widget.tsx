import { StyleSheet, Text, View } from 'react-native';

import { appFontFamily } from '#/core/extension/context_extension';
import { CustomContinueButton, CustomOutlineButton } from '#/core/widgets/custom_buttons';
import { CustomSuccessCheckmark } from '#/core/widgets/custom_success_checkmark';
import type { FormKey } from '#/core/widgets/form';
import { useText } from '#/app/l10n/app_localizations';
import { MoneyTransferPageBody } from './money_transfer_page_frame';
import { colors } from '#/app/theme/colors';

/** Page 6: no way back, only on to home. */
export function MoneyTransferSuccessfulPageWidget(props: {
  readonly formKey: FormKey;
  readonly onGreat: () => void;
  readonly onShareReceipt: () => void;
}) {
  const t = useText();
  return (
    <MoneyTransferPageBody formKey={props.formKey} grey testID="transfer-success-page">
      <CustomSuccessCheckmark />
      <Text style={styles.congrats} accessibilityRole="header">
        {t('congrats')}
      </Text>
      <Text style={styles.message}>{t('moneyTransferred')}</Text>
      <View style={{ height: 48 }} />
      <CustomContinueButton text={t('great')} onPressed={props.onGreat} testID="transfer-great" />
      <View style={{ height: 16 }} />
      <CustomOutlineButton text={t('shareReceipt')} onPressed={props.onShareReceipt} testID="transfer-share-receipt" />
    </MoneyTransferPageBody>
  );
}

const styles = StyleSheet.create({
  congrats: {
    fontFamily: appFontFamily,
    fontSize: 36,
    fontWeight: '700',
    color: colors.primary,
    textAlign: 'center',
    marginTop: 16,
  },
  message: {
    fontFamily: appFontFamily,
    fontSize: 18,
    color: colors.primary,
    opacity: 0.7,
    textAlign: 'center',
    marginTop: 8,
  },
});
