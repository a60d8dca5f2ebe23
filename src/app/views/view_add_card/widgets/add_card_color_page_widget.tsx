import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import AddIcon from '#assets/images/svg/add_icon.svg';
import { argbToCss, type Argb } from '#/core/extension/color';
import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomCard } from '#/core/widgets/custom_card';
import { useText } from '#/app/l10n/app_localizations';
import { CustomPageHeader } from '#/core/widgets/custom_page_header';
import type { AddCardState } from '#/app/views/view_add_card/view_models/add_card_state';
import {
  AddCardViewModel,
  colorNames,
  defaultCardColor,
  storedColor,
} from '#/app/views/view_add_card/view_models/add_card_view_model';
import { colors } from '#/app/theme/colors';

const columns = 4;

/** The colour page: the preview card over the palette, and "Confirm". */
export function AddCardColorPageWidget(props: {
  readonly state: AddCardState;
  readonly colorChoices: readonly Argb[];
  readonly onBack: () => void;
  readonly onColor: (color: Argb) => void;
  readonly onAddColor: () => void;
  readonly onConfirm: () => void;
}) {
  const t = useText();
  const m = useContextExtension();
  const { state } = props;
  const gap = 12;
  const side = (m.width - m.paddingMedium.left - m.paddingMedium.right - gap * (columns - 1)) / columns;
  const cell = { width: side, height: side, borderRadius: m.highRadius };
  const preview = state.cardColor === undefined ? undefined : AddCardViewModel.hexToColor(state.cardColor);
  return (
    <ScrollView style={styles.page} contentContainerStyle={paddingStyle(m.paddingMedium)} testID="add-card-color-page">
      <CustomPageHeader title={t('cardColorTitle')} onBack={props.onBack} testID="add-card-color" />
      <Text style={styles.instruction}>{t('cardColorInstruction')}</Text>
      <View style={styles.preview}>
        <CustomCard
          card={{
            cardNumber: state.cardNumber,
            cardHolderName: state.holderName,
            cardExpDate: state.expiryDate,
            cardColor: state.cardColor ?? '',
            cardBalance: state.balance,
          }}
          color={preview ?? defaultCardColor}
          testID="add-card-preview"
        />
      </View>
      <View style={[styles.grid, { gap }]}>
        {props.colorChoices.map((color, index) => (
          <Pressable
            key={index}
            style={[cell, styles.swatch, { backgroundColor: argbToCss(color) }]}
            onPress={() => props.onColor(color)}
            // One colour of fifteen: not marked on screen (the preview shows the choice), but a
            // screen reader names each and says which one is chosen.
            accessibilityRole="radio"
            accessibilityLabel={`${t('a11yColorSwatch')}: ${t(colorNames[index] ?? 'a11yColorSwatch')}`}
            accessibilityState={{ checked: state.cardColor === storedColor(color) }}
            aria-checked={state.cardColor === storedColor(color)}
            testID={`add-card-color-${index + 1}`}
          />
        ))}
        <Pressable
          style={[cell, styles.addColor]}
          onPress={props.onAddColor}
          accessibilityRole="button"
          accessibilityLabel={t('a11yAddColor')}
          testID="add-card-add-color"
        >
          <AddIcon width={24} height={24} color={colors.icon} />
        </Pressable>
      </View>
      <View style={styles.button}>
        <CustomContinueButton text={t('confirm')} onPressed={props.onConfirm} testID="add-card-color-confirm" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.backgroundTinted },
  instruction: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily, marginBottom: 16 },
  preview: { alignItems: 'center', marginBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // A swatch may have the page's own colour: its edge keeps it apart (the fill shows through where none is drawn).
  swatch: { borderWidth: 1, borderColor: colors.edge },
  addColor: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', marginTop: 24 },
});
