import { useCallback } from 'react';

import { SignInValidation } from '#/core/constants/validation/sign_in_validation';
import { useBuildContext } from '#/core/view_model/build_context';
import { useText } from '#/app/l10n/app_localizations';
import { LoginSignInEvent } from '#/app/views/view_login/view_model/login_event';
import type { LoginViewModel } from '#/app/views/view_login/view_model/login_view_model';
import { CustomCredentialsForm, CustomLabelledField } from '#/core/widgets/custom_welcome_widgets';

const validation = new SignInValidation();

export function LoginPageWidget(props: { readonly viewModel: LoginViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const t = useText();
  const { emailController, passwordController } = viewModel;
  const emailRule = useCallback(
    (value: string) => validation.checkValidEmail(value, context, emailController),
    [context, emailController],
  );
  const passwordRule = useCallback(
    () => validation.checkValidPassword(context, passwordController),
    [context, passwordController],
  );
  const logIn = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new LoginSignInEvent(context));
  };
  return (
    <CustomCredentialsForm
      formKey={viewModel.formKey}
      title={t('logIn')}
      submitText={t('logIn')}
      onSubmit={logIn}
      sentence={t('dontHaveAccount')}
      link={t('signUp')}
      linkRoute="SignupViewRoute"
      testIDPrefix="login"
      emailController={emailController}
      emailRule={emailRule}
    >
      <CustomLabelledField
        label={t('password')}
        controller={passwordController}
        isPassword
        keyboardType="text"
        textInputAction="done"
        validator={passwordRule}
        testID="login-password"
      />
    </CustomCredentialsForm>
  );
}
