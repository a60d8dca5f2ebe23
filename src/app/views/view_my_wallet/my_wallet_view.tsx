import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { MyWalletInitialEvent } from './view_model/my_wallet_event';
import { MyWalletViewModel } from './view_model/my_wallet_view_model';
import { MyWalletPageWidget } from './widgets/my_wallet_page_widget';
import { colors } from '#/app/theme/colors';

export function MyWalletView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new MyWalletViewModel(new FetchFinancialData()),
    (vm) => void vm.add(new MyWalletInitialEvent()),
  );
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="my-wallet-view">
      <MyWalletPageWidget
        state={state}
        onBack={() => context.navigator?.push('HomeViewRoute')}
        onAddCard={() => context.navigator?.push('AddCardViewRoute')}
        freshness={viewModel.reads.freshness}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
