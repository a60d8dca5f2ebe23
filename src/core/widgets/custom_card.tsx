import { StyleSheet, Text, View } from 'react-native';

import { useText } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import { argbToCss, type Argb } from '#/core/extension/color';
import { cardColorOf } from '#/core/extension/hex_color';
import type { CardClass } from '#/core/financial_models/classes/card_class';
import { appFontFamily, sizedHeightBoxLow, useContextExtension } from '#/core/extension/context_extension';
import { colors } from '#/app/theme/colors';
import { cardFaceText } from '#/app/theme/fixed_colors';

/** What a card's face shows: the fields of a stored card. */
export type CardFace = Pick<
  CardClass,
  'cardNumber' | 'cardHolderName' | 'cardExpDate' | 'cardColor' | 'cardBalance'
> & {
  /** Draws the "Frozen" mark: the card neither sends nor receives. */
  readonly frozen?: boolean;
};

/**
 * The face of a payment card, in its stored colour unless `color` is given (a colour being
 * chosen); the number is shown exactly as given.
 */
export function CustomCard(props: { readonly card: CardFace; readonly color?: Argb; readonly testID?: string }) {
  const { card } = props;
  const t = useText();
  const m = useContextExtension();
  const faceID = `${props.testID ?? 'card'}-face`;
  const width = m.dynamicWidth(0.83);
  // The sides keep the normal padding: with the medium one, a full number and its expiry date at 17
  // no longer fit one line on a 390-wide phone. Narrower still, the line's type shrinks with the card.
  const sidePadding = m.normalValue;
  const lineSize = 17 * Math.min(1, (width - 2 * sidePadding) / widthOfNumberLine);
  return (
    <View
      style={[
        styles.card,
        {
          width,
          height: m.dynamicHeight(0.2),
          borderRadius: m.mediumRadius,
          backgroundColor: argbToCss(props.color ?? cardColorOf(card.cardColor)),
          paddingVertical: m.mediumValue,
          paddingHorizontal: sidePadding,
        },
      ]}
      testID={props.testID}
    >
      <View style={styles.row}>
        <Text style={[styles.regular, styles.shrink]} numberOfLines={1}>
          {card.cardHolderName}
        </Text>
        <Text style={styles.regular}>{FixedTexts.debitCard}</Text>
      </View>
      <View style={{ height: sizedHeightBoxLow }} />
      <View style={styles.row}>
        {oneLine(card.cardNumber, lineSize, '600', `${faceID}-number`)}
        {oneLine(card.cardExpDate, lineSize, '700', `${faceID}-expiry`)}
      </View>
      <View style={styles.flex} />
      <Text style={styles.regular}>{FixedTexts.yourBalance}</Text>
      <View style={styles.row}>
        <Text
          style={[styles.white, { fontSize: 22, fontWeight: '700' }]}
        >{`${FixedTexts.dollar}${card.cardBalance}`}</Text>
        <View style={styles.end}>
          {card.frozen === true ? (
            <View style={styles.frozen} testID={props.testID === undefined ? undefined : `${props.testID}-frozen`}>
              <Text style={styles.frozenText}>{t('frozenMark')}</Text>
            </View>
          ) : null}
          <Text style={styles.regular}>{t('visa')}</Text>
        </View>
      </View>
    </View>
  );
}

/** A white text that never breaks over two lines. */
const oneLine = (text: string, fontSize: number, fontWeight: '600' | '700', testID: string) => (
  <Text style={[styles.white, { fontSize, fontWeight }]} numberOfLines={1} testID={testID}>
    {text}
  </Text>
);

/** What a full number, its expiry date and a gap between them take at 17, in the widest font we meet. */
const widthOfNumberLine = 285;

const styles = StyleSheet.create({
  card: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
    // Drawn outside the face, so its size is the same with or without it.
    outlineWidth: 1,
    outlineStyle: 'solid',
    outlineColor: colors.edge,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  flex: { flex: 1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  frozen: {
    backgroundColor: colors.frozenVeil,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  frozenText: { color: colors.textPrimary, fontFamily: appFontFamily, fontSize: 13, fontWeight: '700' },
  shrink: { flexShrink: 1, marginRight: 8 },
  white: { color: cardFaceText, fontFamily: appFontFamily },
  regular: { color: cardFaceText, fontFamily: appFontFamily, fontSize: 15, fontWeight: '400' },
});
