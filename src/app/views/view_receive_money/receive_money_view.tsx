import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { copyText, shareText } from '#/core/platform/text_sharing';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { colors } from '#/app/theme/colors';
import {
  ReceiveMoneyChooseCardEvent,
  ReceiveMoneyCopyEvent,
  ReceiveMoneyInitialEvent,
  ReceiveMoneyShareEvent,
} from './view_model/receive_money_event';
import { ReceiveMoneyViewModel } from './view_model/receive_money_view_model';
import { ReceiveMoneyPageWidget } from './widgets/receive_money_page_widget';

/** "Receive money": a code and a number that lead a sender to one of the user's cards. */
export function ReceiveMoneyView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new ReceiveMoneyViewModel(showCustomNotice, { copyText, shareText }),
    (vm) => void vm.add(new ReceiveMoneyInitialEvent()),
  );
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="receive-money-view">
      <ReceiveMoneyPageWidget
        state={state}
        onBack={() => context.navigator?.push('HomeViewRoute')}
        onChoose={(cardNumber) => void viewModel.add(new ReceiveMoneyChooseCardEvent(cardNumber))}
        onCopy={() => void viewModel.add(new ReceiveMoneyCopyEvent(context))}
        onShare={() => void viewModel.add(new ReceiveMoneyShareEvent(context))}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
