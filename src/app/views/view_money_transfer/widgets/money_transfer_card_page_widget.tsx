import { Pressable, StyleSheet, Text, View } from 'react-native';

import AddIcon from '#assets/images/svg/add_icon.svg';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import { CustomCard } from '#/core/widgets/custom_card';
import { touchTarget } from '#/core/extension/touch_target';
import type { FormKey } from '#/core/widgets/form';
import { useText } from '#/app/l10n/app_localizations';
import { MoneyTransferPageBody, MoneyTransferPageTop } from './money_transfer_page_frame';
import { colors } from '#/app/theme/colors';

/** Page 4: the sender's own card, or the way to add one. */
export function MoneyTransferCardPageWidget(props: {
  readonly formKey: FormKey;
  readonly cardList: readonly CardClass[];
  readonly onCard: (card: CardClass) => void;
  readonly onAddCard: () => void;
  readonly onBack: () => void;
}) {
  const t = useText();
  const m = useContextExtension();
  const title = t('selectCard');
  const width = m.dynamicWidth(0.83);
  // Twice as wide as high, unless the card is taller than that (a tall phone): then the card's height.
  const cellHeight = Math.max(width / 2, m.dynamicHeight(0.2)) + cellGap;
  return (
    <MoneyTransferPageBody formKey={props.formKey} testID="transfer-card-page">
      <MoneyTransferPageTop title={title} instruction={t('selectCardInstruction')} onBack={props.onBack} />
      <View style={styles.row}>
        <Text style={styles.heading}>{title}</Text>
        <Pressable
          onPress={props.onAddCard}
          accessibilityRole="button"
          accessibilityLabel={t('addCardTitle')}
          testID="transfer-add-card"
          style={styles.addCard}
        >
          <AddIcon width={28} height={28} color={colors.icon} />
        </Pressable>
      </View>
      {props.cardList.length === 0 ? (
        <Text style={styles.empty} testID="transfer-no-cards">
          {t('noCardsFound')}
        </Text>
      ) : (
        props.cardList.map((card, index) => (
          <Pressable
            key={card.cardNumber}
            onPress={() => props.onCard(card)}
            // Named by all the card shows: holder, number, expiry, balance and the frozen mark.
            accessibilityRole="button"
            accessibilityHint={card.frozen ? t('cardFrozen') : undefined}
            style={[styles.cell, { width, height: cellHeight }, card.frozen ? styles.frozenCell : null]}
            testID={`transfer-card-${index}`}
          >
            <CustomCard card={card} testID={`transfer-card-face-${index}`} />
          </Pressable>
        ))
      )}
    </MoneyTransferPageBody>
  );
}

const cellGap = 12;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginVertical: 12,
  },
  heading: { fontFamily: appFontFamily, fontSize: 17, fontWeight: '700', color: colors.textPrimary },
  empty: { fontFamily: appFontFamily, fontSize: 15, color: colors.textSecondary, marginTop: 48 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  // Dimmed, beside its "Frozen" mark: it cannot be chosen.
  frozenCell: { opacity: 0.6 },
  addCard: touchTarget(28, 28),
});
