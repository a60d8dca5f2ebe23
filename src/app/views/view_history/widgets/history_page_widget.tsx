import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CalendarIcon from '#assets/images/svg/calendar_icon.svg';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import type { Freshness } from '#/core/offline/freshness';
import { useNavigator } from '#/core/view_model/build_context';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { CustomRoundIconButton } from '#/core/widgets/custom_buttons';
import { CustomCashBackCard } from '#/core/widgets/custom_cash_back_card';
import {
  FreshnessRefreshControl,
  OfflineBanner,
  OfflineNothingShown,
  useNothingShownOffline,
} from '#/core/widgets/offline_banner';
import { useText } from '#/app/l10n/app_localizations';
import type { HistoryState } from '#/app/views/view_history/view_model/history_state';
import { colors } from '#/app/theme/colors';

/** The transfers, all under "Today" in the reader's order; "Yesterday" is always empty. */
export function HistoryPageWidget(props: {
  readonly state: HistoryState;
  readonly monthLine: string;
  readonly freshness?: Freshness;
}) {
  const t = useText();
  const navigator = useNavigator();
  const m = useContextExtension();
  const { transactions, userSummaries } = props.state;
  const empty = t('noTransactionFound');
  const unreadOffline = useNothingShownOffline(props.freshness);
  const sidePadding = { paddingHorizontal: m.dynamicWidth(0.05) };
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="history-page">
      <ScrollView
        contentContainerStyle={{ paddingBottom: m.mediumValue }}
        refreshControl={props.freshness && <FreshnessRefreshControl freshness={props.freshness} />}
      >
        <CustomBackHeader
          title={t('historyTitle')}
          onBack={() => navigator?.push('CardDetailsViewRoute')}
          testID="history"
          trailing={
            <CustomRoundIconButton
              glyph="search"
              label={t('searchTransactions')}
              onPressed={() => navigator?.push('TransactionsViewRoute')}
              testID="history-search"
            />
          }
        />
        {props.freshness && (
          <View style={sidePadding}>
            <OfflineBanner freshness={props.freshness} screen="history" />
          </View>
        )}
        <View style={[styles.month, sidePadding]}>
          <CalendarIcon width={20} height={20} color={colors.primary} />
          <Text style={styles.monthText} testID="history-month">
            {props.monthLine}
          </Text>
        </View>
        <View style={sidePadding}>
          <Text style={[styles.section, { marginTop: m.normalValue }]}>{t('today')}</Text>
          <View
            style={[{ height: m.dynamicHeight(0.45) }, transactions.length === 0 ? styles.centred : null]}
            testID="history-today"
          >
            {transactions.length === 0 && unreadOffline ? (
              <OfflineNothingShown testID="history-offline-nothing" />
            ) : transactions.length === 0 ? (
              <Text style={styles.empty}>{empty}</Text>
            ) : (
              <ScrollView
                nestedScrollEnabled
                contentContainerStyle={styles.rows}
                focusable
                role="group"
                accessibilityLabel={t('today')}
              >
                {transactions.map((transaction, index) => {
                  const user = userSummaries.get(transaction.receiverID);
                  return (
                    <CustomCashBackCard
                      // The same transfer may be listed more than once (a transfer to oneself).
                      key={index}
                      isIncoming={transaction.incoming}
                      photoUrl={user?.profileImageUrl}
                      heading={user?.firstName ?? ''}
                      subheading={transaction.time}
                      amountText={transaction.amount}
                      testID={`history-row-${index}`}
                    />
                  );
                })}
              </ScrollView>
            )}
          </View>
          <Text style={[styles.section, { marginTop: m.normalValue }]}>{t('yesterday')}</Text>
          <View style={[{ height: m.dynamicHeight(0.15) }, styles.centred]} testID="history-yesterday">
            <Text style={styles.empty}>{empty}</Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const grey = colors.textSecondary;

const styles = StyleSheet.create({
  page: { flex: 1 },
  month: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  monthText: { color: colors.textPrimary, fontSize: 16, fontWeight: '600', fontFamily: appFontFamily },
  section: { color: grey, fontSize: 15, fontWeight: '500', fontFamily: appFontFamily, marginBottom: 8 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  empty: { textAlign: 'center', color: grey, fontSize: 14 },
  rows: { gap: 10 },
});
