import { useCallback } from 'react';

import { SignUpValidation } from '#/core/constants/validation/sign_up_validation';
import { useBuildContext } from '#/core/view_model/build_context';
import { useText } from '#/app/l10n/app_localizations';
import { CustomCredentialsForm, CustomLabelledField } from '#/core/widgets/custom_welcome_widgets';
import { SignupUserEvent } from '#/app/views/view_signup/view_model/signup_event';
import type { SignupViewModel } from '#/app/views/view_signup/view_model/signup_view_model';

const validation = new SignUpValidation();

export function SignupPageWidget(props: { readonly viewModel: SignupViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const t = useText();
  const { emailController, passwordController, confirmPasswordController } = viewModel;
  const emailRule = useCallback(
    (value: string) => validation.checkMailErrors(value, context, emailController),
    [context, emailController],
  );
  const passwordRule = useCallback(
    () => validation.checkPasswordErrors(context, passwordController),
    [context, passwordController],
  );
  const confirmRule = useCallback(
    () => validation.checkConfirmPasswordErrors(context, passwordController, confirmPasswordController),
    [context, passwordController, confirmPasswordController],
  );
  const signUp = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new SignupUserEvent(context));
  };
  return (
    <CustomCredentialsForm
      formKey={viewModel.formKey}
      title={t('signUp')}
      submitText={t('signUp')}
      onSubmit={signUp}
      sentence={t('alreadyHaveAccount')}
      link={t('logIn')}
      linkRoute="LoginViewRoute"
      testIDPrefix="signup"
      emailController={emailController}
      emailRule={emailRule}
    >
      <CustomLabelledField
        label={t('password')}
        controller={passwordController}
        isPassword
        keyboardType="text"
        textInputAction="next"
        validator={passwordRule}
        testID="signup-password"
      />
      <CustomLabelledField
        label={t('confirmPassword')}
        controller={confirmPasswordController}
        isPassword
        keyboardType="text"
        textInputAction="done"
        validator={confirmRule}
        testID="signup-confirm-password"
      />
    </CustomCredentialsForm>
  );
}
