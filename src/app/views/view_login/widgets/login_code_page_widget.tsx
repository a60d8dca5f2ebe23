import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { colors } from '#/app/theme/colors';
import { useBuildContext } from '#/core/view_model/build_context';
import { useText } from '#/app/l10n/app_localizations';
import { LoginVerifyCodeEvent } from '#/app/views/view_login/view_model/login_event';
import type { LoginViewModel } from '#/app/views/view_login/view_model/login_view_model';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { Form } from '#/core/widgets/form';
import { CustomLabelledField } from '#/core/widgets/custom_welcome_widgets';

const sixDigits = /^\d{6}$/;

/** The second step of a sign-in with two-step verification on: the code from the authenticator app. */
export function LoginCodePageWidget(props: { readonly viewModel: LoginViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const metrics = useContextExtension();
  const t = useText();
  const codeRule = useCallback((value: string) => (sixDigits.test(value.trim()) ? undefined : t('codeNotRight')), [t]);
  const verify = () => {
    if (viewModel.codeFormKey.validate()) void viewModel.add(new LoginVerifyCodeEvent(context));
  };
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { padding: metrics.mediumValue }]}
      keyboardShouldPersistTaps="handled"
      testID="login-code-page"
    >
      <Form formKey={viewModel.codeFormKey} onSubmit={verify}>
        <Text style={styles.title} accessibilityRole="header" testID="login-code-title">
          {t('loginCodeTitle')}
        </Text>
        <View style={[styles.fields, { gap: metrics.normalValue, marginTop: metrics.mediumValue }]}>
          <CustomLabelledField
            label={t('sixDigitCode')}
            controller={viewModel.codeController}
            keyboardType="number"
            textInputAction="done"
            validator={codeRule}
            testID="login-code"
          />
        </View>
        <View style={[styles.actions, { marginTop: metrics.mediumValue }]}>
          <CustomContinueButton text={t('verify')} onPressed={verify} testID="login-code-verify" />
        </View>
      </Form>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center' },
  title: {
    textAlign: 'center',
    fontFamily: appFontFamily,
    fontSize: 24,
    fontWeight: '700',
    color: colors.textPrimary,
  },
  fields: { alignItems: 'center' },
  actions: { alignItems: 'center' },
});
