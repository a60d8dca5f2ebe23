import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import CheckmarkIcon from '#assets/images/svg/checkmark_icon.svg';
import { appFontFamily } from '#/core/extension/context_extension';
import { CustomContinueButton, CustomOutlineButton } from '#/core/widgets/custom_buttons';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import type { FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import { MoneyTransferLabel, MoneyTransferPageBody, MoneyTransferPageTop } from './money_transfer_page_frame';
import { colors } from '#/app/theme/colors';

function Divider() {
  return <View style={styles.divider} />;
}

/** Page 5: what "Send" will ask for. While it waits the button shows progress and takes no tap. */
export function MoneyTransferReviewPageWidget(props: {
  readonly formKey: FormKey;
  readonly receiverCardNumber: string;
  readonly transferAmount: string;
  readonly receiverName: string;
  /** Settles when the answer has come. */
  readonly onSend: () => Promise<void>;
  /** "Schedule": the same transfer on a later day, or repeating. */
  readonly onSchedule: () => void;
  readonly onBack: () => void;
  /** The amount needs a code: the password and a code from the authenticator app come first. */
  readonly code?: { readonly password: TextEditingController; readonly code: TextEditingController };
}) {
  const t = useText();
  const [sending, setSending] = useState(false);
  const send = () => {
    if (sending) return;
    setSending(true);
    void props.onSend().finally(() => setSending(false));
  };
  return (
    <MoneyTransferPageBody formKey={props.formKey} grey testID="transfer-review-page">
      <MoneyTransferPageTop
        title={t('confirmTransaction')}
        instruction={t('confirmTransactionInstruction')}
        onBack={props.onBack}
      />
      <View style={styles.details}>
        <MoneyTransferLabel text={t('sendersAccountNo')} />
        <View style={styles.row}>
          <Text style={styles.value} testID="transfer-review-number">
            {props.receiverCardNumber}
          </Text>
          <CheckmarkIcon width={20} height={20} />
        </View>
        <Divider />
        <MoneyTransferLabel text={t('amountOfTransfer')} />
        <Text
          style={styles.value}
          testID="transfer-review-amount"
        >{`${FixedTexts.dollar}${props.transferAmount}`}</Text>
        <Divider />
        <MoneyTransferLabel text={t('receiversName')} />
        <Text style={styles.value} testID="transfer-review-name">
          {props.receiverName}
        </Text>
        <Divider />
      </View>
      {props.code === undefined ? null : (
        <View style={styles.details} testID="transfer-code-fields">
          <Text style={styles.codeInstruction}>{t('transferNeedsCode')}</Text>
          <MoneyTransferLabel text={t('password')} />
          <CustomTextField
            controller={props.code.password}
            isPassword
            keyboardType="text"
            textInputAction="next"
            isOutlined
            hintFontSize={16}
            withoutTopPadding
            accessibilityLabel={t('password')}
            testID="transfer-code-password"
          />
          <MoneyTransferLabel text={t('sixDigitCode')} />
          <CustomTextField
            controller={props.code.code}
            isPassword={false}
            keyboardType="number"
            textInputAction="done"
            isOutlined
            hintFontSize={16}
            withoutTopPadding
            accessibilityLabel={t('sixDigitCode')}
            testID="transfer-code"
          />
        </View>
      )}
      <View style={{ height: 32 }} />
      <CustomContinueButton
        text={t('send')}
        onPressed={send}
        icon={
          sending ? (
            <ActivityIndicator
              color={colors.onPrimary}
              style={styles.progress}
              accessibilityLabel={t('a11yLoading')}
              testID="transfer-send-progress"
            />
          ) : undefined
        }
        testID="transfer-send"
      />
      <View style={{ height: 12 }} />
      <CustomOutlineButton text={t('scheduleTransfer')} onPressed={props.onSchedule} testID="transfer-schedule" />
    </MoneyTransferPageBody>
  );
}

const styles = StyleSheet.create({
  details: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { fontFamily: appFontFamily, fontSize: 16, color: colors.textPrimary, marginVertical: 8 },
  divider: { height: 1, backgroundColor: colors.primary },
  progress: { marginRight: 12 },
  codeInstruction: { fontFamily: appFontFamily, fontSize: 14, color: colors.textSecondary, marginVertical: 12 },
});
