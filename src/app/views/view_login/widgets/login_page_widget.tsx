import { useCallback } from 'react';

import { SignInValidation } from '../../../../core/constants/validation/sign_in_validation';
import { useBuildContext } from '../../../../core/view_model/build_context';
import { CustomTextField } from '../../../../core/widgets/custom_text_field';
import { L10n } from '../../../l10n/app_localizations';
import { LoginSignInEvent } from '../view_model/login_event';
import type { LoginViewModel } from '../view_model/login_view_model';
import { CredentialsForm, FieldLabel } from './welcome_widgets';

const validation = new SignInValidation();

export function LoginPageWidget(props: { readonly viewModel: LoginViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const { l10n } = context;
  const { emailController, passwordController } = viewModel;
  const emailRule = useCallback(
    (value: string) => validation.checkValidEmail(value, context, emailController),
    [context, emailController],
  );
  const emailValid = useCallback((value: string) => emailRule(value) === undefined, [emailRule]);
  const passwordRule = useCallback(
    () => validation.checkValidPassword(context, passwordController),
    [context, passwordController],
  );
  const logIn = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new LoginSignInEvent(context));
  };
  return (
    <CredentialsForm
      formKey={viewModel.formKey}
      title={L10n.text(l10n, 'logIn')}
      submitText={L10n.text(l10n, 'logIn')}
      onSubmit={logIn}
      sentence={L10n.text(l10n, 'dontHaveAccount')}
      link={L10n.text(l10n, 'signUp')}
      linkRoute="SignupViewRoute"
      testIDPrefix="login"
    >
      <FieldLabel text={L10n.text(l10n, 'emailAddress')} />
      <CustomTextField
        controller={emailController}
        isPassword={false}
        keyboardType="emailAddress"
        textInputAction="next"
        isOutlined={false}
        hintFontSize={16}
        withoutTopPadding={false}
        hintText="ormand@example.com"
        validator={emailRule}
        isValid={emailValid}
        accessibilityLabel={L10n.text(l10n, 'emailAddress')}
        testID="login-email"
      />
      <FieldLabel text={L10n.text(l10n, 'password')} />
      <CustomTextField
        controller={passwordController}
        isPassword
        keyboardType="text"
        textInputAction="done"
        isOutlined={false}
        hintFontSize={16}
        withoutTopPadding={false}
        validator={passwordRule}
        accessibilityLabel={L10n.text(l10n, 'password')}
        testID="login-password"
      />
    </CredentialsForm>
  );
}
