import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import type { L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { SignupUserEvent } from '#/app/views/view_signup/view_model/signup_event';
import { SignupInitialState, SignupSuccessState } from '#/app/views/view_signup/view_model/signup_state';
import { SignupViewModel } from '#/app/views/view_signup/view_model/signup_view_model';
import { palette } from '#/app/theme/colors';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
}, 30_000);
afterAll(() => session.stop());

async function signUp(email: string, password: string, l10n: L10n = L10nEn) {
  const recorded = recordingContext(l10n);
  const viewModel = new SignupViewModel(recorded.notify);
  viewModel.emailController.text = email;
  viewModel.passwordController.text = password;
  viewModel.confirmPasswordController.text = password.trim();
  await viewModel.add(new SignupUserEvent(recorded.context));
  return { recorded, viewModel };
}

describe('SignupViewModel', () => {
  it('creates the account with the trimmed texts, signs it in and opens profile set-up', async () => {
    const { recorded, viewModel } = await signUp(' new@example.com ', '  secret1 ');
    expect(viewModel.state).toBeInstanceOf(SignupSuccessState);
    expect(recorded.notices).toEqual([{ text: 'Signup Successful', color: palette.success }]);
    expect(recorded.dialogsOpened()).toBe(1);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual(['ProfileUpdateViewRoute']);
    const repository = new AuthenticationRepository();
    const uid = repository.getCurrentUserId();
    expect(uid).toBeDefined();
    // The password stored is the trimmed one.
    expect(await repository.signInWithEmailAndPassword(undefined, 'new@example.com', 'secret1')).toBe(uid);
  });

  it.each([
    ['en', L10nEn, 'Email is already in use'],
    ['tr', L10nTr, 'E-posta zaten kullanımda'],
  ])('refuses an address in use (%s) with a red notice and keeps the fields', async (_language, l10n, text) => {
    const { recorded, viewModel } = await signUp('new@example.com', 'other-secret', l10n);
    expect(viewModel.state).toBeInstanceOf(SignupInitialState);
    expect(recorded.notices).toEqual([{ text, color: palette.danger }]);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual([]);
    expect(viewModel.emailController.text).toBe('new@example.com');
  });

  it('shows the unknown-error text for a refusal the failure table does not name', async () => {
    // The service wants a password; an empty one comes back with a code outside the table.
    const { recorded } = await signUp('blank@example.com', '');
    expect(recorded.notices).toEqual([{ text: 'An unknown exception occurred', color: palette.danger }]);
    expect(recorded.pushed).toEqual([]);
  });
});
