import { useCallback } from 'react';

import { SignUpValidation } from '../../../../core/constants/validation/sign_up_validation';
import { useBuildContext } from '../../../../core/view_model/build_context';
import { CustomTextField } from '../../../../core/widgets/custom_text_field';
import { L10n } from '../../../l10n/app_localizations';
import { CredentialsForm, FieldLabel } from '../../view_login/widgets/welcome_widgets';
import { SignupUserEvent } from '../view_model/signup_event';
import type { SignupViewModel } from '../view_model/signup_view_model';

const validation = new SignUpValidation();

export function SignupPageWidget(props: { readonly viewModel: SignupViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const { l10n } = context;
  const { emailController, passwordController, confirmPasswordController } = viewModel;
  const emailRule = useCallback(
    (value: string) => validation.checkMailErrors(value, context, emailController),
    [context, emailController],
  );
  const emailValid = useCallback((value: string) => emailRule(value) === undefined, [emailRule]);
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
    <CredentialsForm
      formKey={viewModel.formKey}
      title={L10n.text(l10n, 'signUp')}
      submitText={L10n.text(l10n, 'signUp')}
      onSubmit={signUp}
      sentence={L10n.text(l10n, 'alreadyHaveAccount')}
      link={L10n.text(l10n, 'logIn')}
      linkRoute="LoginViewRoute"
      testIDPrefix="signup"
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
        testID="signup-email"
      />
      <FieldLabel text={L10n.text(l10n, 'password')} />
      <CustomTextField
        controller={passwordController}
        isPassword
        keyboardType="text"
        textInputAction="next"
        isOutlined={false}
        hintFontSize={16}
        withoutTopPadding={false}
        hintText=""
        validator={passwordRule}
        accessibilityLabel={L10n.text(l10n, 'password')}
        testID="signup-password"
      />
      <FieldLabel text={L10n.text(l10n, 'confirmPassword')} />
      <CustomTextField
        controller={confirmPasswordController}
        isPassword
        keyboardType="text"
        textInputAction="done"
        isOutlined={false}
        hintFontSize={16}
        withoutTopPadding={false}
        hintText=""
        validator={confirmRule}
        accessibilityLabel={L10n.text(l10n, 'confirmPassword')}
        testID="signup-confirm-password"
      />
    </CredentialsForm>
  );
}
