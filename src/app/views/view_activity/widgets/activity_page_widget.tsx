import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { useNavigator } from '#/core/view_model/build_context';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { ConnectionBanner } from '#/core/widgets/offline_banner';
import { CustomCalendar } from '#/core/widgets/custom_calendar';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { Glyph } from '#/core/widgets/icons';
import { touchTarget } from '#/core/extension/touch_target';
import { useText, useL10n, type L10nKey } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import { showUnderConstruction } from '#/core/widgets/under_construction';
import type { ActivityViewModel } from '#/app/views/view_activity/view_model/activity_view_model';
import { colors } from '#/app/theme/colors';

const calendarIcon = 'assets/images/svg/calendar_icon.svg';
const primary = colors.primary;

/** A grey heading with "See All" at the right; only the link text reacts, and only with a notice. */
function HeadingRow(props: { readonly heading: L10nKey; readonly testID: string }) {
  const l10n = useL10n();
  const t = useText();
  const seeAll = t('seeAll');
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading}>{t(props.heading)}</Text>
      <View style={styles.link}>
        <Pressable
          onPress={() => showUnderConstruction(l10n)}
          accessibilityRole="button"
          accessibilityLabel={seeAll}
          testID={`${props.testID}-see-all`}
          style={styles.seeAllTarget}
        >
          <Text style={styles.linkText}>{seeAll}</Text>
        </Pressable>
        <View testID={`${props.testID}-chevron`}>
          <Glyph name="chevronRight" size={20} color={primary} />
        </View>
      </View>
    </View>
  );
}

export function ActivityPageWidget(props: { readonly viewModel: ActivityViewModel }) {
  const t = useText();
  const navigator = useNavigator();
  const m = useContextExtension();
  const periodTitle = `${FixedTexts.periodTitlePrefix}${t('periodTitleMonth')}`;
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="activity-page">
      <ScrollView contentContainerStyle={{ paddingBottom: m.mediumValue }}>
        <CustomBackHeader
          title={t('activityTitle')}
          onBack={() => navigator?.push('CardDetailsViewRoute')}
          testID="activity"
        />
        <View style={[styles.column, { paddingHorizontal: m.dynamicWidth(0.05), gap: m.normalValue }]}>
          <ConnectionBanner screen="activity" />
          <CustomTextField
            hintText={t('search')}
            isPassword={false}
            controller={props.viewModel.searchController}
            keyboardType="text"
            textInputAction="done"
            isOutlined
            hintFontSize={18}
            withoutTopPadding
            fillWidth
            accessibilityLabel={t('search')}
            testID="activity-search"
          />
          <HeadingRow heading="overallIncomings" testID="activity-incomings" />
          <CustomCalendar iconPath={calendarIcon} title={periodTitle} isIncomings testID="activity-incomings-card" />
          <HeadingRow heading="overallOutgoings" testID="activity-outgoings" />
          <CustomCalendar
            iconPath={calendarIcon}
            title={periodTitle}
            isIncomings={false}
            testID="activity-outgoings-card"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundTinted },
  column: { alignItems: 'stretch' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: colors.textSecondary, fontSize: 16, fontWeight: '600', fontFamily: appFontFamily },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { color: primary, fontSize: 14, fontWeight: '600', fontFamily: appFontFamily },
  seeAllTarget: touchTarget(44, 17),
});
