import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { SignupViewModel } from './view_model/signup_view_model';
import { SignupPageWidget } from './widgets/signup_page_widget';
import { colors } from '#/app/theme/colors';

/** Keeps its size when the keyboard opens; the page scrolls instead. */
export function SignupView() {
  const [viewModel] = useViewModel(() => new SignupViewModel(showCustomNotice));
  return (
    <SafeAreaView style={styles.page} testID="signup-page">
      <SignupPageWidget viewModel={viewModel} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
