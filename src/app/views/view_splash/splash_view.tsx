import { launchAddress } from '#/core/platform/launch_address';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { launchPageAt } from './launch_page';
import { SplashInitialEvent } from './view_model/splash_event';
import { SplashViewModel } from './view_model/splash_view_model';
import { SplashPageWidget } from './widgets/splash_page_widget';

const launchPage = async () => launchPageAt(await launchAddress());

export function SplashView() {
  const context = useBuildContext();
  useViewModel(
    () => new SplashViewModel(launchPage),
    (viewModel) => void viewModel.add(new SplashInitialEvent(context)),
  );
  return <SplashPageWidget />;
}
