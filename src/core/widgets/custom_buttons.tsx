import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useText } from '#/app/l10n/app_localizations';
import { appFontFamily } from '#/core/extension/context_extension';
import { touchTarget } from '#/core/extension/touch_target';
import { Glyph, type GlyphName } from './icons';
import { colors } from '#/app/theme/colors';

const primary = colors.primary;

const raised: ViewStyle = {
  backgroundColor: primary,
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
  elevation: 5,
  shadowColor: colors.shadow,
  shadowOpacity: 0.25,
  shadowRadius: 5,
  shadowOffset: { width: 0, height: 3 },
};

/** The large action button ("Log in", "Confirm", …): at least 210 by 65 unless told otherwise. */
export function CustomContinueButton(props: {
  readonly text: string;
  readonly onPressed: () => void;
  readonly icon?: ReactNode;
  readonly width?: number;
  readonly height?: number;
  readonly borderRadius?: number;
  readonly testID: string;
}) {
  return (
    <ButtonPressable
      label={props.text}
      onPressed={props.onPressed}
      testID={props.testID}
      style={[
        raised,
        { minWidth: props.width ?? 210, minHeight: props.height ?? 65, borderRadius: props.borderRadius ?? 20 },
        // A label longer than the least width keeps clear of the rounded ends.
        styles.continuePadding,
      ]}
      pressedOpacity={0.85}
    >
      {props.icon}
      <Text style={styles.continueLabel}>{props.text}</Text>
    </ButtonPressable>
  );
}

/** The round back button: always the back arrow; each screen passes its own back action. */
export function CustomRoundedButton(props: { readonly onPressed: () => void; readonly testID: string }) {
  const t = useText();
  return (
    <Pressable
      onPress={props.onPressed}
      style={styles.roundedTarget}
      accessibilityRole="button"
      accessibilityLabel={t('a11yBack')}
      testID={props.testID}
    >
      {({ pressed }) => (
        <View style={[raised, styles.rounded, { opacity: pressed ? 0.85 : 1 }]}>
          <Glyph name="arrowBack" color={colors.onPrimary} />
        </View>
      )}
    </Pressable>
  );
}

/** A pressable named for assistive technology by `label`, dimmed to `pressedOpacity` while pressed. */
function ButtonPressable(props: {
  readonly label: string;
  readonly onPressed: () => void;
  readonly testID: string;
  readonly style: readonly ViewStyle[];
  readonly pressedOpacity: number;
  readonly children: ReactNode;
}) {
  return (
    <Pressable
      onPress={props.onPressed}
      style={({ pressed }) => [...props.style, { opacity: pressed ? props.pressedOpacity : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

/** A second action beside a main one: outlined in the primary colour. */
export function CustomOutlineButton(props: {
  readonly text: string;
  readonly onPressed: () => void;
  readonly testID: string;
}) {
  return (
    <ButtonPressable
      label={props.text}
      onPressed={props.onPressed}
      testID={props.testID}
      style={[styles.outline]}
      pressedOpacity={0.7}
    >
      <Text style={styles.outlineLabel}>{props.text}</Text>
    </ButtonPressable>
  );
}

/** A round button showing one glyph, named for assistive technology by `label`. */
export function CustomRoundIconButton(props: {
  readonly glyph: GlyphName;
  readonly label: string;
  readonly onPressed: () => void;
  readonly testID: string;
}) {
  return (
    <ButtonPressable
      label={props.label}
      onPressed={props.onPressed}
      testID={props.testID}
      style={[raised, styles.roundIcon]}
      pressedOpacity={0.85}
    >
      <Glyph name={props.glyph} color={colors.onPrimary} />
    </ButtonPressable>
  );
}

/** The medium action button of the profile set-up screen. */
export function CustomSetButton(props: {
  readonly text: string;
  readonly onPressed: () => void;
  readonly testID: string;
}) {
  return (
    <ButtonPressable
      label={props.text}
      onPressed={props.onPressed}
      testID={props.testID}
      style={[raised, styles.set]}
      pressedOpacity={0.85}
    >
      <Text style={styles.continueLabel}>{props.text}</Text>
    </ButtonPressable>
  );
}

const styles = StyleSheet.create({
  continuePadding: { paddingHorizontal: 20 },
  continueLabel: {
    color: colors.onPrimary,
    fontSize: 22,
    fontWeight: '600',
    letterSpacing: 1,
    fontFamily: appFontFamily,
  },
  rounded: { minWidth: 63, minHeight: 42, borderRadius: 50 },
  roundedTarget: touchTarget(63, 42),
  roundIcon: { width: 48, height: 48, borderRadius: 24 },
  outline: {
    minWidth: 210,
    minHeight: 52,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlineLabel: { color: primary, fontSize: 18, fontWeight: '600', fontFamily: appFontFamily },
  set: { minWidth: 133, minHeight: 60, borderRadius: 20, paddingHorizontal: 16 },
});
