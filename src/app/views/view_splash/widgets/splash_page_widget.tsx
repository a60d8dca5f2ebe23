import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { argbToCss } from '#/core/extension/color';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { useText } from '#/app/l10n/app_localizations';
import { useAppTheme } from '#/app/theme/theme_context';
import { CustomEllipseArtwork } from '#/core/widgets/custom_ellipse_artwork';

export function SplashPageWidget() {
  const t = useText();
  const theme = useAppTheme();
  const metrics = useContextExtension();
  const primary = argbToCss(theme.primaryColor);
  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.page, { backgroundColor: argbToCss(theme.scaffoldBackgroundColor) }]}
      testID="splash-page"
    >
      <CustomEllipseArtwork />
      <Text
        style={[styles.title, { color: primary, marginTop: metrics.mediumValue }]}
        accessibilityRole="header"
        testID="splash-title"
      >
        {t('splashTitle')}
      </Text>
      <Text style={[styles.small, { color: primary }]} testID="splash-tag-line">
        {t('splashTagLine')}
      </Text>
      <View style={styles.spacer} />
      <Text
        style={[styles.small, { color: primary }, paddingStyle(metrics.onlyBottomPaddingMedium)]}
        testID="splash-footer"
      >
        {t('splashFooter')}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  title: { fontFamily: appFontFamily, fontSize: 40, fontWeight: '700' },
  small: { fontFamily: appFontFamily, fontSize: 14, fontWeight: '400' },
  spacer: { flex: 1 },
});
