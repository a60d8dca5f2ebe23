import { launchPageAt } from '#/app/views/view_splash/launch_page';

describe('launchPageAt', () => {
  it.each([
    ['/reset-password?mode=resetPassword&oobCode=r1', 'ResetPasswordViewRoute'],
    ['/reset-password?mode=verifyEmail&oobCode=v1', 'VerifyEmailViewRoute'],
    ['pennora://verify-email?oobCode=v2', 'VerifyEmailViewRoute'],
    // Every other address starts the usual way.
    ['/forgot-password', undefined],
    ['/history', undefined],
    [undefined, undefined],
  ])('after the splash, %s opens %s', (address, route) => {
    expect(launchPageAt(address)).toBe(route);
  });
});
