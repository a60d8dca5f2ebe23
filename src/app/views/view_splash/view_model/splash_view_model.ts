import { ViewModel } from '#/core/view_model/view_model';
import { SplashInitialEvent, type SplashEvent } from './splash_event';
import { SplashInitialState, type SplashState } from './splash_state';

export const splashDurationMs = 3000;

export class SplashViewModel extends ViewModel<SplashEvent, SplashState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(new SplashInitialState());
    this.on(SplashInitialEvent, (event) => this._initial(event));
  }

  /** Once the splash page itself is gone (or its view model replaced), nothing is left to push. */
  override close(): void {
    clearTimeout(this.timer);
    super.close();
  }

  // While the page lives the timer is never cancelled: onboarding is pushed over the splash page,
  // which stays below.
  private _initial(event: SplashInitialEvent): void {
    this.timer = setTimeout(() => event.context.navigator?.push('OnboardingViewRoute'), splashDurationMs);
  }
}
