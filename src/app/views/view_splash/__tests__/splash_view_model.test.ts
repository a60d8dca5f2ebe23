import { recordingContext } from '#test/support/recording_context';
import { SplashInitialEvent } from '#/app/views/view_splash/view_model/splash_event';
import { SplashViewModel, splashDurationMs } from '#/app/views/view_splash/view_model/splash_view_model';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashViewModel', () => {
  it.each([
    ['no address', undefined, 'OnboardingViewRoute'],
    ['an ordinary page', 'http://127.0.0.1:8080/history', 'OnboardingViewRoute'],
    ['a reset link', 'http://127.0.0.1:8080/reset-password?mode=resetPassword&oobCode=abc', 'ResetPasswordViewRoute'],
    ['an address check', 'pennora://verify-email?oobCode=abc', 'VerifyEmailViewRoute'],
  ])('after the splash, opened at %s, shows %s', async (_case, address, route) => {
    const recorded = recordingContext();
    const viewModel = new SplashViewModel(() => Promise.resolve(address));
    await viewModel.add(new SplashInitialEvent(recorded.context));
    await jest.advanceTimersByTimeAsync(splashDurationMs - 1);
    expect(recorded.pushed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(recorded.pushed).toEqual([route]);
    viewModel.close();
  });
});
