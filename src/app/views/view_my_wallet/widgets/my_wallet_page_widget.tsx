import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import AddIcon from '#assets/images/svg/add_icon.svg';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import type { Freshness } from '#/core/offline/freshness';
import { CustomCard } from '#/core/widgets/custom_card';
import { touchTarget } from '#/core/extension/touch_target';
import { CustomWalletCards } from '#/core/widgets/custom_wallet_cards';
import {
  FreshnessRefreshControl,
  OfflineBanner,
  OfflineNothingShown,
  useNothingShownOffline,
} from '#/core/widgets/offline_banner';
import { useText } from '#/app/l10n/app_localizations';
import type { MyWalletState } from '#/app/views/view_my_wallet/view_model/my_wallet_state';
import { CustomPageHeader } from '#/core/widgets/custom_page_header';
import { colors } from '#/app/theme/colors';

const primary = colors.primary;
const tileMargin = 8;

export function MyWalletPageWidget(props: {
  readonly state: MyWalletState;
  readonly onBack: () => void;
  readonly onAddCard: () => void;
  readonly freshness?: Freshness;
}) {
  const t = useText();
  const m = useContextExtension();
  const { walletCards, ownCards } = props.state;
  const cellSide = (m.width - m.paddingMedium.left - m.paddingMedium.right) / 3;
  const unreadOffline = useNothingShownOffline(props.freshness);
  return (
    <ScrollView
      contentContainerStyle={paddingStyle(m.paddingMedium)}
      refreshControl={props.freshness && <FreshnessRefreshControl freshness={props.freshness} />}
      testID="my-wallet-page"
    >
      <CustomPageHeader title={t('myWalletTitle')} onBack={props.onBack} testID="my-wallet" />
      {props.freshness && <OfflineBanner freshness={props.freshness} screen="my-wallet" />}
      <Text style={styles.grey}>{t('availableBalance')}</Text>
      <Text style={styles.balance} testID="my-wallet-balance">
        {t('homeBalance')}
      </Text>
      {walletCards.length === 0 && unreadOffline ? (
        <OfflineNothingShown testID="my-wallet-grid-offline" />
      ) : walletCards.length === 0 ? (
        <View style={styles.centre} testID="my-wallet-grid-loading">
          <ActivityIndicator color={primary} />
        </View>
      ) : (
        <View style={styles.grid} testID="my-wallet-grid">
          {walletCards.map((entry, index) => (
            <View key={index} style={[styles.cell, { width: cellSide, height: cellSide }]}>
              <CustomWalletCards
                logoUrl={entry.imgURL}
                caption={entry.title}
                // A little room around each tile for its shadow and the gap to its neighbours.
                fitSide={cellSide - tileMargin}
                testID={`my-wallet-entry-${index}`}
              />
            </View>
          ))}
        </View>
      )}
      <View style={styles.cardsRow}>
        <Text style={styles.heading}>{t('myCards')}</Text>
        <Pressable
          onPress={props.onAddCard}
          accessibilityRole="button"
          accessibilityLabel={t('a11yAddCard')}
          testID="my-wallet-add-card"
          style={styles.addCard}
        >
          <AddIcon width={32} height={32} color={colors.icon} />
        </Pressable>
      </View>
      {ownCards.length === 0 && unreadOffline ? (
        <OfflineNothingShown testID="my-wallet-cards-offline" />
      ) : ownCards.length === 0 ? (
        <Text style={[styles.grey, styles.noCards]} testID="my-wallet-no-cards">
          {t('noCardsFound')}
        </Text>
      ) : (
        <View style={styles.cards} testID="my-wallet-cards">
          {ownCards.map((card, index) => (
            <CustomCard key={index} card={card} testID={`my-wallet-card-${index}`} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grey: { color: colors.textMuted, fontSize: 16, fontFamily: appFontFamily },
  balance: { color: primary, fontSize: 36, fontWeight: '700', fontFamily: appFontFamily, marginBottom: 16 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cardsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 16 },
  heading: { color: colors.textPrimary, fontSize: 18, fontWeight: '700', fontFamily: appFontFamily },
  noCards: { textAlign: 'center', marginTop: 16 },
  addCard: touchTarget(32, 32),
  cards: { alignItems: 'center', gap: 16 },
});
