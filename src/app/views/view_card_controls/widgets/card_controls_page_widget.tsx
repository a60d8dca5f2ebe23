import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { L10n, useL10n, type L10nKey } from '#/app/l10n/app_localizations';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { CustomCard } from '#/core/widgets/custom_card';
import { maskedCardNumber } from '#/core/financial_models/classes/card_class';
import {
  CardControlsFailureState,
  CardControlsInitialState,
  type CardControlsState,
} from '#/app/views/view_card_controls/view_model/card_controls_state';
import { colors } from '#/app/theme/colors';
import { CustomSwitch } from '#/core/widgets/custom_switch';

const primary = colors.primary;

/** The user's cards, each with its "Freeze" switch. */
export function CardControlsPageWidget(props: {
  readonly state: CardControlsState;
  readonly onBack: () => void;
  readonly onFreeze: (card: CardClass, frozen: boolean) => void;
}) {
  const { state } = props;
  const l10n = useL10n();
  const m = useContextExtension();
  const t = (key: L10nKey) => L10n.text(l10n, key);

  const body = () => {
    if (state instanceof CardControlsInitialState) {
      return (
        <View
          style={styles.centre}
          testID="card-controls-loading"
          accessibilityRole="progressbar"
          accessibilityLabel={t('a11yLoading')}
        >
          <ActivityIndicator color={primary} />
        </View>
      );
    }
    if (state instanceof CardControlsFailureState || state.cards.length === 0) {
      return (
        <Text style={[styles.grey, styles.message]} testID="card-controls-message">
          {t(state instanceof CardControlsFailureState ? 'cardControlsLoadFailed' : 'noCardsFound')}
        </Text>
      );
    }
    return state.cards.map((card, index) => {
      const masked = maskedCardNumber(card.cardNumber);
      return (
        <View key={card.cardNumber} style={[styles.card, { marginBottom: m.mediumValue }]}>
          <CustomCard card={{ ...card, cardNumber: masked }} testID={`card-controls-card-${index}`} />
          <View style={[styles.switchRow, { width: m.dynamicWidth(0.83) }]}>
            <Text style={styles.label}>{t('freeze')}</Text>
            <CustomSwitch
              value={card.frozen}
              onValueChange={(frozen) => props.onFreeze(card, frozen)}
              disabled={state.changing.has(card.cardNumber)}
              accessibilityLabel={`${t('freeze')} ${masked}`}
              accessibilityState={{ checked: card.frozen, disabled: state.changing.has(card.cardNumber) }}
              testID={`card-controls-freeze-${index}`}
            />
          </View>
        </View>
      );
    });
  };

  return (
    <ScrollView contentContainerStyle={paddingStyle(m.paddingMedium)} testID="card-controls-page">
      <CustomBackHeader
        title={t('cardControlsTitle')}
        onBack={props.onBack}
        testID="card-controls"
        style={styles.header}
      />
      <Text style={[styles.grey, { marginBottom: m.mediumValue }]}>{t('cardControlsInstruction')}</Text>
      {body()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  grey: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily },
  message: { textAlign: 'center', paddingVertical: 32 },
  card: { alignItems: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: 44,
  },
  label: { color: primary, fontSize: 15, fontWeight: '600', fontFamily: appFontFamily },
});
