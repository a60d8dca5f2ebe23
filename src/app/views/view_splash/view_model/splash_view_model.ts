import { ViewModel } from '../../../../core/view_model/view_model';
import { SplashInitialEvent, type SplashEvent } from './splash_event';
import { SplashInitialState, type SplashState } from './splash_state';

export const splashDurationMs = 3000;

export class SplashViewModel extends ViewModel<SplashEvent, SplashState> {
  constructor() {
    super(new SplashInitialState());
    this.on(SplashInitialEvent, (event) => this._initial(event));
  }

  // The timer is never cancelled: onboarding is pushed over the splash page, which stays below.
  private _initial(event: SplashInitialEvent): void {
    setTimeout(() => {
      // A view model replaced while its page lives (Fast Refresh) must not push a second time.
      if (!this.isClosed) event.context.navigator?.push('OnboardingViewRoute');
    }, splashDurationMs);
  }
}
