import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SignUpValidation } from '#/core/constants/validation/sign_up_validation';
import {
  appFontFamily,
  paddingStyle,
  sizedHeightBoxLow,
  useContextExtension,
} from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { Form, FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText, type L10nKey } from '#/app/l10n/app_localizations';
import {
  ProfileChangePasswordEvent,
  ProfileSelectedPageEvent,
} from '#/app/views/view_profile/view_model/profile_event';
import { profilePage } from '#/app/views/view_profile/view_model/profile_state';
import type { ProfileViewModel } from '#/app/views/view_profile/view_model/profile_view_model';
import { CustomPageHeader } from '#/core/widgets/custom_page_header';
import { ProfileSubtitle } from './profile_subtitle';
import { colors } from '#/app/theme/colors';

interface PasswordField {
  readonly id: string;
  readonly label: L10nKey;
  readonly controller: TextEditingController;
  readonly validator?: (value: string) => string | undefined;
}

/** The old password and the new one twice; checked only when "Confirm" asks. */
export function ProfilePasswordPageWidget(props: { readonly viewModel: ProfileViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const m = useContextExtension();
  const [formKey] = useState(() => new FormKey());
  const fields = useMemo<readonly PasswordField[]>(() => {
    const rules = new SignUpValidation();
    return [
      // The old password is judged by the account service alone.
      { id: 'old', label: 'oldPassword', controller: viewModel.oldPasswordController },
      {
        id: 'new',
        label: 'newPassword',
        controller: viewModel.newPasswordController,
        validator: () => rules.checkPasswordErrors(context, viewModel.newPasswordController),
      },
      {
        id: 'confirm',
        label: 'reEnterNewPassword',
        controller: viewModel.confirmPasswordController,
        validator: () =>
          rules.checkConfirmPasswordErrors(
            context,
            viewModel.newPasswordController,
            viewModel.confirmPasswordController,
          ),
      },
    ];
  }, [context, viewModel]);
  const t = useText();
  const confirm = () => {
    if (formKey.validate()) void viewModel.add(new ProfileChangePasswordEvent(context));
  };

  return (
    <ScrollView contentContainerStyle={[styles.column, paddingStyle(m.paddingMedium)]} testID="profile-password-page">
      <View style={styles.header}>
        <CustomPageHeader
          title={t('changePasswordTitle')}
          onBack={() => void viewModel.add(new ProfileSelectedPageEvent(profilePage))}
          testID="profile-password"
        />
      </View>
      <ProfileSubtitle text={t('changePasswordInstruction')} testID="profile-password-instruction" />
      <View style={{ height: m.mediumValue }} />
      <Form formKey={formKey} onSubmit={confirm}>
        {fields.map((field, index) => (
          <View key={field.id} style={{ marginBottom: m.normalValue }}>
            <Text style={styles.label}>{t(field.label)}</Text>
            <View style={{ height: sizedHeightBoxLow }} />
            <CustomTextField
              controller={field.controller}
              isPassword
              keyboardType="text"
              textInputAction={index < fields.length - 1 ? 'next' : 'done'}
              isOutlined
              hintFontSize={16}
              withoutTopPadding
              validator={field.validator}
              accessibilityLabel={t(field.label)}
              testID={`profile-password-${field.id}`}
            />
          </View>
        ))}
      </Form>
      <View style={{ height: m.mediumValue }} />
      <CustomContinueButton text={t('confirm')} onPressed={confirm} testID="profile-password-confirm-button" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  header: { alignSelf: 'stretch' },
  label: { color: colors.textSecondary, fontFamily: appFontFamily, fontSize: 13, fontWeight: '500' },
});
