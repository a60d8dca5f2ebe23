/** Every state carries the page index; the content fields are absent until a page is shown. */
export abstract class OnboardingState {
  constructor(
    readonly pageIndex: number,
    readonly imagePath?: string,
    readonly title?: string,
    readonly description?: string,
  ) {}
}

export class OnboardingInitialState extends OnboardingState {
  constructor() {
    super(0);
  }
}

/** The index has moved on; the content is still that of the state before. */
export class OnboardingPageIncrementState extends OnboardingState {}

/** The content of the page at the index. */
export class OnboardingTitleAndDescState extends OnboardingState {}
