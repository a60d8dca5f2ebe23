import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { useL10n } from '#/app/l10n/app_localizations';
import { showUnderConstruction } from '#/core/widgets/under_construction';
import {
  AddCardConfirmEvent,
  AddCardLoadColorEvent,
  AddCardSelectedPageEvent,
  AddcardDetailsEvent,
} from './view_models/add_card_event';
import { AddCardViewModel } from './view_models/add_card_view_model';
import { useHeadingFocusOnChange } from '#/core/widgets/screen_region';
import { AddCardColorPageWidget } from './widgets/add_card_color_page_widget';
import { AddCardPageWidget } from './widgets/add_card_page_widget';
import { colors } from '#/app/theme/colors';

export function AddCardView() {
  const context = useBuildContext();
  const l10n = useL10n();
  const [viewModel, state] = useViewModel(
    () => new AddCardViewModel(showCustomNotice),
    (vm) => void vm.add(new AddCardSelectedPageEvent(1)),
  );
  const toWallet = () => context.navigator?.push('MyWalletViewRoute');
  useHeadingFocusOnChange(state.selectedPage);
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="add-card-view">
      {state.selectedPage === 2 ? (
        <AddCardColorPageWidget
          state={state}
          colorChoices={viewModel.colorChoices}
          onBack={toWallet}
          onColor={(color) => void viewModel.add(new AddCardLoadColorEvent(color))}
          onAddColor={() => showUnderConstruction(l10n)}
          onConfirm={() => {
            if (viewModel.refusedOffline(context)) return;
            void viewModel.add(new AddCardConfirmEvent(context));
            // The wallet comes at once; the save finishes over it.
            toWallet();
          }}
        />
      ) : (
        <AddCardPageWidget
          viewModel={viewModel}
          onBack={toWallet}
          onConfirm={() => void viewModel.add(new AddcardDetailsEvent(context))}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
