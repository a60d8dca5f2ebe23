import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appFontFamily, paddingStyle, textStyleH2, useContextExtension } from '#/core/extension/context_extension';
import { useNavigator } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';
import { CustomEllipseArtwork } from '#/core/widgets/custom_ellipse_artwork';
import { colors } from '#/app/theme/colors';

/** The welcome start page; its content does not depend on the view model's state. */
export function OnboardingGetStartedView() {
  const t = useText();
  const navigator = useNavigator();
  const metrics = useContextExtension();
  return (
    <SafeAreaView style={styles.page} testID="onboarding-page">
      <CustomEllipseArtwork />
      <Text style={[textStyleH2, styles.heading, { marginTop: metrics.mediumValue }]} accessibilityRole="header">
        {t('onboardingWelcome')}
        {'\n'}
        <Text style={styles.productName}>{t('onboardingProductName')}</Text>
      </Text>
      <Text style={styles.tagLine}>{t('onboardingTagLine')}</Text>
      <View style={styles.spacer} />
      <View style={paddingStyle(metrics.onlyBottomPaddingHigh)}>
        <CustomContinueButton
          text={t('onboardingGetStarted')}
          onPressed={() => navigator?.push('OnboardingPagesWidgetRoute')}
          testID="onboarding-get-started"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  heading: { textAlign: 'center' },
  productName: { color: colors.primary },
  tagLine: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily, marginTop: 8 },
  spacer: { flex: 1 },
});
