import { useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import Ellipse127 from '#assets/images/svg/ellipse127.svg';
import { ProfileUpdateValidation } from '#/core/constants/validation/profile_update_validation';
import { useContextExtension } from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomSetButton } from '#/core/widgets/custom_buttons';
import { useL10n, useText } from '#/app/l10n/app_localizations';
import { CustomLabelledField, CustomRegistrationForm } from '#/core/widgets/custom_welcome_widgets';
import {
  ProfileUpdateAddUserEvent,
  ProfileUpdateSelectImageEvent,
} from '#/app/views/view_profile_update/view_model/profile_update_event';
import type { ProfileUpdateViewModel } from '#/app/views/view_profile_update/view_model/profile_update_view_model';
import { colors } from '#/app/theme/colors';

const validation = new ProfileUpdateValidation();

// An arrow rising out of a tray (our own outline).
const uploadGlyph = 'M11 16V7.8l-3.6 3.6L6 10l6-6 6 6-1.4 1.4L13 7.8V16h-2zm-7 4v-5h2v3h12v-3h2v5H4z';

function PhotoArea(props: { readonly viewModel: ProfileUpdateViewModel; readonly label: string }) {
  const { viewModel } = props;
  const l10n = useL10n();
  const metrics = useContextExtension();
  const size = metrics.dynamicWidth(0.35);
  const image = viewModel.selectedImage;
  const imageUri = image?.uri;
  return (
    <View
      style={[styles.photo, { width: size, height: size, marginVertical: metrics.mediumValue }]}
      testID="profile-update-photo"
    >
      <Ellipse127 width={size} height={size} />
      {image === undefined ? (
        <Pressable
          style={styles.overlay}
          onPress={() => void viewModel.add(new ProfileUpdateSelectImageEvent(l10n))}
          accessibilityRole="button"
          accessibilityLabel={props.label}
          testID="profile-update-upload"
        >
          <Svg width={40} height={40} viewBox="0 0 24 24">
            <Path d={uploadGlyph} fill={colors.onPrimary} />
          </Svg>
        </Pressable>
      ) : imageUri !== undefined ? (
        <Image
          source={{ uri: imageUri }}
          style={[styles.overlay, { borderRadius: size / 2 }]}
          resizeMode="cover"
          testID="profile-update-selected-photo"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

export function ProfileUpdatePageWidget(props: { readonly viewModel: ProfileUpdateViewModel }) {
  const { viewModel } = props;
  const context = useBuildContext();
  const t = useText();
  const metrics = useContextExtension();
  const firstNameRule = useCallback((value: string) => validation.checkValidName(value, context), [context]);
  const lastNameRule = useCallback((value: string) => validation.checkValidSurName(value, context), [context]);
  const set = () => {
    if (viewModel.formKey.validate()) void viewModel.add(new ProfileUpdateAddUserEvent(context));
  };
  return (
    <CustomRegistrationForm
      formKey={viewModel.formKey}
      title={t('profileUpdateTitle')}
      backRoute="SignupViewRoute"
      prompt={t('profileUpdatePrompt')}
      testIDPrefix="profile-update"
      onSubmit={set}
      action={<CustomSetButton text={t('set')} onPressed={set} testID="profile-update-set" />}
    >
      <PhotoArea viewModel={viewModel} label={t('profileUpdateUploadPhoto')} />
      <View style={[styles.fields, { gap: metrics.normalValue }]}>
        <CustomLabelledField
          label={t('firstName')}
          controller={viewModel.firstNameController}
          keyboardType="text"
          textInputAction="next"
          hintText="Ormand"
          validator={firstNameRule}
          marksValid
          testID="profile-update-first-name"
        />
        <CustomLabelledField
          label={t('lastName')}
          controller={viewModel.lastNameController}
          keyboardType="text"
          textInputAction="done"
          hintText="Tolvey"
          validator={lastNameRule}
          marksValid
          testID="profile-update-last-name"
        />
      </View>
    </CustomRegistrationForm>
  );
}

const styles = StyleSheet.create({
  photo: { alignSelf: 'center' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fields: { alignItems: 'center' },
});
