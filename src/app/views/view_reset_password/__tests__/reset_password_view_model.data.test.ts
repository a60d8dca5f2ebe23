import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { newestLink } from '#test/support/mail';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { AuthClient } from '#/core/platform/auth_client';
import { palette } from '#/app/theme/colors';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { ResetPasswordConfirmEvent } from '#/app/views/view_reset_password/view_model/reset_password_event';
import {
  ResetPasswordInitialState,
  ResetPasswordSuccessState,
} from '#/app/views/view_reset_password/view_model/reset_password_state';
import { ResetPasswordViewModel } from '#/app/views/view_reset_password/view_model/reset_password_view_model';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
}, 30_000);
afterAll(() => session.stop());

async function resetWith(link: string | undefined, password: string) {
  const recorded = recordingContext(L10nEn);
  const viewModel = new ResetPasswordViewModel({ notify: recorded.notify, openedLink: () => Promise.resolve(link) });
  viewModel.newPasswordController.text = password;
  viewModel.confirmPasswordController.text = password;
  await viewModel.add(new ResetPasswordConfirmEvent(recorded.context));
  return { recorded, viewModel };
}

const signsIn = (email: string, password: string) =>
  new AuthenticationRepository().signInWithEmailAndPassword(undefined, email, password).then(
    () => AuthClient.signOut().then(() => true),
    () => false,
  );

describe('ResetPasswordViewModel', () => {
  it('sets the trimmed new password with the link it was opened at, once, then opens the login page', async () => {
    const repository = new AuthenticationRepository();
    await repository.signUp(undefined, 'ada@example.com', 'oldpass1');
    await AuthClient.signOut();
    await repository.sendPasswordResetEmail(undefined, 'ada@example.com');
    const link = await newestLink(session.server, 'ada@example.com');

    const first = await resetWith(link, ' newpass1 ');
    expect(first.viewModel.state).toBeInstanceOf(ResetPasswordSuccessState);
    expect(first.recorded.notices).toEqual([
      { text: 'Your password has been reset. Log in with your new password.', color: palette.success },
    ]);
    expect(first.recorded.pushed).toEqual(['LoginViewRoute']);
    expect(first.recorded.openDialogs()).toBe(0);
    expect(first.viewModel.newPasswordController.text).toBe('');
    expect([await signsIn('ada@example.com', 'oldpass1'), await signsIn('ada@example.com', 'newpass1')]).toEqual([
      false,
      true,
    ]);

    const again = await resetWith(link, 'another1');
    expect(again.viewModel.state).toBeInstanceOf(ResetPasswordInitialState);
    expect(again.recorded.notices).toEqual([
      {
        text: 'This link has expired or has already been used. Please ask for a new one.',
        color: palette.danger,
      },
    ]);
    expect(again.recorded.pushed).toEqual([]);
    expect(again.viewModel.newPasswordController.text).toBe('another1');
    expect(await signsIn('ada@example.com', 'another1')).toBe(false);
  });

  it.each([
    ['no address', undefined],
    ['an address without a code', 'http://127.0.0.1/reset-password'],
    ['another page', 'http://127.0.0.1/verify-email?oobCode=abc'],
    ['a made-up code', 'http://127.0.0.1/reset-password?oobCode=made-up'],
  ])('refuses %s without leaving the page', async (_case, link) => {
    const { recorded, viewModel } = await resetWith(link, 'newpass1');
    expect(viewModel.state).toBeInstanceOf(ResetPasswordInitialState);
    expect(recorded.notices).toEqual([
      {
        text: 'This link has expired or has already been used. Please ask for a new one.',
        color: palette.danger,
      },
    ]);
    expect(recorded.pushed).toEqual([]);
    expect(recorded.openDialogs()).toBe(0);
  });
});
