import type { FC } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import Cards from '#assets/images/svg/cards.svg';
import Character from '#assets/images/svg/character.svg';
import Credit from '#assets/images/svg/credit.svg';
import Currency from '#assets/images/svg/currency.svg';
import Payement from '#assets/images/svg/payement.svg';
import Savings from '#assets/images/svg/savings.svg';
import Wallet from '#assets/images/svg/wallet.svg';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { CarouselDots } from '#/core/widgets/carousel_dots';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';
import { OnboardingNavigateToNextPageEvent } from '#/app/views/view_onboarding/view_model/onboarding_event';
import { OnboardingViewModel } from '#/app/views/view_onboarding/view_model/onboarding_view_model';
import { colors } from '#/app/theme/colors';

const fallbackImage = 'assets/images/svg/currency.svg';

const illustrations: Readonly<Record<string, FC<SvgProps>>> = {
  'assets/images/svg/character.svg': Character,
  'assets/images/svg/savings.svg': Savings,
  'assets/images/svg/payement.svg': Payement,
  'assets/images/svg/currency.svg': Currency,
  'assets/images/svg/wallet.svg': Wallet,
  'assets/images/svg/credit.svg': Credit,
  'assets/images/svg/cards.svg': Cards,
};

/** The seven feature pages; a fresh view model steps at once to page 1. */
export function OnboardingPagesWidget() {
  const context = useBuildContext();
  const t = useText();
  const metrics = useContextExtension();
  const [viewModel, state] = useViewModel(
    () => new OnboardingViewModel(),
    (created) => void created.add(new OnboardingNavigateToNextPageEvent(context)),
  );
  const imagePath = state.imagePath ?? fallbackImage;
  const Illustration = illustrations[imagePath] ?? Currency;
  const illustrationSize = metrics.dynamicWidth(0.7);
  return (
    <SafeAreaView style={styles.page} testID="onboarding-pages">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { minHeight: metrics.height }]}>
          <View
            style={{ marginTop: metrics.highValue }}
            testID={`onboarding-illustration-${imagePath}`}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Illustration width={illustrationSize} height={illustrationSize * 0.8} />
          </View>
          <Text
            style={[styles.title, { marginTop: metrics.mediumValue }]}
            accessibilityRole="header"
            testID="onboarding-page-title"
          >
            {state.title ?? ''}
          </Text>
          <Text style={[styles.description, { marginTop: metrics.normalValue }]} testID="onboarding-page-description">
            {state.description ?? ''}
          </Text>
          <View style={styles.spacer} />
          <CarouselDots pageIndex={state.pageIndex} />
          <View style={[paddingStyle(metrics.onlyBottomPaddingHigh), { marginTop: metrics.mediumValue }]}>
            <CustomContinueButton
              text={t('onboardingContinue')}
              onPressed={() => void viewModel.add(new OnboardingNavigateToNextPageEvent(context))}
              testID="onboarding-continue"
            />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 16 },
  title: { fontSize: 28, fontWeight: '700', color: colors.textPrimary, textAlign: 'center', fontFamily: appFontFamily },
  description: { fontSize: 14, color: colors.textMuted, textAlign: 'center', fontFamily: appFontFamily },
  spacer: { flex: 1 },
});
