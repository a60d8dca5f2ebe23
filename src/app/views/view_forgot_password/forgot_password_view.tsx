import { colors } from '#/app/theme/colors';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { ForgotPasswordViewModel } from './view_model/forgot_password_view_model';
import { ForgotPasswordPageWidget } from './widgets/forgot_password_page_widget';

export function ForgotPasswordView() {
  const [viewModel, state] = useViewModel(() => new ForgotPasswordViewModel(showCustomNotice));
  return (
    <SafeAreaView style={styles.page} testID="forgot-password-page">
      <ForgotPasswordPageWidget viewModel={viewModel} state={state} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
