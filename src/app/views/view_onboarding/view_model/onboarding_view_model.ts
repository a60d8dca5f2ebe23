import { ViewModel } from '#/core/view_model/view_model';
import { L10n, type L10nKey } from '#/app/l10n/app_localizations';
import { OnboardingInitialEvent, OnboardingNavigateToNextPageEvent, type OnboardingEvent } from './onboarding_event';
import {
  OnboardingInitialState,
  OnboardingPageIncrementState,
  OnboardingTitleAndDescState,
  type OnboardingState,
} from './onboarding_state';

export const onboardingPageCount = 7;
/** The index after the last page: the pages have been left for sign-up. */
const leftIndex = onboardingPageCount + 1;

/** Image path, title and description of pages 1 to 7. */
export const onboardingPages: readonly (readonly [image: string, title: L10nKey, description: L10nKey])[] = [
  ['assets/images/svg/character.svg', 'onboardingTitle1', 'onboardingDescription1'],
  ['assets/images/svg/savings.svg', 'onboardingTitle2', 'onboardingDescription2'],
  ['assets/images/svg/payement.svg', 'onboardingTitle3', 'onboardingDescription3'],
  ['assets/images/svg/currency.svg', 'onboardingTitle4', 'onboardingDescription4'],
  ['assets/images/svg/wallet.svg', 'onboardingTitle5', 'onboardingDescription5'],
  ['assets/images/svg/credit.svg', 'onboardingTitle6', 'onboardingDescription6'],
  ['assets/images/svg/cards.svg', 'onboardingTitle7', 'onboardingDescription7'],
];

export class OnboardingViewModel extends ViewModel<OnboardingEvent, OnboardingState> {
  constructor() {
    super(new OnboardingInitialState());
    this.on(OnboardingInitialEvent, (_event, emit) => this._initial(emit));
    this.on(OnboardingNavigateToNextPageEvent, (event, emit) => this._navigateToNextPage(event, emit));
  }

  private _initial(emit: (state: OnboardingState) => void): void {
    const { imagePath, title, description } = this.state;
    emit(new OnboardingPageIncrementState(0, imagePath, title, description));
  }

  // Once the pages were left (index 8) the index stays, and every further step pushes sign-up again.
  private _navigateToNextPage(event: OnboardingNavigateToNextPageEvent, emit: (state: OnboardingState) => void): void {
    const current = this.state;
    if (current.pageIndex < leftIndex) {
      emit(
        new OnboardingPageIncrementState(current.pageIndex + 1, current.imagePath, current.title, current.description),
      );
    }
    const index = this.state.pageIndex;
    const page = onboardingPages[index - 1];
    if (index >= 1 && page !== undefined) {
      const l10n = L10n.of(event.context);
      emit(new OnboardingTitleAndDescState(index, page[0], L10n.text(l10n, page[1]), L10n.text(l10n, page[2])));
    } else if (index === leftIndex) {
      event.context.navigator?.push('SignupViewRoute');
    }
  }
}
