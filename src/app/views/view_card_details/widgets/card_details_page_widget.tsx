import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomCashBackCard } from '#/core/widgets/custom_cash_back_card';
import { CustomCreditCard } from '#/core/widgets/custom_credit_card';
import { touchTarget } from '#/core/extension/touch_target';
import { followLink } from '#/core/platform/focus';
import { routePath } from '#/app/routes/route_names';
import { CustomCurrencyCard } from '#/core/widgets/custom_currency_card';
import { Glyph } from '#/core/widgets/icons';
import { useText } from '#/app/l10n/app_localizations';
import { CustomPageHeader } from '#/core/widgets/custom_page_header';
import type { CardDetailsState } from '#/app/views/view_card_details/view_model/card_details_state';
import type { Freshness } from '#/core/offline/freshness';
import {
  FreshnessRefreshControl,
  OfflineBanner,
  OfflineNothingShown,
  useNothingShownOffline,
} from '#/core/widgets/offline_banner';
import { colors } from '#/app/theme/colors';
import { usePalette } from '#/app/theme/app_appearance';

const primary = colors.primary;
/** The cash-back entry whose picture is a photo rather than a logo. */
const photoEntryNum = 3;

export function CardDetailsPageWidget(props: {
  readonly state: CardDetailsState;
  readonly onBack: () => void;
  readonly onSelectCard: (index: number) => void;
  readonly onAddCard: () => void;
  readonly onSeeAll: () => void;
  readonly freshness?: Freshness;
}) {
  const t = useText();
  const m = useContextExtension();
  const palette = usePalette();
  const { state } = props;
  const unreadOffline = useNothingShownOffline(props.freshness) && state.creditCardList.length === 0;
  return (
    <ScrollView
      contentContainerStyle={paddingStyle(m.paddingMedium)}
      refreshControl={props.freshness && <FreshnessRefreshControl freshness={props.freshness} />}
      testID="card-details-page"
    >
      <CustomPageHeader title={t('cardDetailsTitle')} onBack={props.onBack} testID="card-details" />
      {props.freshness && <OfflineBanner freshness={props.freshness} screen="card-details" />}
      {unreadOffline ? <OfflineNothingShown testID="card-details-offline-nothing" /> : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.strip, styles.creditStrip]}
        testID="card-details-credit-cards"
      >
        {state.creditCardList.map((card, index) => (
          // Named by all the tile shows: name, details and balance.
          <Pressable
            key={index}
            onPress={() => props.onSelectCard(index)}
            accessibilityRole="button"
            accessibilityState={{ selected: state.selectedCardIndex === index }}
            // The browser has no selected state for a button: the card is a pressed toggle there.
            {...{ 'aria-pressed': state.selectedCardIndex === index }}
            testID={`card-details-credit-card-${index}`}
          >
            <CustomCreditCard
              logoUrl={card.imgURL}
              heading={card.cardName}
              details={card.cardDetails}
              amountText={`$${card.cardBalance}`}
              isBlurred={index === 0}
              isSelected={state.selectedCardIndex === index}
              testID={`card-details-credit-card-tile-${index}`}
            />
          </Pressable>
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        focusable
        role="group"
        accessibilityLabel={t('a11yCurrencies')}
      >
        {state.currencyCardList.map((entry, index) => (
          <CustomCurrencyCard
            key={index}
            currencyText={entry.currency}
            amountText={entry.amount}
            isIncoming={entry.incoming}
            testID={`card-details-currency-${index}`}
          />
        ))}
      </ScrollView>
      <View style={styles.centre}>
        <CustomContinueButton
          text={t('addCardButton')}
          width={180}
          height={60}
          onPressed={props.onAddCard}
          testID="card-details-add-card"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.grey}>{t('cashBacks')}</Text>
        <View style={styles.seeAll}>
          <Pressable
            onPress={(event) => followLink(event, props.onSeeAll)}
            accessibilityRole="link"
            accessibilityLabel={t('seeAll')}
            testID="card-details-see-all"
            style={styles.seeAllTarget}
            {...{ href: routePath('HistoryViewRoute') }}
          >
            <Text style={styles.link}>{t('seeAll')}</Text>
          </Pressable>
          <Glyph name="arrowForward" size={18} color={primary} />
        </View>
      </View>
      <ScrollView
        style={{ height: m.dynamicHeight(0.35) }}
        nestedScrollEnabled
        focusable
        role="group"
        accessibilityLabel={t('cashBacks')}
        testID="card-details-cash-backs"
      >
        {state.cashbackList.map((entry, index) => (
          <View key={index} style={styles.cashBack}>
            <CustomCashBackCard
              leadingColor={FetchFinancialData.getColorFromDatabaseValue(entry.rectangleColor, palette)}
              {...(entry.num === photoEntryNum ? { photoUrl: entry.imgURL } : { logoUrl: entry.imgURL })}
              heading={entry.name}
              subheading={entry.time}
              amountText={state.cashbackAmountText(entry)}
              testID={`card-details-cash-back-${index}`}
            />
          </View>
        ))}
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 12, paddingVertical: 12, paddingRight: 12 },
  // The selected tile's check badge stands 18 above the tile and 5 beyond it; the strip clips.
  creditStrip: { paddingTop: 22, paddingRight: 16 },
  centre: { alignItems: 'center', marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  grey: { color: colors.textMuted, fontSize: 16, fontFamily: appFontFamily },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  link: { color: primary, fontSize: 14, fontFamily: appFontFamily },
  seeAllTarget: touchTarget(44, 17),
  cashBack: { marginBottom: 8 },
});
