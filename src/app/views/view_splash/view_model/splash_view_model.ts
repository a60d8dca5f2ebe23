import { actionLinkOf } from '#/core/auth/action_links';
import { ViewModel } from '#/core/view_model/view_model';
import { SplashInitialEvent, type SplashEvent } from './splash_event';
import { SplashInitialState, type SplashState } from './splash_state';

export const splashDurationMs = 3000;

export class SplashViewModel extends ViewModel<SplashEvent, SplashState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `openedLink`: the address the app was opened at; a mailed link's page follows the splash. */
  constructor(private readonly openedLink: () => Promise<string | undefined> = () => Promise.resolve(undefined)) {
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
    const next = this.openedLink().then(
      (address) => actionLinkOf(address)?.route ?? 'OnboardingViewRoute',
      () => 'OnboardingViewRoute' as const,
    );
    this.timer = setTimeout(() => void next.then((route) => event.context.navigator?.push(route)), splashDurationMs);
  }
}
