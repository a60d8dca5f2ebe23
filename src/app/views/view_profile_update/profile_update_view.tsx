import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickImageFromGallery } from '#/core/platform/image_picker';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { ProfileUpdateViewModel } from './view_model/profile_update_view_model';
import { ProfileUpdatePageWidget } from './widgets/profile_update_page_widget';
import { colors } from '#/app/theme/colors';

export function ProfileUpdateView() {
  // The page is drawn again on every state, so the photo area follows the chosen picture.
  const [viewModel] = useViewModel(() => new ProfileUpdateViewModel(showCustomNotice, pickImageFromGallery));
  return (
    <SafeAreaView style={styles.page} testID="profile-update-page">
      <ProfileUpdatePageWidget viewModel={viewModel} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
