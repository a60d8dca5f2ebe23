import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { CustomCreditCard } from '#/core/widgets/custom_credit_card';
import { touchTarget } from '#/core/extension/touch_target';
import { CustomIncomingTransaction } from '#/core/widgets/custom_incoming_transaction';
import { CustomOutgoingTransaction } from '#/core/widgets/custom_outgoing_transaction';
import { Glyph } from '#/core/widgets/icons';
import type { TransactionTileProps } from '#/core/widgets/transaction_tile';
import { L10n, useText, useL10n, type L10n as Catalogue } from '#/app/l10n/app_localizations';
import type { HomeState } from '#/app/views/view_home/view_model/home_state';
import type { Freshness } from '#/core/offline/freshness';
import {
  FreshnessRefreshControl,
  OfflineBanner,
  OfflineNothingShown,
  useNothingShownOffline,
} from '#/core/widgets/offline_banner';
import { colors } from '#/app/theme/colors';

const primary = colors.primary;

/** Every tile shows the same date; only its month word follows the language. */
export const fixedDateText = (l10n: Catalogue | undefined): string => `23 ${L10n.text(l10n, 'fixedDateMonth')} 2020`;

function Strip<T>(props: {
  readonly items: readonly T[];
  readonly testID: string;
  /** Never read, and no answer: say so instead of spinning. */
  readonly unreadOffline: boolean;
  /** A strip of tiles that are no controls is a tab stop of its own, so that keys can scroll it. */
  readonly scrollLabel?: string;
  readonly render: (item: T, index: number) => ReactNode;
}) {
  if (props.items.length === 0 && props.unreadOffline)
    return <OfflineNothingShown testID={`${props.testID}-offline`} />;
  if (props.items.length === 0) {
    return (
      <View style={styles.spinner} testID={`${props.testID}-loading`}>
        <ActivityIndicator color={primary} />
      </View>
    );
  }
  return (
    <FlatList
      horizontal
      data={props.items}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => <View style={styles.stripItem}>{props.render(item, index)}</View>}
      showsHorizontalScrollIndicator={false}
      focusable={props.scrollLabel !== undefined}
      role={props.scrollLabel !== undefined ? 'group' : undefined}
      accessibilityLabel={props.scrollLabel}
      testID={props.testID}
    />
  );
}

function HeaderRow(props: { readonly title: string; readonly onSeeAll: () => void; readonly testID: string }) {
  const t = useText();
  return (
    <View style={styles.headerRow}>
      <Text style={styles.grey}>{props.title}</Text>
      <Pressable
        style={styles.seeAll}
        onPress={props.onSeeAll}
        accessibilityRole="button"
        accessibilityLabel={t('seeAll')}
        testID={props.testID}
      >
        <Text style={styles.seeAllText}>{t('seeAll')}</Text>
        <Glyph name="arrowForward" size={18} color={primary} />
      </Pressable>
    </View>
  );
}

/** A header row over a strip of transaction tiles, each signed and dated alike. */
function TransactionSection(props: {
  readonly title: string;
  readonly transactions: readonly {
    readonly imgURL: string;
    readonly amount: string;
    readonly firstName: string;
    readonly lastName: string;
  }[];
  readonly Tile: ComponentType<TransactionTileProps>;
  readonly sign: '+' | '-';
  readonly dateText: string;
  readonly onSeeAll: () => void;
  readonly testID: string;
  readonly unreadOffline: boolean;
}) {
  const { Tile } = props;
  return (
    <>
      <HeaderRow title={props.title} onSeeAll={props.onSeeAll} testID={`${props.testID}-see-all`} />
      <Strip
        items={props.transactions}
        testID={props.testID}
        unreadOffline={props.unreadOffline}
        scrollLabel={props.title}
        render={(transaction, index) => (
          <Tile
            imageUrl={transaction.imgURL}
            amountText={`${props.sign} $${transaction.amount}`}
            firstName={transaction.firstName}
            lastName={transaction.lastName}
            dateText={props.dateText}
            testID={`${props.testID}-${index}`}
          />
        )}
      />
    </>
  );
}

/** The balance, the credit cards and the latest transfers of the home screen. */
export function HomePageWidget(props: {
  readonly state: HomeState;
  readonly onUnderConstruction: () => void;
  readonly freshness?: Freshness;
}) {
  const l10n = useL10n();
  const t = useText();
  const m = useContextExtension();
  const { state } = props;
  const dateText = fixedDateText(l10n);
  const unreadOffline = useNothingShownOffline(props.freshness);
  return (
    <ScrollView
      contentContainerStyle={paddingStyle(m.paddingMedium)}
      refreshControl={props.freshness && <FreshnessRefreshControl freshness={props.freshness} />}
      testID="home-page"
    >
      {props.freshness && <OfflineBanner freshness={props.freshness} screen="home" />}
      <Text style={styles.grey} accessibilityRole="header">
        {t('currentBalance')}
      </Text>
      <Text style={styles.balance} testID="home-balance">
        {t('homeBalance')}
      </Text>
      <View style={{ height: m.mediumValue }} />
      <Strip
        items={state.creditCards}
        testID="home-credit-cards"
        unreadOffline={unreadOffline}
        render={(card, index) => (
          // Named by all the tile shows: name, details and balance.
          <Pressable accessibilityRole="button" testID={`home-credit-card-${index}`}>
            <CustomCreditCard
              logoUrl={card.imgURL}
              heading={card.cardName}
              details={card.cardDetails}
              amountText={`$${card.cardBalance}`}
              isSelected={false}
              isBlurred={index === 0}
            />
          </Pressable>
        )}
      />
      <TransactionSection
        title={t('incomingTransactions')}
        transactions={state.incomingTransactions}
        Tile={CustomIncomingTransaction}
        sign="+"
        dateText={dateText}
        onSeeAll={props.onUnderConstruction}
        testID="home-incoming"
        unreadOffline={unreadOffline}
      />
      <TransactionSection
        title={t('outgoingTransactions')}
        transactions={state.outgoingTransactions}
        Tile={CustomOutgoingTransaction}
        sign="-"
        dateText={dateText}
        onSeeAll={props.onUnderConstruction}
        testID="home-outgoing"
        unreadOffline={unreadOffline}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grey: { color: colors.textMuted, fontSize: 16, fontFamily: appFontFamily },
  balance: { color: primary, fontSize: 36, fontWeight: '700', fontFamily: appFontFamily },
  spinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  stripItem: { marginRight: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 16 },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 4, ...touchTarget(44, 18) },
  seeAllText: { color: primary, fontSize: 14, fontFamily: appFontFamily },
});
