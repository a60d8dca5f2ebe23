import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/app/theme/colors';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { useNavigator } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';
import { CustomRegistrationHeader } from '#/core/widgets/custom_welcome_widgets';
import {
  VerifyEmailDoneState,
  VerifyEmailFailedState,
  type VerifyEmailState,
} from '#/app/views/view_verify_email/view_model/verify_email_state';

export function VerifyEmailPageWidget(props: { readonly state: VerifyEmailState }) {
  const { state } = props;
  const t = useText();
  const navigator = useNavigator();
  const metrics = useContextExtension();
  const outcome =
    state instanceof VerifyEmailDoneState
      ? { text: t('emailVerifiedDone'), style: styles.done }
      : state instanceof VerifyEmailFailedState
        ? { text: t(state.textKey), style: styles.failed }
        : undefined;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <CustomRegistrationHeader title={t('verifyEmailTitle')} backRoute="LoginViewRoute" testID="verify-email" />
      <View style={[styles.body, { marginTop: metrics.aboveMediumValue, gap: metrics.mediumValue }]}>
        {outcome === undefined ? (
          <View accessibilityRole="progressbar" accessibilityLabel={t('emailVerifying')} testID="verify-email-checking">
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.prompt}>{t('emailVerifying')}</Text>
          </View>
        ) : (
          <>
            <Text
              style={[styles.outcome, outcome.style]}
              accessibilityLiveRegion="polite"
              accessibilityRole="text"
              testID="verify-email-outcome"
            >
              {outcome.text}
            </Text>
            <CustomContinueButton
              text={t('continueToLogIn')}
              onPressed={() => navigator?.push('LoginViewRoute')}
              testID="verify-email-continue"
            />
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center' },
  body: { alignItems: 'center', paddingHorizontal: 24 },
  prompt: { color: colors.textSubtle, fontSize: 16, textAlign: 'center', marginTop: 12, fontFamily: appFontFamily },
  outcome: { fontSize: 18, textAlign: 'center', fontFamily: appFontFamily },
  done: { color: colors.textPrimary },
  failed: { color: colors.textPrimary },
});
