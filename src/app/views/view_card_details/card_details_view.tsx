import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { CardDetailsInitialEvent, CardDetailsSelectCardEvent } from './view_model/card_details_event';
import { CardDetailsViewModel } from './view_model/card_details_view_model';
import { CardDetailsPageWidget } from './widgets/card_details_page_widget';
import { colors } from '#/app/theme/colors';

export function CardDetailsView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new CardDetailsViewModel(new FetchFinancialData()),
    (vm) => void vm.add(new CardDetailsInitialEvent()),
  );
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="card-details-view">
      <CardDetailsPageWidget
        state={state}
        onBack={() => context.navigator?.push('HomeViewRoute')}
        onSelectCard={(index) => void viewModel.add(new CardDetailsSelectCardEvent(index))}
        onAddCard={() => context.navigator?.push('AddCardViewRoute')}
        onSeeAll={() => context.navigator?.push('HistoryViewRoute')}
        freshness={viewModel.freshness}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundTinted },
});
