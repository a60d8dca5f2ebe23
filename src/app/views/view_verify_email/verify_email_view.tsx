import { colors } from '#/app/theme/colors';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { launchAddress } from '#/core/platform/launch_address';
import { useViewModel } from '#/core/view_model/use_view_model';
import { VerifyEmailApplyEvent } from './view_model/verify_email_event';
import { VerifyEmailViewModel } from './view_model/verify_email_view_model';
import { VerifyEmailPageWidget } from './widgets/verify_email_page_widget';

export function VerifyEmailView() {
  const [, state] = useViewModel(
    () => new VerifyEmailViewModel(launchAddress),
    (viewModel) => void viewModel.add(new VerifyEmailApplyEvent()),
  );
  return (
    <SafeAreaView style={styles.page} testID="verify-email-page">
      <VerifyEmailPageWidget state={state} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
