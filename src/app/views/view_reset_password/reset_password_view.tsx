import { colors } from '#/app/theme/colors';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { launchAddress } from '#/core/platform/launch_address';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { ResetPasswordViewModel } from './view_model/reset_password_view_model';
import { ResetPasswordPageWidget } from './widgets/reset_password_page_widget';

export function ResetPasswordView() {
  const [viewModel] = useViewModel(
    () => new ResetPasswordViewModel({ notify: showCustomNotice, openedLink: launchAddress }),
  );
  return (
    <SafeAreaView style={styles.page} testID="reset-password-page">
      <ResetPasswordPageWidget viewModel={viewModel} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
