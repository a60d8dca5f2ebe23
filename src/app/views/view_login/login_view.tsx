import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { LoginViewModel } from './view_model/login_view_model';
import { LoginPageWidget } from './widgets/login_page_widget';

export function LoginView() {
  const [viewModel] = useViewModel(() => new LoginViewModel(showCustomNotice));
  return (
    <SafeAreaView style={styles.page} testID="login-page">
      {/* The page shrinks when the keyboard opens. */}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <LoginPageWidget viewModel={viewModel} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
