import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { SignUpValidation } from '#/core/constants/validation/sign_up_validation';
import { useContextExtension } from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';
import { CustomLabelledField, CustomRegistrationForm } from '#/core/widgets/custom_welcome_widgets';
import { ResetPasswordConfirmEvent } from '#/app/views/view_reset_password/view_model/reset_password_event';
import type { ResetPasswordViewModel } from '#/app/views/view_reset_password/view_model/reset_password_view_model';

const validation = new SignUpValidation();

export function ResetPasswordPageWidget(props: { readonly viewModel: ResetPasswordViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const t = useText();
  const metrics = useContextExtension();
  const { newPasswordController, confirmPasswordController } = viewModel;
  const passwordRule = useCallback(
    () => validation.checkPasswordErrors(context, newPasswordController),
    [context, newPasswordController],
  );
  const confirmRule = useCallback(
    () => validation.checkConfirmPasswordErrors(context, newPasswordController, confirmPasswordController),
    [context, newPasswordController, confirmPasswordController],
  );
  const confirm = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new ResetPasswordConfirmEvent(context));
  };
  return (
    <CustomRegistrationForm
      formKey={viewModel.formKey}
      title={t('resetPasswordTitle')}
      backRoute="LoginViewRoute"
      prompt={t('resetPasswordPrompt')}
      testIDPrefix="reset-password"
      onSubmit={confirm}
      action={
        <CustomContinueButton
          text={t('setNewPassword')}
          onPressed={confirm}
          width={metrics.dynamicWidth(0.83)}
          testID="reset-password-confirm"
        />
      }
    >
      <View style={[styles.fields, { gap: metrics.normalValue, marginTop: metrics.aboveMediumValue }]}>
        <CustomLabelledField
          label={t('newPassword')}
          controller={newPasswordController}
          isPassword
          keyboardType="text"
          textInputAction="next"
          validator={passwordRule}
          testID="reset-password-new"
        />
        <CustomLabelledField
          label={t('reEnterNewPassword')}
          controller={confirmPasswordController}
          isPassword
          keyboardType="text"
          textInputAction="done"
          validator={confirmRule}
          testID="reset-password-again"
        />
      </View>
    </CustomRegistrationForm>
  );
}

const styles = StyleSheet.create({
  fields: { alignItems: 'center' },
});
