import { format } from 'date-fns/format';
import { useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  Platform,
  type KeyDownEvent,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n, useText, type L10nKey } from '#/app/l10n/app_localizations';
import { appFontFamily } from '#/core/extension/context_extension';
import { dateLocaleOf } from '#/core/extension/date_locales';
import type { Direction } from '#/core/financial_models/transfer_pages';
import { DateField } from '#/core/platform/date_field';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { CustomOutlineButton } from '#/core/widgets/custom_buttons';
import { CustomCashBackCard } from '#/core/widgets/custom_cash_back_card';
import type { Freshness } from '#/core/offline/freshness';
import { Glyph } from '#/core/widgets/icons';
import {
  FreshnessRefreshControl,
  OfflineBanner,
  OfflineNothingShown,
  useNothingShownOffline,
} from '#/core/widgets/offline_banner';
import { groupByDay, partyName, signedAmount, timeOfDay } from '../view_model/transaction_rows';
import type { ExportProgress, TransactionRow, TransactionsState } from '../view_model/transactions_state';
import { colors } from '#/app/theme/colors';

export interface TransactionsPageActions {
  readonly onBack: () => void;
  readonly onSearch: (text: string) => void;
  readonly onDirection: (direction: Direction) => void;
  readonly onDates: (fromDay: Date | undefined, toDay: Date | undefined) => void;
  readonly onMore: () => void;
  readonly onRow: (row: TransactionRow) => void;
  readonly onExport: () => void;
}

const chips: readonly [Direction, L10nKey][] = [
  ['all', 'filterAll'],
  ['incoming', 'filterIncoming'],
  ['outgoing', 'filterOutgoing'],
];

const sectionTitles: Readonly<Record<string, L10nKey>> = {
  today: 'today',
  yesterday: 'yesterday',
  undated: 'undatedTransactions',
};

const primary = colors.primary;
const grey = colors.textSecondary;
const fieldFill = colors.fieldFill;

function TextButton(props: { readonly text: string; readonly onPress: () => void; readonly testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.link}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
    >
      <Text style={styles.linkText}>{props.text}</Text>
    </Pressable>
  );
}

// The box around the search field draws its focus; the native style types know no "none".
const noBrowserRing: TextStyle | undefined =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/** Which keys move the choice of a radio group, and which way. */
const arrowSteps: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * All / Incoming / Outgoing as one radio group: one tab stop (the chosen chip), the arrow keys move
 * the choice round the group and Space or Enter chooses the chip that has the focus.
 */
function DirectionChips(props: { readonly selected: Direction; readonly onDirection: (direction: Direction) => void }) {
  const text = useText();
  const chipRefs = useRef<(ComponentRef<typeof Pressable> | null)[]>([]);
  const choose = (index: number) => {
    const [direction] = chips[index] ?? [];
    if (direction === undefined) return;
    props.onDirection(direction);
    // Refs are read in the key handler only, never while drawing.
    chipRefs.current[index]?.focus();
  };
  const onKeyDown = (index: number) => (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const step = arrowSteps[key];
    if (step !== undefined) {
      event.preventDefault();
      choose((index + step + chips.length) % chips.length);
    } else if (key === ' ') {
      event.preventDefault();
      choose(index);
    }
  };
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {chips.map(([direction, key], index) => {
        const selected = props.selected === direction;
        return (
          <Pressable
            key={direction}
            ref={(chip) => {
              chipRefs.current[index] = chip;
            }}
            onPress={() => props.onDirection(direction)}
            style={[styles.chip, selected ? styles.chipSelected : null]}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={text(key)}
            testID={`transactions-filter-${direction}`}
            // The browser's keys for a radio group; phones' screen readers have their own gestures.
            tabIndex={selected ? 0 : -1}
            onKeyDown={onKeyDown(index)}
          >
            <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{text(key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The search field, the direction chips, the days, and the transfers grouped by day. */
export function TransactionsPageWidget(props: {
  readonly state: TransactionsState;
  readonly now: Date;
  readonly actions: TransactionsPageActions;
  readonly freshness?: Freshness;
}) {
  const l10n = useL10n();
  const { state, actions } = props;
  const text = useText();
  const locale = dateLocaleOf(l10n?.localeName);
  const count = new Intl.NumberFormat(l10n?.localeName ?? 'en');
  const exportingText = ({ done, total }: ExportProgress) =>
    total === undefined
      ? text('exportingCount').replace('{done}', count.format(done))
      : text('exportingOf').replace('{done}', count.format(done)).replace('{total}', count.format(total));
  const dayText = (day: Date | undefined) => (day === undefined ? undefined : format(day, 'd MMM yyyy', { locale }));
  const rows = state.rows;
  const sections = groupByDay(rows, props.now, l10n?.localeName ?? 'en').map((section) => {
    const key = sectionTitles[section.title];
    return { title: key === undefined ? section.title : text(key), data: section.rows };
  });
  const datesChosen = state.fromDay !== undefined || state.toDay !== undefined;
  // Nothing read yet and no answer: no list to extend either.
  const unreadOffline = useNothingShownOffline(props.freshness);
  const [searchFocused, setSearchFocused] = useState(false);

  const footer = (
    <View style={styles.footer}>
      {state.loading ? (
        <ActivityIndicator
          color={primary}
          accessibilityRole="progressbar"
          accessibilityLabel={text('a11yLoading')}
          testID="transactions-loading"
        />
      ) : null}
      {state.searchesLoadedOnly ? (
        <Text style={styles.note} testID="transactions-showing-latest">
          {text('showingLatest').replace('{count}', String(state.loaded.length))}
        </Text>
      ) : null}
      {!state.loading && !state.exhausted && !unreadOffline ? (
        <CustomOutlineButton text={text('loadMore')} onPressed={actions.onMore} testID="transactions-load-more" />
      ) : null}
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="transactions-page">
      <CustomBackHeader title={text('transactionsTitle')} onBack={actions.onBack} testID="transactions" />
      <View style={styles.controls}>
        {props.freshness && <OfflineBanner freshness={props.freshness} screen="transactions" />}
        {/* The field's focus is the rounded box's own line, not a square ring around the text. */}
        <View style={[styles.search, searchFocused ? styles.searchFocused : null]} testID="transactions-search-box">
          <Glyph name="search" size={20} color={grey} />
          <TextInput
            style={[styles.searchInput, noBrowserRing]}
            placeholder={text('searchByNameOrAmount')}
            placeholderTextColor={grey}
            value={state.search}
            onChangeText={actions.onSearch}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            accessibilityLabel={text('searchByNameOrAmount')}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            testID="transactions-search"
          />
        </View>
        <DirectionChips selected={state.direction} onDirection={actions.onDirection} />
        <View style={styles.dates}>
          <View style={styles.dateColumn}>
            <DateField
              label={text('dateFrom')}
              hint={text('anyDate')}
              value={state.fromDay}
              valueText={dayText(state.fromDay)}
              onChange={(day) => actions.onDates(day, state.toDay)}
              testID="transactions-from"
              style={styles.dateField}
            />
            {state.fromDay !== undefined ? (
              <TextButton
                text={text('clearFromDate')}
                onPress={() => actions.onDates(undefined, state.toDay)}
                testID="transactions-from-clear"
              />
            ) : null}
          </View>
          <View style={styles.dateColumn}>
            <DateField
              label={text('dateTo')}
              hint={text('anyDate')}
              value={state.toDay}
              valueText={dayText(state.toDay)}
              onChange={(day) => actions.onDates(state.fromDay, day)}
              testID="transactions-to"
              style={styles.dateField}
            />
            {state.toDay !== undefined ? (
              <TextButton
                text={text('clearToDate')}
                onPress={() => actions.onDates(state.fromDay, undefined)}
                testID="transactions-to-clear"
              />
            ) : null}
          </View>
        </View>
        {state.daysOutOfOrder ? (
          <Text style={styles.dateOrder} accessibilityRole="alert" testID="transactions-date-order">
            {text('startAfterEnd')}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {datesChosen ? (
            <TextButton
              text={text('clearDates')}
              onPress={() => actions.onDates(undefined, undefined)}
              testID="transactions-clear-dates"
            />
          ) : (
            <View />
          )}
          {state.exporting === undefined ? (
            <TextButton text={text('exportCsv')} onPress={actions.onExport} testID="transactions-export" />
          ) : (
            <Text style={styles.progress} accessibilityLiveRegion="polite" testID="transactions-exporting">
              {exportingText(state.exporting)}
            </Text>
          )}
        </View>
      </View>
      <SectionList
        refreshControl={props.freshness && <FreshnessRefreshControl freshness={props.freshness} />}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        sections={sections}
        keyExtractor={(row, index) => `${row.transfer.transferId ?? 'row'}-${index}`}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text style={styles.section} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => {
          const index = rows.indexOf(item);
          const name = partyName(item.party);
          const amount = signedAmount(item.transfer);
          const time = timeOfDay(item.transfer);
          return (
            <Pressable
              onPress={() => actions.onRow(item)}
              accessibilityRole="button"
              testID={`transactions-row-${index}`}
              style={styles.row}
            >
              <CustomCashBackCard
                isIncoming={item.transfer.incoming}
                photoUrl={item.party?.photoUrl}
                heading={name}
                subheading={time}
                amountText={amount}
              />
            </Pressable>
          );
        }}
        ListEmptyComponent={
          state.loading || state.daysOutOfOrder ? undefined : unreadOffline ? (
            <OfflineNothingShown testID="transactions-offline-nothing" />
          ) : (
            <Text style={styles.empty} testID="transactions-empty">
              {text('noTransactionFound')}
            </Text>
          )
        }
        ListFooterComponent={footer}
        onEndReached={actions.onMore}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        testID="transactions-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  controls: { paddingHorizontal: 20, gap: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: fieldFill,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.fieldOutline,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  searchFocused: { borderColor: primary },
  searchInput: { flex: 1, fontSize: 16, color: colors.textPrimary, fontFamily: appFontFamily, paddingVertical: 12 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: primary },
  chipText: { color: primary, fontSize: 15, fontWeight: '600', fontFamily: appFontFamily },
  chipTextSelected: { color: colors.onPrimary },
  dates: { flexDirection: 'row', gap: 12 },
  dateColumn: { flex: 1, alignItems: 'flex-start' },
  // Drawn as a warning, like the offline banner: small text that reads at 4.5:1.
  dateOrder: {
    color: colors.onWarning,
    backgroundColor: colors.warningSurface,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
    fontFamily: appFontFamily,
  },
  dateField: {
    alignSelf: 'stretch',
    backgroundColor: fieldFill,
    borderRadius: 14,
    // The edge takes two points of the padding, so the field keeps its size.
    borderWidth: 2,
    borderColor: colors.fieldOutline,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 52,
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  linkText: { color: primary, fontSize: 15, fontWeight: '700', fontFamily: appFontFamily },
  progress: { color: colors.textSecondary, fontSize: 14, fontFamily: appFontFamily, paddingVertical: 6 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingBottom: 24 },
  section: { color: grey, fontSize: 15, fontWeight: '500', fontFamily: appFontFamily, marginTop: 16, marginBottom: 8 },
  row: { marginBottom: 10 },
  empty: { textAlign: 'center', color: grey, fontSize: 14, paddingTop: 32, fontFamily: appFontFamily },
  footer: { alignItems: 'center', gap: 12, paddingTop: 12 },
  note: { color: grey, fontSize: 13, fontFamily: appFontFamily, textAlign: 'center' },
});
