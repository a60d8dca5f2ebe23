import { useViewModel } from '#/core/view_model/use_view_model';
import { OnboardingInitialEvent } from './view_model/onboarding_event';
import { OnboardingViewModel } from './view_model/onboarding_view_model';
import { OnboardingGetStartedView } from './widgets/onboarding_get_started_view';

export function OnboardingView() {
  useViewModel(
    () => new OnboardingViewModel(),
    (viewModel) => void viewModel.add(new OnboardingInitialEvent()),
  );
  return <OnboardingGetStartedView />;
}
