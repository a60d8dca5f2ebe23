import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontFamily } from '#/core/extension/context_extension';
import type { RecentReceiver } from '#/core/financial_models/recent_receivers';
import { useText } from '#/app/l10n/app_localizations';
import { colors } from '#/app/theme/colors';
import { MoneyTransferLabel } from './money_transfer_page_frame';

/** How a card's last four digits are shown, e.g. "•••• 8773". */
export const maskedLast4 = (last4: string): string => `•••• ${last4}`;

/** "Recent": the people the account sent money to lately; a tap sends to the same card again. */
export function RecentReceiversRow(props: {
  readonly receivers: readonly RecentReceiver[];
  readonly onReceiver: (receiver: RecentReceiver) => void;
}) {
  const t = useText();
  if (props.receivers.length === 0) return null;
  return (
    <View style={styles.block} testID="transfer-recent">
      <MoneyTransferLabel text={t('recentReceivers')} />
      <View style={styles.row}>
        {props.receivers.map((receiver, index) => {
          const masked = maskedLast4(receiver.cardLast4);
          return (
            <Pressable
              key={receiver.cardId}
              onPress={() => props.onReceiver(receiver)}
              accessibilityRole="button"
              accessibilityLabel={receiver.name === '' ? masked : `${receiver.name}, ${masked}`}
              testID={`transfer-recent-${index}`}
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              {receiver.name === '' ? null : (
                <Text style={styles.name} numberOfLines={1}>
                  {receiver.name}
                </Text>
              )}
              <Text style={styles.digits}>{masked}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  tile: {
    minHeight: 48,
    maxWidth: 170,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  name: { fontFamily: appFontFamily, fontSize: 14, fontWeight: '600', color: colors.textPrimary },
  digits: { fontFamily: appFontFamily, fontSize: 13, color: colors.textSecondary },
});
