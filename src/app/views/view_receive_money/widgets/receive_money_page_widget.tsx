import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { CustomBackHeader } from '#/core/widgets/custom_back_header';
import { CustomContinueButton, CustomOutlineButton } from '#/core/widgets/custom_buttons';
import { CustomQrCode } from '#/core/widgets/custom_qr_code';
import { useText } from '#/app/l10n/app_localizations';
import { colors } from '#/app/theme/colors';
import {
  ReceiveMoneyInitialState,
  ReceiveMoneyLoadDataState,
  type ReceiveMoneyState,
} from '#/app/views/view_receive_money/view_model/receive_money_state';

const lastFour = (cardNumber: string) => `•••• ${cardNumber.slice(-4)}`;

/** The chosen card's code and number, the card picker when there are several, "Copy" and "Share". */
export function ReceiveMoneyPageWidget(props: {
  readonly state: ReceiveMoneyState;
  readonly onBack: () => void;
  readonly onChoose: (cardNumber: string) => void;
  readonly onCopy: () => void;
  readonly onShare: () => void;
}) {
  const { state } = props;
  const t = useText();
  const m = useContextExtension();

  const body = () => {
    if (state instanceof ReceiveMoneyInitialState) {
      return (
        <View
          style={styles.centre}
          testID="receive-money-loading"
          accessibilityRole="progressbar"
          accessibilityLabel={t('a11yLoading')}
        >
          <ActivityIndicator color={colors.primary} />
        </View>
      );
    }
    const address = state instanceof ReceiveMoneyLoadDataState ? state.address : undefined;
    if (!(state instanceof ReceiveMoneyLoadDataState) || state.chosen === undefined || address === undefined) {
      return (
        <Text style={[styles.grey, styles.message]} testID="receive-money-message">
          {t(state instanceof ReceiveMoneyLoadDataState ? 'receiveMoneyNoCards' : 'cardControlsLoadFailed')}
        </Text>
      );
    }
    const chosen = state.chosen;
    const codeSize = Math.min(m.dynamicWidth(0.62), 280);
    return (
      <View style={styles.column}>
        {state.cardNumbers.length > 1 ? (
          <View style={styles.picker}>
            <Text style={styles.grey}>{t('receiveMoneyCard')}</Text>
            <View style={styles.choices} role="radiogroup" accessibilityLabel={t('receiveMoneyCard')}>
              {state.cardNumbers.map((cardNumber, index) => {
                const selected = cardNumber === chosen;
                return (
                  <Pressable
                    key={cardNumber}
                    onPress={() => props.onChoose(cardNumber)}
                    role="radio"
                    aria-checked={selected}
                    accessibilityLabel={lastFour(cardNumber)}
                    testID={`receive-money-card-${index}`}
                    style={[styles.choice, selected && styles.choiceSelected]}
                  >
                    <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>
                      {lastFour(cardNumber)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
        <View style={[styles.code, { marginTop: m.normalValue }]}>
          <CustomQrCode
            text={address}
            size={codeSize}
            accessibilityLabel={t('receiveCodeLabel')}
            testID="receive-money-code"
          />
        </View>
        <Text style={[styles.grey, { marginTop: m.mediumValue }]}>{t('yourCardNumber')}</Text>
        <Text style={styles.number} selectable testID="receive-money-number">
          {chosen}
        </Text>
        <View style={[styles.buttons, { marginTop: m.mediumValue }]}>
          <CustomContinueButton text={t('copy')} onPressed={props.onCopy} testID="receive-money-copy" />
          <View style={{ height: 12 }} />
          <CustomOutlineButton text={t('share')} onPressed={props.onShare} testID="receive-money-share" />
        </View>
      </View>
    );
  };

  return (
    <ScrollView contentContainerStyle={paddingStyle(m.paddingMedium)} testID="receive-money-page">
      <CustomBackHeader title={t('receiveMoney')} onBack={props.onBack} testID="receive-money" style={styles.header} />
      <Text style={styles.grey}>{t('receiveMoneyInstruction')}</Text>
      {body()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  column: { alignItems: 'center' },
  grey: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily },
  message: { textAlign: 'center', paddingVertical: 32 },
  picker: { alignSelf: 'stretch', marginTop: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  choiceText: { fontFamily: appFontFamily, fontSize: 14, color: colors.textPrimary },
  choiceTextSelected: { color: colors.onPrimary, fontWeight: '600' },
  code: { padding: 8, borderRadius: 12, backgroundColor: colors.surface },
  number: { fontFamily: appFontFamily, fontSize: 22, fontWeight: '700', color: colors.textPrimary, marginTop: 4 },
  buttons: { alignSelf: 'stretch', alignItems: 'center' },
});
