import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { PhoneNumberValidation } from '#/core/constants/validation/phone_number_validation';
import { useContextExtension } from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';
import { CustomLabelledField, CustomRegistrationForm } from '#/core/widgets/custom_welcome_widgets';
import { PhoneNumberAddNumberEvent } from '#/app/views/view_phone_number/view_model/phone_number_event';
import type { PhoneNumberViewModel } from '#/app/views/view_phone_number/view_model/phone_number_view_model';

const validation = new PhoneNumberValidation();

export function PhoneNumberPageWidget(props: { readonly viewModel: PhoneNumberViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const t = useText();
  const metrics = useContextExtension();
  const controller = viewModel.phoneNumberController;
  // The rule also regroups the digits (three, three, four) each time it judges them.
  const phoneRule = useCallback(
    (value: string) => validation.validatePhoneNumber(context, value, controller),
    [context, controller],
  );
  const confirm = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new PhoneNumberAddNumberEvent(context));
  };
  return (
    <CustomRegistrationForm
      formKey={viewModel.formKey}
      title={t('phoneNumberTitle')}
      backRoute="ProfileUpdateViewRoute"
      prompt={t('phoneNumberPrompt')}
      testIDPrefix="phone-number"
      onSubmit={confirm}
      action={<CustomContinueButton text={t('confirm')} onPressed={confirm} testID="phone-number-confirm" />}
    >
      <View style={{ height: 3 * 32 }} />
      <View style={[styles.fields, { gap: metrics.normalValue }]}>
        <CustomLabelledField
          label={t('phoneNumberLabel')}
          controller={controller}
          keyboardType="phone"
          textInputAction="done"
          hintText="+1 8456 5846 5846"
          prefixText="+90"
          validator={phoneRule}
          marksValid
          testID="phone-number-field"
        />
      </View>
    </CustomRegistrationForm>
  );
}

const styles = StyleSheet.create({
  fields: { alignItems: 'center' },
});
