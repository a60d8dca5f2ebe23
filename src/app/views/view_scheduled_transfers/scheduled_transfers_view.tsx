import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '#/app/theme/colors';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { ScheduledTransfersCancelEvent, ScheduledTransfersInitialEvent } from './view_model/scheduled_transfers_event';
import { ScheduledTransfersViewModel } from './view_model/scheduled_transfers_view_model';
import { ScheduledTransfersPageWidget } from './widgets/scheduled_transfers_page_widget';

/** The transfers the user set to run later, from the home drawer. */
export function ScheduledTransfersView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new ScheduledTransfersViewModel(showCustomNotice),
    (vm) => void vm.add(new ScheduledTransfersInitialEvent()),
  );
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="scheduled-view">
      <ScheduledTransfersPageWidget
        state={state}
        onBack={() => context.navigator?.push('HomeViewRoute')}
        onCancel={(schedule) => void viewModel.add(new ScheduledTransfersCancelEvent(context, schedule.id))}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
