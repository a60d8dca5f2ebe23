import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { PhoneNumberViewModel } from './view_model/phone_number_view_model';
import { PhoneNumberPageWidget } from './widgets/phone_number_page_widget';
import { colors } from '#/app/theme/colors';

export function PhoneNumberView() {
  const [viewModel] = useViewModel(() => new PhoneNumberViewModel(showCustomNotice));
  return (
    <SafeAreaView style={styles.page} testID="phone-number-page">
      <PhoneNumberPageWidget viewModel={viewModel} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
