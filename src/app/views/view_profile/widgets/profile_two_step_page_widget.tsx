import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  appFontFamily,
  paddingStyle,
  sizedHeightBoxLow,
  useContextExtension,
} from '#/core/extension/context_extension';
import { touchTarget } from '#/core/extension/touch_target';
import { canOpenAuthenticator, openAuthenticator } from '#/core/platform/authenticator_link';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomPageHeader } from '#/core/widgets/custom_page_header';
import { CustomQrCode } from '#/core/widgets/custom_qr_code';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { Form, FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText, type L10nKey } from '#/app/l10n/app_localizations';
import { ProfileSelectedPageEvent, ProfileTwoStepEvent } from '#/app/views/view_profile/view_model/profile_event';
import { profilePage, type ProfileTwoStepState } from '#/app/views/view_profile/view_model/profile_state';
import type { ProfileViewModel } from '#/app/views/view_profile/view_model/profile_view_model';
import { ProfileSubtitle } from './profile_subtitle';
import { colors } from '#/app/theme/colors';

/** The key as authenticator apps show it: groups of four. */
export const groupedKey = (key: string): string => key.replace(/(.{4})(?=.)/g, '$1 ');

const instructions: Record<ProfileTwoStepState['step'], L10nKey> = {
  password: 'twoStepPasswordInstruction',
  setup: 'twoStepScanInstruction',
  off: 'twoStepOffInstruction',
};
const actions: Record<ProfileTwoStepState['step'], L10nKey> = {
  password: 'continueText',
  setup: 'turnOn',
  off: 'turnOff',
};

function Field(props: {
  readonly label: L10nKey;
  readonly controller: TextEditingController;
  readonly isPassword: boolean;
  readonly last: boolean;
  readonly testID: string;
}) {
  const t = useText();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{t(props.label)}</Text>
      <View style={{ height: sizedHeightBoxLow }} />
      <CustomTextField
        controller={props.controller}
        isPassword={props.isPassword}
        keyboardType={props.isPassword ? 'text' : 'number'}
        textInputAction={props.last ? 'done' : 'next'}
        isOutlined
        hintFontSize={16}
        withoutTopPadding
        accessibilityLabel={t(props.label)}
        testID={props.testID}
      />
    </View>
  );
}

/** Turning two-step verification on (password, then the app's key and a code) or off (password and a code). */
export function ProfileTwoStepPageWidget(props: {
  readonly viewModel: ProfileViewModel;
  readonly state: ProfileTwoStepState;
}) {
  const { viewModel, state } = props;
  const context = useBuildContext();
  const m = useContextExtension();
  const t = useText();
  const [formKey] = useState(() => new FormKey());
  const submit = () => {
    if (formKey.validate()) void viewModel.add(new ProfileTwoStepEvent(context));
  };
  const setup = state.setup;
  const asksPassword = state.step !== 'setup';
  const asksCode = state.step !== 'password';
  return (
    <ScrollView
      contentContainerStyle={[styles.column, paddingStyle(m.paddingMedium)]}
      keyboardShouldPersistTaps="handled"
      testID="profile-two-step-page"
    >
      <View style={styles.header}>
        <CustomPageHeader
          title={t('twoStepTitle')}
          onBack={() => void viewModel.add(new ProfileSelectedPageEvent(profilePage))}
          testID="profile-two-step"
        />
      </View>
      <ProfileSubtitle text={t(instructions[state.step])} testID="profile-two-step-instruction" />
      <View style={{ height: m.mediumValue }} />
      {setup === undefined ? null : (
        <View style={styles.setup}>
          <CustomQrCode
            text={setup.address}
            size={m.dynamicWidth(0.5)}
            accessibilityLabel={t('a11yTwoStepQr')}
            testID="profile-two-step-qr"
          />
          <Text style={[styles.label, { marginTop: m.normalValue }]}>{t('setupKey')}</Text>
          <Text style={styles.key} selectable testID="profile-two-step-key">
            {groupedKey(setup.setupKey)}
          </Text>
          {canOpenAuthenticator ? (
            <Pressable
              onPress={() => void openAuthenticator(setup.address).catch(() => undefined)}
              accessibilityRole="link"
              accessibilityLabel={t('openAuthenticator')}
              style={styles.link}
              testID="profile-two-step-open-app"
            >
              <Text style={styles.linkText}>{t('openAuthenticator')}</Text>
            </Pressable>
          ) : null}
          <View style={{ height: m.mediumValue }} />
        </View>
      )}
      <Form formKey={formKey} onSubmit={submit}>
        {asksPassword ? (
          <Field
            label="password"
            controller={viewModel.twoStepPasswordController}
            isPassword
            last={!asksCode}
            testID="profile-two-step-password"
          />
        ) : null}
        {asksCode ? (
          <Field
            label="sixDigitCode"
            controller={viewModel.twoStepCodeController}
            isPassword={false}
            last
            testID="profile-two-step-code"
          />
        ) : null}
      </Form>
      <View style={{ height: m.mediumValue }} />
      <CustomContinueButton text={t(actions[state.step])} onPressed={submit} testID="profile-two-step-submit" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  header: { alignSelf: 'stretch' },
  setup: { alignItems: 'center', alignSelf: 'stretch' },
  field: { alignSelf: 'stretch', marginBottom: 16 },
  label: { color: colors.textSecondary, fontFamily: appFontFamily, fontSize: 13, fontWeight: '500' },
  key: {
    color: colors.textPrimary,
    fontFamily: appFontFamily,
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 1,
    textAlign: 'center',
    marginTop: 4,
  },
  link: { ...touchTarget(44, 20), marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: colors.primary, fontFamily: appFontFamily, fontSize: 14, fontWeight: '600' },
});
