import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { CardControlsFreezeEvent, CardControlsInitialEvent } from './view_model/card_controls_event';
import { CardControlsViewModel } from './view_model/card_controls_view_model';
import { CardControlsPageWidget } from './widgets/card_controls_page_widget';
import { colors } from '#/app/theme/colors';

/** Freezing and unfreezing the user's own cards. */
export function CardControlsView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new CardControlsViewModel(showCustomNotice),
    (vm) => void vm.add(new CardControlsInitialEvent()),
  );
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="card-controls-view">
      <CardControlsPageWidget
        state={state}
        onBack={() => context.navigator?.push('ProfileViewRoute')}
        onFreeze={(card, frozen) => void viewModel.add(new CardControlsFreezeEvent(context, card.cardNumber, frozen))}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
