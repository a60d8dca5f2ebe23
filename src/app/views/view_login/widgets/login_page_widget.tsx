import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SignInValidation } from '#/core/constants/validation/sign_in_validation';
import { colors } from '#/app/theme/colors';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { touchTarget } from '#/core/extension/touch_target';
import { followLink } from '#/core/platform/focus';
import { useBuildContext } from '#/core/view_model/build_context';
import { routePath } from '#/app/routes/route_names';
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
      <ForgotPasswordLink />
    </CustomCredentialsForm>
  );
}

/** "Forgot password?" under the password field, at its end. */
function ForgotPasswordLink() {
  const context = useBuildContext();
  const t = useText();
  const metrics = useContextExtension();
  return (
    <Pressable
      onPress={(event) => followLink(event, () => context.navigator?.push('ForgotPasswordViewRoute'))}
      accessibilityRole="link"
      accessibilityLabel={t('forgotPassword')}
      testID="login-forgot-password"
      style={[styles.forgotTarget, { width: metrics.dynamicWidth(0.83) }]}
      {...{ href: routePath('ForgotPasswordViewRoute') }}
    >
      <Text style={styles.forgot}>{t('forgotPassword')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  forgotTarget: { ...touchTarget(44, 17), alignItems: 'flex-end', justifyContent: 'center' },
  forgot: { color: colors.primary, fontSize: 14, fontWeight: '600', fontFamily: appFontFamily },
});
