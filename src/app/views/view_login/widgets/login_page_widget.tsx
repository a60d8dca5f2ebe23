import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Group from '../../../../../assets/images/svg/group.svg';
import { SignInValidation } from '../../../../core/constants/validation/sign_in_validation';
import { textStyleH2, useContextExtension } from '../../../../core/extension/context_extension';
import { useBuildContext } from '../../../../core/view_model/build_context';
import { CustomContinueButton } from '../../../../core/widgets/custom_buttons';
import { CustomTextField } from '../../../../core/widgets/custom_text_field';
import { Form } from '../../../../core/widgets/form';
import { L10n } from '../../../l10n/app_localizations';
import { LoginSignInEvent } from '../view_model/login_event';
import type { LoginViewModel } from '../view_model/login_view_model';
import { AccountLink, FieldLabel, OrSeparator, SocialSignInIcons } from './welcome_widgets';

const validation = new SignInValidation();

export function LoginPageWidget(props: { readonly viewModel: LoginViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const { l10n } = context;
  const metrics = useContextExtension();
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
    <ScrollView contentContainerStyle={[styles.content, { padding: metrics.mediumValue }]} keyboardShouldPersistTaps="handled">
      <Form formKey={viewModel.formKey}>
        <View style={styles.picture} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Group width={metrics.dynamicWidth(0.3)} height={metrics.dynamicWidth(0.3)} />
        </View>
        <Text style={[textStyleH2, styles.title]} accessibilityRole="header" testID="login-title">
          {L10n.text(l10n, 'logIn')}
        </Text>
        <View style={[styles.fields, { gap: metrics.normalValue }]}>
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
        </View>
        <View style={[styles.actions, { gap: metrics.mediumValue, marginTop: metrics.mediumValue }]}>
          <CustomContinueButton text={L10n.text(l10n, 'logIn')} onPressed={logIn} testID="login-submit" />
          <OrSeparator />
          <SocialSignInIcons testIDPrefix="login" />
          <AccountLink
            sentence={L10n.text(l10n, 'dontHaveAccount')}
            link={L10n.text(l10n, 'signUp')}
            route="SignupViewRoute"
            testID="login-sign-up-link"
          />
        </View>
      </Form>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  picture: { alignSelf: 'flex-start' },
  title: { marginTop: 8 },
  fields: { alignItems: 'center', marginTop: 16 },
  actions: { alignItems: 'center' },
});
