import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import AddIcon from '#assets/images/svg/add_icon.svg';
import { AppColors, argbToCss } from '#/core/extension/color';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { cardColorOf } from '#/core/extension/hex_color';
import { CustomCard } from '#/core/widgets/custom_card';
import { CustomWalletCards } from '#/core/widgets/custom_wallet_cards';
import { L10n, useL10n } from '#/app/l10n/app_localizations';
import type { MyWalletState } from '#/app/views/view_my_wallet/view_model/my_wallet_state';
import { PageHeader } from './page_header';

const primary = argbToCss(AppColors.primary);
const tileMargin = 8;

export function MyWalletPageWidget(props: {
  readonly state: MyWalletState;
  readonly onBack: () => void;
  readonly onAddCard: () => void;
}) {
  const l10n = useL10n();
  const m = useContextExtension();
  const { walletCards, ownCards } = props.state;
  const cellSide = (m.width - m.paddingMedium.left - m.paddingMedium.right) / 3;
  return (
    <ScrollView contentContainerStyle={paddingStyle(m.paddingMedium)} testID="my-wallet-page">
      <PageHeader title={L10n.text(l10n, 'myWalletTitle')} onBack={props.onBack} testID="my-wallet" />
      <Text style={styles.grey}>{L10n.text(l10n, 'availableBalance')}</Text>
      <Text style={styles.balance} testID="my-wallet-balance">
        {L10n.text(l10n, 'homeBalance')}
      </Text>
      {walletCards.length === 0 ? (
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
        <Text style={styles.heading}>{L10n.text(l10n, 'myCards')}</Text>
        <Pressable
          onPress={props.onAddCard}
          accessibilityRole="button"
          accessibilityLabel={L10n.text(l10n, 'a11yAddCard')}
          testID="my-wallet-add-card"
        >
          <AddIcon width={32} height={32} />
        </Pressable>
      </View>
      {ownCards.length === 0 ? (
        <Text style={[styles.grey, styles.noCards]} testID="my-wallet-no-cards">
          {L10n.text(l10n, 'noCardsFound')}
        </Text>
      ) : (
        <View style={styles.cards} testID="my-wallet-cards">
          {ownCards.map((card, index) => (
            <CustomCard
              key={index}
              color={cardColorOf(card.cardColor)}
              number={card.cardNumber}
              holder={card.cardHolderName}
              expiryDate={card.cardExpDate}
              balance={card.cardBalance}
              testID={`my-wallet-card-${index}`}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grey: { color: '#9E9E9E', fontSize: 16, fontFamily: appFontFamily },
  balance: { color: primary, fontSize: 36, fontWeight: '700', fontFamily: appFontFamily, marginBottom: 16 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cardsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 16 },
  heading: { color: '#121212', fontSize: 18, fontWeight: '700', fontFamily: appFontFamily },
  noCards: { textAlign: 'center', marginTop: 16 },
  cards: { alignItems: 'center', gap: 16 },
});
