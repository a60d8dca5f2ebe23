import type { RouteName } from '#/app/routes/route_names';
import { ViewModel } from '#/core/view_model/view_model';
import { SplashInitialEvent, type SplashEvent } from './splash_event';
import { SplashInitialState, type SplashState } from './splash_state';

export const splashDurationMs = 3000;

/** The page the address the app was opened at asks for, when it may open from there. */
export type LaunchPage = () => Promise<RouteName | undefined>;

export class SplashViewModel extends ViewModel<SplashEvent, SplashState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private next: RouteName = 'OnboardingViewRoute';

  constructor(private readonly launchPage: LaunchPage = () => Promise.resolve(undefined)) {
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
    this.launchPage().then(
      (page) => {
        if (page !== undefined) this.next = page;
      },
      () => undefined,
    );
    this.timer = setTimeout(() => event.context.navigator?.push(this.next), splashDurationMs);
  }
}
