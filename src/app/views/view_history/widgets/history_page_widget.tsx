import { FlatList, StyleSheet, Text, View } from 'react-native';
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
import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { HistoryState } from '#/app/views/view_history/view_model/history_state';
import { colors } from '#/app/theme/colors';

/**
 * The transfers, all under "Today" in the reader's order; "Yesterday" is always empty. The rows
 * are a virtualised list: only those near the visible ones are drawn, and the next page is asked
 * for as the user scrolls near the end.
 */
export function HistoryPageWidget(props: {
  readonly state: HistoryState;
  readonly monthLine: string;
  readonly freshness?: Freshness;
  readonly onLoadMore?: () => void;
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
      {/* A plain column: the rows' list scrolls by itself, and a list inside a scrolling column of the
          same direction could not tell which rows are visible. */}
      <View style={[styles.column, { paddingBottom: m.mediumValue }]}>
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
            style={[
              { height: m.dynamicHeight(0.45) },
              styles.rowsBox,
              transactions.length === 0 ? styles.centred : null,
            ]}
            testID="history-today"
          >
            {transactions.length === 0 && unreadOffline ? (
              <OfflineNothingShown testID="history-offline-nothing" />
            ) : transactions.length === 0 ? (
              <Text style={styles.empty}>{empty}</Text>
            ) : (
              <FlatList
                data={transactions}
                // Names fill in the same map: every new state redraws the visible rows.
                extraData={props.state}
                // The same transfer may be listed more than once (a transfer to oneself).
                keyExtractor={(_transaction, index) => String(index)}
                renderItem={({ item, index }: { item: TransactionsClass; index: number }) => {
                  const user = userSummaries.get(item.receiverID);
                  return (
                    <CustomCashBackCard
                      isIncoming={item.incoming}
                      photoUrl={user?.profileImageUrl}
                      heading={user?.firstName ?? ''}
                      subheading={item.time}
                      amountText={item.amount}
                      testID={`history-row-${index}`}
                    />
                  );
                }}
                ItemSeparatorComponent={RowGap}
                onEndReached={props.state.hasMore ? props.onLoadMore : undefined}
                onEndReachedThreshold={1}
                refreshControl={props.freshness && <FreshnessRefreshControl freshness={props.freshness} />}
                focusable
                role="group"
                accessibilityLabel={t('today')}
                testID="history-rows"
              />
            )}
          </View>
          <Text style={[styles.section, { marginTop: m.normalValue }]}>{t('yesterday')}</Text>
          <View style={[{ height: m.dynamicHeight(0.15) }, styles.centred]} testID="history-yesterday">
            <Text style={styles.empty}>{empty}</Text>
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

const RowGap = () => <View style={styles.gap} />;

const grey = colors.textSecondary;

const styles = StyleSheet.create({
  page: { flex: 1 },
  month: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  monthText: { color: colors.textPrimary, fontSize: 16, fontWeight: '600', fontFamily: appFontFamily },
  section: { color: grey, fontSize: 15, fontWeight: '500', fontFamily: appFontFamily, marginBottom: 8 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  empty: { textAlign: 'center', color: grey, fontSize: 14 },
  column: { flex: 1 },
  // On a short screen the list's box gives way, so the sections under it stay in view.
  rowsBox: { flexShrink: 1 },
  gap: { height: 10 },
});
