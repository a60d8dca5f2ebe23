import { StyleSheet, Text, View } from 'react-native';

import CalendarIcon from '#assets/images/svg/calendar_icon.svg';

import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { CustomRoundedButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';
import { colors } from '#/app/theme/colors';

/** What both pages start with: the back button, the title and the "Latest Updates" heading. */
export function NewsFeedHeader(props: { readonly onBack: () => void; readonly backTestID: string }) {
  const t = useText();
  const m = useContextExtension();
  return (
    <View>
      <View style={styles.header}>
        <CustomRoundedButton onPressed={props.onBack} testID={props.backTestID} />
        <Text style={styles.title} accessibilityRole="header" testID="news-feed-title">
          {t('newsFeedTitle')}
        </Text>
      </View>
      <Text
        style={[styles.heading, { marginTop: m.mediumValue, marginBottom: m.normalValue }]}
        testID="news-feed-heading"
      >
        {t('latestUpdates')}
      </Text>
    </View>
  );
}

/** The calendar line and the author line under a headline; `publishedAt` is shown as received. */
export function NewsFeedByline(props: {
  readonly publishedAt: string;
  readonly author: string;
  readonly primaryColor: string;
  readonly size: number;
  readonly testID: string;
}) {
  const t = useText();
  const text = { fontFamily: appFontFamily, fontSize: props.size };
  return (
    <View testID={props.testID}>
      <View style={styles.dateLine}>
        <CalendarIcon width={props.size + 2} height={props.size + 2} color={colors.icon} />
        <Text style={[text, styles.grey]} testID={`${props.testID}-date`}>
          {props.publishedAt}
        </Text>
      </View>
      <Text style={text} testID={`${props.testID}-author`}>
        <Text style={styles.grey}>{t('authorPrefix')}</Text>
        <Text style={{ color: props.primaryColor }}>{props.author}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { fontFamily: appFontFamily, fontSize: 20, fontWeight: '700', color: colors.textPrimary },
  heading: { fontFamily: appFontFamily, fontSize: 18, fontWeight: '700', color: colors.textSubtle, textAlign: 'left' },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grey: { color: colors.textSubtle },
});
