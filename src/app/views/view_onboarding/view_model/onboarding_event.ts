import type { BuildContext } from '#/core/view_model/build_context';

export abstract class OnboardingEvent {}

export class OnboardingInitialEvent extends OnboardingEvent {}

export class OnboardingNavigateToNextPageEvent extends OnboardingEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
