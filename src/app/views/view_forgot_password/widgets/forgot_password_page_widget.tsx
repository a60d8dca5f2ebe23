import { colors } from '#/app/theme/colors';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SignInValidation } from '#/core/constants/validation/sign_in_validation';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';
import { CustomLabelledField, CustomRegistrationForm } from '#/core/widgets/custom_welcome_widgets';
import { ForgotPasswordSendEvent } from '#/app/views/view_forgot_password/view_model/forgot_password_event';
import {
  ForgotPasswordSentState,
  type ForgotPasswordState,
} from '#/app/views/view_forgot_password/view_model/forgot_password_state';
import type { ForgotPasswordViewModel } from '#/app/views/view_forgot_password/view_model/forgot_password_view_model';

const validation = new SignInValidation();

export function ForgotPasswordPageWidget(props: {
  readonly viewModel: ForgotPasswordViewModel;
  readonly state: ForgotPasswordState;
}) {
  const { viewModel, state } = props;
  const context = useBuildContext();
  const t = useText();
  const metrics = useContextExtension();
  const controller = viewModel.emailController;
  const emailRule = useCallback(
    (value: string) => validation.checkValidEmail(value, context, controller),
    [context, controller],
  );
  const send = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new ForgotPasswordSendEvent(context));
  };
  return (
    <CustomRegistrationForm
      formKey={viewModel.formKey}
      title={t('forgotPasswordTitle')}
      backRoute="LoginViewRoute"
      prompt={t('forgotPasswordPrompt')}
      testIDPrefix="forgot-password"
      onSubmit={send}
      action={
        <CustomContinueButton
          text={t('sendResetLink')}
          onPressed={send}
          width={metrics.dynamicWidth(0.83)}
          testID="forgot-password-send"
        />
      }
    >
      <View style={[styles.fields, { gap: metrics.normalValue, marginTop: metrics.aboveMediumValue }]}>
        <CustomLabelledField
          label={t('emailAddress')}
          controller={controller}
          keyboardType="emailAddress"
          textInputAction="done"
          hintText="ormand@example.com"
          validator={emailRule}
          marksValid
          testID="forgot-password-email"
        />
      </View>
      {state instanceof ForgotPasswordSentState ? (
        <Text
          style={[styles.sent, { marginTop: metrics.mediumValue, marginHorizontal: metrics.mediumValue }]}
          accessibilityLiveRegion="polite"
          accessibilityRole="text"
          testID="forgot-password-sent"
        >
          {t('resetLinkSent')}
        </Text>
      ) : null}
    </CustomRegistrationForm>
  );
}

const styles = StyleSheet.create({
  fields: { alignItems: 'center' },
  sent: { color: colors.textPrimary, fontSize: 16, textAlign: 'center', fontFamily: appFontFamily },
});
