import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PhoneNumberValidation } from '../../../../core/constants/validation/phone_number_validation';
import { appFontFamily, useContextExtension } from '../../../../core/extension/context_extension';
import { useBuildContext } from '../../../../core/view_model/build_context';
import { CustomContinueButton } from '../../../../core/widgets/custom_buttons';
import { CustomTextField } from '../../../../core/widgets/custom_text_field';
import { Form } from '../../../../core/widgets/form';
import { L10n } from '../../../l10n/app_localizations';
import { FieldLabel, RegistrationHeader } from '../../view_login/widgets/welcome_widgets';
import { PhoneNumberAddNumberEvent } from '../view_model/phone_number_event';
import type { PhoneNumberViewModel } from '../view_model/phone_number_view_model';

const validation = new PhoneNumberValidation();

export function PhoneNumberPageWidget(props: { readonly viewModel: PhoneNumberViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const { l10n } = context;
  const metrics = useContextExtension();
  const controller = viewModel.phoneNumberController;
  // The rule also regroups the digits (three, three, four) each time it judges them.
  const phoneRule = useCallback(
    (value: string) => validation.validatePhoneNumber(context, value, controller),
    [context, controller],
  );
  const phoneValid = useCallback((value: string) => phoneRule(value) === undefined, [phoneRule]);
  const confirm = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new PhoneNumberAddNumberEvent(context));
  };
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Form formKey={viewModel.formKey}>
        <RegistrationHeader title={L10n.text(l10n, 'phoneNumberTitle')} backRoute="ProfileUpdateViewRoute" testID="phone-number" />
        <Text style={[styles.prompt, { marginTop: metrics.mediumValue }]}>{L10n.text(l10n, 'phoneNumberPrompt')}</Text>
        <View style={{ height: 3 * 32 }} />
        <View style={[styles.fields, { gap: metrics.normalValue }]}>
          <FieldLabel text={L10n.text(l10n, 'phoneNumberLabel')} />
          <CustomTextField
            controller={controller}
            isPassword={false}
            keyboardType="phone"
            textInputAction="done"
            isOutlined={false}
            hintFontSize={16}
            withoutTopPadding={false}
            hintText="+1 8456 5846 5846"
            prefixText="+90"
            validator={phoneRule}
            isValid={phoneValid}
            accessibilityLabel={L10n.text(l10n, 'phoneNumberLabel')}
            testID="phone-number-field"
          />
        </View>
        <View style={[styles.action, { marginVertical: metrics.aboveMediumValue }]}>
          <CustomContinueButton text={L10n.text(l10n, 'confirm')} onPressed={confirm} testID="phone-number-confirm" />
        </View>
      </Form>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center' },
  prompt: { color: '#BDBDBD', fontSize: 16, textAlign: 'center', fontFamily: appFontFamily },
  fields: { alignItems: 'center' },
  action: { alignItems: 'center' },
});
