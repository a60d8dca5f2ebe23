import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { languageChoice } from '#/app/l10n/app_language';
import { appearanceChoice } from '#/app/theme/app_appearance';
import { AppLockSettings } from '#/core/auth/app_lock_settings';
import { deviceAuthentication } from '#/core/platform/device_authentication';
import { keyValueStore } from '#/core/platform/key_value_store';
import { pickImageFromGallery } from '#/core/platform/image_picker';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { useHeadingFocusOnChange } from '#/core/widgets/screen_region';
import { ProfileTwoStepState, showsPasswordPage, showsTwoStepPage } from './view_model/profile_state';
import { ProfileViewModel, type ProfileDoors } from './view_model/profile_view_model';
import { ProfilePageWidget } from './widgets/profile_page_widget';
import { ProfilePasswordPageWidget } from './widgets/profile_password_page_widget';
import { ProfileTwoStepPageWidget } from './widgets/profile_two_step_page_widget';
import { colors } from '#/app/theme/colors';

const appDoors: ProfileDoors = {
  pickImage: pickImageFromGallery,
  notify: showCustomNotice,
  appLock: new AppLockSettings(deviceAuthentication, keyValueStore),
  language: languageChoice,
  appearance: appearanceChoice,
};

/** The profile tab: the profile page, or the password page when the state selects page 2. */
export function ProfileView() {
  const [viewModel, state] = useViewModel(() => new ProfileViewModel(appDoors));
  useHeadingFocusOnChange(showsPasswordPage(state) || showsTwoStepPage(state));
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.tab} testID="profile-view">
      {state instanceof ProfileTwoStepState ? (
        <ProfileTwoStepPageWidget viewModel={viewModel} state={state} />
      ) : showsPasswordPage(state) ? (
        <ProfilePasswordPageWidget viewModel={viewModel} />
      ) : (
        <ProfilePageWidget viewModel={viewModel} state={state} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.backgroundTinted },
});
