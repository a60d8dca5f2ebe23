import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Ellipse127 from '../../../../../assets/images/svg/ellipse127.svg';
import Ellipse128 from '../../../../../assets/images/svg/ellipse128.svg';
import { argbToCss } from '../../../../core/extension/color';
import {
  appFontFamily,
  paddingStyle,
  useContextExtension,
} from '../../../../core/extension/context_extension';
import { L10n, useL10n } from '../../../l10n/app_localizations';
import { useAppTheme } from '../../../theme/theme_context';

export function SplashPageWidget() {
  const l10n = useL10n();
  const theme = useAppTheme();
  const metrics = useContextExtension();
  const primary = argbToCss(theme.primaryColor);
  const artworkSize = metrics.dynamicWidth(0.42);
  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.page, { backgroundColor: argbToCss(theme.scaffoldBackgroundColor) }]}
      testID="splash-page"
    >
      <View
        style={[styles.artwork, { height: artworkSize, marginTop: metrics.highValue }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Ellipse127 width={artworkSize} height={artworkSize} />
        <Ellipse128
          width={artworkSize * 0.75}
          height={artworkSize * 0.75}
          style={{ marginLeft: -artworkSize * 0.35, marginTop: artworkSize * 0.2 }}
        />
      </View>
      <Text
        style={[styles.title, { color: primary, marginTop: metrics.mediumValue }]}
        accessibilityRole="header"
        testID="splash-title"
      >
        {L10n.text(l10n, 'splashTitle')}
      </Text>
      <Text style={[styles.small, { color: primary }]} testID="splash-tag-line">
        {L10n.text(l10n, 'splashTagLine')}
      </Text>
      <View style={styles.spacer} />
      <Text
        style={[styles.small, { color: primary }, paddingStyle(metrics.onlyBottomPaddingMedium)]}
        testID="splash-footer"
      >
        {L10n.text(l10n, 'splashFooter')}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  artwork: { flexDirection: 'row', justifyContent: 'center' },
  title: { fontFamily: appFontFamily, fontSize: 40, fontWeight: '700' },
  small: { fontFamily: appFontFamily, fontSize: 14, fontWeight: '400' },
  spacer: { flex: 1 },
});
