import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss, type Argb } from '#/core/extension/color';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { hexToColor } from '#/core/extension/hex_color';
import type { BankCard } from '#/core/financial_models/classes/bank_card_class';
import type { FormKey } from '#/core/widgets/form';
import { useText } from '#/app/l10n/app_localizations';
import { MoneyTransferPageBody, MoneyTransferPageTop } from './money_transfer_page_frame';
import { colors } from '#/app/theme/colors';
import { bankTileFallback } from '#/app/theme/fixed_colors';

/** The colour with its alpha replaced by `opacity`. */
const withOpacity = (color: Argb, opacity: number): Argb =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

/** A bank's tile colour: its stored colour at 20%, grey at 20% when the colour cannot be read. */
export const bankTileColor = (bank: BankCard): Argb => withOpacity(hexToColor(bank.color) ?? bankTileFallback, 0.2);

/** Page 3: any bank leads on; which one is not recorded. */
export function MoneyTransferBankPageWidget(props: {
  readonly formKey: FormKey;
  readonly bankList: readonly BankCard[];
  readonly onBank: () => void;
  readonly onBack: () => void;
}) {
  const t = useText();
  const m = useContextExtension();
  const gap = m.lowValue;
  const side = (m.dynamicWidth(1) - 2 * m.mediumValue - 2 * gap) / 3;
  return (
    <MoneyTransferPageBody formKey={props.formKey} grey testID="transfer-bank-page">
      <MoneyTransferPageTop title={t('selectBank')} instruction={t('selectBankInstruction')} onBack={props.onBack} />
      {props.bankList.length === 0 ? (
        <ActivityIndicator
          color={colors.primary}
          style={styles.loading}
          accessibilityLabel={t('a11yLoading')}
          testID="transfer-bank-loading"
        />
      ) : (
        <View style={[styles.grid, { gap }]}>
          {props.bankList.map((bank, index) => (
            <Pressable
              key={`${index}-${bank.name}`}
              onPress={props.onBank}
              style={[
                styles.tile,
                {
                  width: side,
                  height: side,
                  borderRadius: m.normalRadius,
                  backgroundColor: argbToCss(bankTileColor(bank)),
                },
              ]}
              accessibilityRole="button"
              accessibilityLabel={bank.name}
              testID={`transfer-bank-${index}`}
            >
              <Text style={styles.name} numberOfLines={2}>
                {bank.name}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </MoneyTransferPageBody>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch', marginTop: 16 },
  tile: { justifyContent: 'flex-end', alignItems: 'center', padding: 6 },
  name: { fontFamily: appFontFamily, fontSize: 12, fontWeight: '600', color: colors.textPrimary, textAlign: 'center' },
});
