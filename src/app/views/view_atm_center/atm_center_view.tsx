import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { appSettings } from '#/core/platform/app_settings';
import { systemUrlLauncher } from '#/core/platform/url_launcher';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { AtmCenterInitialEvent, AtmCenterLaunchMapEvent } from './view_model/atm_center_event';
import { AtmCenterViewModel } from './view_model/atm_center_view_model';
import { AtmCenterPageWidget } from './widgets/atm_center_page_widget';

export function AtmCenterView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new AtmCenterViewModel(new FetchFinancialData(), systemUrlLauncher, appSettings().mapSearchHost),
    (created) => void created.add(new AtmCenterInitialEvent(context)),
  );
  return (
    <AtmCenterPageWidget
      state={state}
      onBack={() => context.navigator?.push('HomeViewRoute')}
      onPlacePressed={(index) => void viewModel.add(new AtmCenterLaunchMapEvent(index))}
    />
  );
}
