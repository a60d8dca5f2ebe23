import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { SecurityQuestionsViewModel } from './view_model/security_questions_view_model';
import { SecurityQuestionsPageWidget } from './widgets/security_questions_page_widget';
import { colors } from '#/app/theme/colors';

export function SecurityQuestionsView() {
  const [viewModel] = useViewModel(() => new SecurityQuestionsViewModel(showCustomNotice));
  return (
    <SafeAreaView style={styles.page} testID="security-questions-page">
      <SecurityQuestionsPageWidget viewModel={viewModel} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
