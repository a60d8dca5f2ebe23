import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { useText } from '#/app/l10n/app_localizations';
import { argbToCss, type Argb } from '#/core/extension/color';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { touchTarget } from '#/core/extension/touch_target';
import { useFormKey, useFormSubmit, type FormField } from './form';
import { Glyph } from './icons';
import type { TextEditingController } from './text_editing_controller';
import { colors } from '#/app/theme/colors';
import { usePalette } from '#/app/theme/app_appearance';

export type FieldKeyboard = 'text' | 'emailAddress' | 'number' | 'phone' | 'name';

export interface CustomTextFieldProps {
  readonly controller: TextEditingController;
  readonly isPassword: boolean;
  readonly keyboardType: FieldKeyboard;
  readonly textInputAction: 'next' | 'done';
  readonly isOutlined: boolean;
  readonly hintFontSize: number;
  readonly withoutTopPadding: boolean;
  readonly hintText?: string;
  readonly prefixText?: string;
  /** Run when the form validates: a message to show under the field, or nothing. */
  readonly validator?: (value: string) => string | undefined;
  /** Whether the check mark shows; asked on every rebuild with the current text. */
  readonly isValid?: (value: string) => boolean;
  readonly hintColor?: Argb;
  /** Takes the whole width of its column instead of 83% of the screen's (the activity search). */
  readonly fillWidth?: boolean;
  /** What assistive technology reads for the field (its visible label). */
  readonly accessibilityLabel: string;
  readonly testID: string;
}

const keyboards: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  emailAddress: 'email-address',
  number: 'number-pad',
  phone: 'phone-pad',
  name: 'default',
};

// The field draws its own focus (the underline turns blue): no browser ring inside it. The native
// style types know no "none", which only the web has.
const noBrowserRing: TextStyle | undefined =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

export function CustomTextField(props: CustomTextFieldProps) {
  const { controller, validator } = props;
  const t = useText();
  const metrics = useContextExtension();
  const formKey = useFormKey();
  const submit = useFormSubmit();
  const palette = usePalette();
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Any change of the controller's text (typed, or set by a view model) rebuilds the field.
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  const hasText = text !== '';

  const validate = useCallback((): boolean => {
    const message = validator?.(controller.text);
    setError(message);
    return message === undefined;
  }, [controller, validator]);

  const field = useMemo<FormField>(
    () => ({ validate: () => validate(), focus: () => input.current?.focus() }),
    [validate],
  );
  useEffect(() => formKey?.register(field), [formKey, field]);

  const valid = props.isValid?.(text) ?? false;
  const prefix = props.prefixText !== undefined && props.prefixText !== '' ? props.prefixText : undefined;
  const borderColor = error !== undefined ? palette.danger : focused ? palette.primary : palette.fieldBorder;
  const errorId = `${props.testID}-error`;
  // The focus is drawn by the field itself, a line or frame twice as strong in the focus colour.
  const focusColor = argbToCss(error !== undefined ? palette.danger : palette.primary);
  const frame = props.isOutlined
    ? {
        borderRadius: metrics.normalRadius,
        borderWidth: 2,
        borderColor: focused ? focusColor : colors.transparent,
        paddingHorizontal: metrics.normalValue,
      }
    : {
        borderBottomWidth: focused ? 2 : 1,
        marginBottom: focused ? 0 : 1,
        borderBottomColor: argbToCss(borderColor),
      };

  return (
    <View style={{ width: props.fillWidth === true ? '100%' : metrics.dynamicWidth(0.83) }}>
      <View style={[styles.box, frame, props.withoutTopPadding ? null : { paddingTop: metrics.normalValue }]}>
        {prefix !== undefined ? (
          <View style={styles.prefix} testID={`${props.testID}-prefix`}>
            {focused && hasText ? <Text style={styles.prefixText}>{prefix}</Text> : null}
          </View>
        ) : null}
        <TextInput
          ref={input}
          // The hint takes the input's font size, so the size follows what is shown.
          style={[
            styles.input,
            noBrowserRing,
            { fontFamily: appFontFamily, fontSize: hasText ? 16 : props.hintFontSize },
          ]}
          value={text}
          onChangeText={(next) => {
            // A message judged the text as it was: once the user changes it, it no longer holds.
            if (next !== controller.text) setError(undefined);
            controller.setText(next);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={props.hintText}
          placeholderTextColor={argbToCss(props.hintColor ?? palette.fieldBorder)}
          secureTextEntry={props.isPassword && obscured}
          keyboardType={keyboards[props.keyboardType]}
          autoCapitalize={props.keyboardType === 'name' ? 'words' : 'none'}
          autoCorrect={false}
          returnKeyType={props.textInputAction}
          // A phone puts its keyboard away; in the browser the focus stays, to mend a refused field.
          blurOnSubmit={props.textInputAction === 'done' && Platform.OS !== 'web'}
          onSubmitEditing={() => {
            if (props.textInputAction === 'next') formKey?.focusNext(field);
            else submit?.();
          }}
          accessibilityLabel={props.accessibilityLabel}
          // Phones' screen readers read the hint after the field: the message, while there is one.
          accessibilityHint={error ?? props.hintText}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          testID={props.testID}
        />
        <View style={styles.trailing}>
          {props.isPassword ? (
            <Pressable
              onPress={() => setObscured((value) => !value)}
              accessibilityRole="button"
              accessibilityLabel={t(obscured ? 'a11yShowPassword' : 'a11yHidePassword')}
              testID={`${props.testID}-eye`}
              style={styles.eye}
            >
              <Glyph name={obscured ? 'visibilityOff' : 'visibility'} color={colors.fieldIcon} />
            </Pressable>
          ) : null}
          {valid ? (
            <View accessible role="img" accessibilityLabel={t('a11yValid')} testID={`${props.testID}-check`}>
              <Glyph name="checkCircle" color={colors.primary} />
            </View>
          ) : null}
        </View>
      </View>
      {error !== undefined ? (
        <Text style={styles.error} nativeID={errorId} testID={errorId} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface },
  prefix: { minWidth: 45, maxWidth: 50, height: 20, justifyContent: 'center' },
  prefixText: { color: colors.textSecondary, fontSize: 16, paddingHorizontal: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, color: colors.textPrimary },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  eye: touchTarget(24, 24),
  error: { color: colors.danger, fontSize: 12, marginTop: 4 },
});
