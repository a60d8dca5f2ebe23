import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CardValidation } from '#/core/constants/validation/card_validation';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomTextField, type FieldKeyboard } from '#/core/widgets/custom_text_field';
import { Form, FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText, type L10nKey } from '#/app/l10n/app_localizations';
import { CustomPageHeader } from '#/core/widgets/custom_page_header';
import type { AddCardViewModel } from '#/app/views/view_add_card/view_models/add_card_view_model';
import { colors } from '#/app/theme/colors';

const rules = new CardValidation();

/** The form page: number, holder, expiry and security code, judged when "Confirm" asks. */
export function AddCardPageWidget(props: {
  readonly viewModel: AddCardViewModel;
  readonly onBack: () => void;
  readonly onConfirm: () => void;
}) {
  const t = useText();
  const m = useContextExtension();
  const [formKey] = useState(() => new FormKey());
  const vm = props.viewModel;
  const fields: readonly {
    id: string;
    label: L10nKey;
    controller: TextEditingController;
    keyboard: FieldKeyboard;
    action: 'next' | 'done';
    validator: (value: string) => string | undefined;
  }[] = [
    {
      id: 'number',
      label: 'cardNumberLabel',
      controller: vm.cardNumberController,
      keyboard: 'number',
      action: 'next',
      validator: (value) => rules.validateCardNumber(value, vm.cardNumberController),
    },
    {
      id: 'holder',
      label: 'holderNameLabel',
      controller: vm.holderNameController,
      keyboard: 'name',
      action: 'next',
      validator: (value) => rules.validateCardHolderName(value),
    },
    {
      id: 'expiry',
      label: 'expiryDateLabel',
      controller: vm.expiryDateController,
      keyboard: 'phone',
      action: 'next',
      validator: (value) => rules.validateExpirationDate(value, vm.expiryDateController),
    },
    {
      id: 'cvv',
      label: 'cvvLabel',
      controller: vm.cvvController,
      keyboard: 'number',
      action: 'done',
      validator: (value) => rules.validateCVV(value),
    },
  ];
  const confirm = () => {
    if (formKey.validate()) props.onConfirm();
  };
  return (
    <ScrollView
      contentContainerStyle={paddingStyle(m.paddingMedium)}
      keyboardShouldPersistTaps="handled"
      testID="add-card-page"
    >
      <CustomPageHeader title={t('addCardTitle')} onBack={props.onBack} testID="add-card" />
      <Text style={styles.instruction}>{t('addCardInstruction')}</Text>
      <Form formKey={formKey} onSubmit={confirm}>
        {fields.map((field) => (
          <View key={field.id} style={styles.field}>
            <Text style={styles.label}>{t(field.label)}</Text>
            <CustomTextField
              controller={field.controller}
              isPassword={false}
              keyboardType={field.keyboard}
              textInputAction={field.action}
              isOutlined={false}
              hintFontSize={16}
              withoutTopPadding={false}
              validator={field.validator}
              accessibilityLabel={t(field.label)}
              testID={`add-card-${field.id}`}
            />
          </View>
        ))}
      </Form>
      <View style={styles.button}>
        <CustomContinueButton text={t('confirm')} onPressed={confirm} testID="add-card-confirm" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  instruction: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily, marginBottom: 16 },
  field: { marginBottom: 12 },
  label: { color: colors.textPrimary, fontSize: 14, fontWeight: '600', fontFamily: appFontFamily },
  button: { alignItems: 'center', marginTop: 24 },
});
