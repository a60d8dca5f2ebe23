import { actionLinkOf } from '#/core/auth/action_links';

describe('actionLinkOf', () => {
  it.each([
    [
      'the web reset page',
      'https://bank.example/reset-password?mode=resetPassword&oobCode=a%2Bb&lang=en',
      'ResetPasswordViewRoute',
      'a+b',
    ],
    ['the phone scheme', 'pennora://verify-email?oobCode=xyz', 'VerifyEmailViewRoute', 'xyz'],
    [
      'a trailing slash and a fragment',
      'http://127.0.0.1:8080/reset-password/?oobCode=c1#top',
      'ResetPasswordViewRoute',
      'c1',
    ],
    // Firebase mails every kind of link to the one action address, naming the kind.
    [
      'a check sent to the reset page',
      'https://bank.example/reset-password?mode=verifyEmail&oobCode=v1',
      'VerifyEmailViewRoute',
      'v1',
    ],
    ['a page without a code', 'https://bank.example/verify-email', 'VerifyEmailViewRoute', ''],
  ])('reads %s', (_case, address, route, code) => {
    expect(actionLinkOf(address)).toEqual({ route, code });
  });

  it.each([
    [undefined],
    ['https://bank.example/'],
    ['https://bank.example/login?oobCode=abc'],
    ['https://bank.example/reset-passwords'],
  ])('finds no mailed link in %s', (address) => {
    expect(actionLinkOf(address)).toBeUndefined();
  });
});
